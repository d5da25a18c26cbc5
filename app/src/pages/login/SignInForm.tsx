/*
 * Draws the sign-in card from a model it does not own: the fields show `model.state` and each
 * change goes back through `model.edit`, so the typed text lives in the model. Signing in,
 * recovery and support are handed to the model as well, and their promises are dropped with
 * `void`. `busy` comes from the parent and disables the three buttons, while both fields stay
 * editable. The component subscribes to nothing itself, so the parent has to render it again
 * whenever the model changes.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LockRounded from '@mui/icons-material/LockRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import { config } from '../../config';
import { S } from '../../services/i18n';
import { AppLogo } from '../../ui/AppLogo';
import type { LoginModel } from './loginModel';

/**
 * Returns the whole `slotProps` object, so the password field can spread it and add `htmlInput`
 * beside the icon. A second `input` key after the spread would replace the icon.
 */
const adornment = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** `busy` covers the sign-in and the server probe alike. */
export function SignInForm({ model, busy }: { model: LoginModel; busy: boolean }) {
  // Shown exactly as typed, spaces included; trimming waits until `handleLogin` reads the fields.
  const { phone, password } = model.state;
  return (
    <>
      {/* A form, so the keyboard's Enter or Go key signs in like the button. */}
      <Card
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing what
          // the model holds.
          event.preventDefault();
          // `handleLogin` does not look at `busy`, so this check and the disabled button are what
          // hold back a second request.
          if (!busy) void model.handleLogin();
        }}
        sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <AppLogo size={76} radius={18} centred />
        <Typography variant="h5" component="p" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {S.t('vemo · Asistencia LFT', 'vemo 考勤打卡')}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mb: 1 }}>
          {S.t('Control electrónico de asistencia', '墨西哥 LFT 合规电子考勤平台')}
        </Typography>
        <TextField
          label={S.t('Teléfono móvil (10 dígitos)', '登记手机号（10位）')}
          placeholder="5512345678"
          value={phone}
          onChange={(event) => model.edit({ phone: event.target.value })}
          type="tel"
          fullWidth
          slotProps={adornment(<PhoneAndroidRounded />)}
        />
        <TextField
          label={S.t('Contraseña o código temporal', '登录密码 / 一次性临时密码')}
          placeholder="••••••"
          value={password}
          onChange={(event) => model.edit({ password: event.target.value })}
          type="password"
          fullWidth
          slotProps={{
            ...adornment(<LockRounded />),
            htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false },
          }}
        />
        <Button type="submit" variant="contained" size="large" disabled={busy}>
          {busy ? S.t('Conectando…', '登录中…') : S.t('Iniciar sesión', '登录')}
        </Button>
        <Button disabled={busy} onClick={() => void model.handleForgotPassword()}>
          {S.t(
            '¿Olvidó su contraseña? Recuperar por WhatsApp',
            '忘记密码？通过 WhatsApp 验证码找回',
          )}
        </Button>
        <Button disabled={busy} onClick={() => void model.showAiSupportDialog()}>
          {S.t('💬 ¿Problemas para ingresar? Soporte', '💬 登录遇到问题？联系智能客服')}
        </Button>
      </Card>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center', mt: 2 }}>
        {config.versionLabel}
      </Typography>
    </>
  );
}
