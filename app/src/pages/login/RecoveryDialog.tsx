/*
 * Draws the self-service password reset and opens it as a dialog. The request from the sign-in
 * screen is wrapped in a factory for the form, the component passes that factory to
 * useScreenModel, and everything shown is then read from the form's state. Edits and button
 * presses go straight back to the form, so the component holds no state of its own and the texts
 * here only describe the rules. The outcome travels to the sign-in form through the callbacks in
 * the request, because the dialog itself closes without a result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import KeyRounded from '@mui/icons-material/KeyRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { S } from '../../services/i18n';
import { argb } from '../../ui/color';
import { IconHeading } from '../../ui/DialogHeading';
import { PasswordField } from '../../ui/PasswordField';
import { useScreenModel } from '../../ui/screenModel';
import { COLORS } from '../../ui/tokens';
import type { AccountApi } from '../../services/api/account';
import { showDialog } from '../../ui/dialogStore';
import type { RecoveryRequest } from './loginModel';
import { RecoveryForm } from './recoveryForm';

/**
 * Takes a factory instead of a ready form: the dialog's render callback may run more than once,
 * and a form built directly in it would be a new, empty one each time.
 */
export function RecoveryDialog({ create }: { create: () => RecoveryForm }) {
  const form = useScreenModel(create);
  // An undefined message leaves the status line out altogether. With a message present,
  // messageIsError only picks its colour, so the flag has no visible effect on its own.
  const { phone, code, newPin, confirmation, hidden, message, messageIsError } = form.state;
  // Two separate flags, each disabling and relabelling its own button: while a code is being sent,
  // the reset button stays usable, and the other way round.
  const { sendingCode, resetting } = form.state;
  // Only the first password field carries this button, but both fields read the same hidden flag,
  // so one press reveals or masks the new password and its confirmation together.
  const eye = (
    <InputAdornment position="end">
      <IconButton onClick={() => form.toggleHidden()} edge="end">
        {hidden ? <VisibilityOffRounded /> : <VisibilityRounded />}
      </IconButton>
    </InputAdornment>
  );
  return (
    <>
      <DialogContent sx={{ textAlign: 'center' }}>
        <IconHeading
          icon={<KeyRounded color="primary" sx={{ fontSize: 44 }} />}
          title={S.t('Restablecer contraseña', '自助验证找回密码')}
          intro={S.t(
            'Reciba un código de 6 dígitos en su WhatsApp para crear una nueva contraseña al instante.',
            '通过 WhatsApp 获取 6 位验证码，立即自助设置新密码（无需人工审批）：',
          )}
        />
        <TextField
          label={S.t('Teléfono (10 dígitos)', '10 位登记手机号')}
          value={phone}
          onChange={(event) => form.edit({ phone: event.target.value })}
          type="tel"
          fullWidth
          margin="dense"
        />
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            label={S.t('Código 6 dígitos', '6 位验证码')}
            value={code}
            onChange={(event) => form.edit({ code: event.target.value })}
            margin="dense"
            sx={{ flex: 1 }}
            slotProps={{ htmlInput: { maxLength: 6, inputMode: 'numeric' } }}
          />
          <Button
            variant="contained"
            disabled={sendingCode}
            onClick={() => void form.sendCode()}
            sx={{ bgcolor: argb(COLORS.whatsapp), whiteSpace: 'nowrap', mt: 0.5 }}
          >
            {sendingCode ? S.t('Enviando…', '发送中…') : S.t('WhatsApp', '发验证码')}
          </Button>
        </Box>
        <PasswordField
          label={S.t('Nueva contraseña (6-32)', '新密码（6-32 位）')}
          value={newPin}
          onChange={(value) => form.edit({ newPin: value })}
          hidden={hidden}
          endAdornment={eye}
        />
        <PasswordField
          label={S.t('Confirmar nueva contraseña', '再次确认新密码')}
          value={confirmation}
          onChange={(value) => form.edit({ confirmation: value })}
          hidden={hidden}
        />
        {message !== undefined && (
          <Typography
            role="status"
            variant="body2"
            sx={{ mt: 1, color: argb(messageIsError ? COLORS.errorMessage : COLORS.successText) }}
          >
            {message}
          </Typography>
        )}
        <Button size="small" onClick={() => void form.askHr()} sx={{ mt: 1 }}>
          {S.t('¿No recibió código? Solicitar ayuda a RR.HH.', '收不到验证码？向管理员申请临时码')}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => form.cancel()}>{S.t('Cancelar', '取消')}</Button>
        <Button variant="contained" disabled={resetting} onClick={() => void form.reset()}>
          {resetting ? S.t('Guardando…', '重置中…') : S.t('Restablecer', '验证并重置')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Reached through the lazily loaded module in createLoginDialogs, which passes on the
 * RecoveryRequest built by LoginModel. The phone in it is the text as typed, outer blanks
 * included.
 */
export async function showRecoveryDialog(
  api: Pick<
    AccountApi,
    'requestPasswordResetOtp' | 'resetPasswordWithOtp' | 'requestForgotPassword'
  >,
  { phone, onReset, onHrAsked }: RecoveryRequest,
): Promise<void> {
  // The wrapper around close drops any argument, as there is no result to report. The dialog may
  // be dismissed because nobody is signed in yet and abandoning a reset leaves no step half done
  // for the sign-in form.
  await showDialog<undefined>(
    (close) => (
      <RecoveryDialog
        create={() => new RecoveryForm({ api, phone, close: () => close(), onReset, onHrAsked })}
      />
    ),
    { dismissible: true },
  );
}
