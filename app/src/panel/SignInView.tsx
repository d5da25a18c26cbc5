/*
 * Asks for a phone number and a password and turns them into a panel session. The two fields live
 * in local state; submitting the form sends both to the login route and hands the answer straight
 * to the session, after which PanelApp replaces this view with the shell. A failed login leaves
 * the view in place with the error shown above the button.
 */
import { useId, useState } from 'react';
import type { FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput, { type OutlinedInputProps } from '@mui/material/OutlinedInput';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import * as routes from '@orv/contract/routes';
import { S } from '../services/i18n';
import type { PanelApi } from './shared/panelApi';
import { LanguageButton } from '../ui/LanguageButton';
import type { PanelSession } from './shared/panelSession';
import { useSubmit } from './shared/usePanel';

/**
 * What a text field draws, without the select that TextField brings along: the sign-in's first
 * script stays free of the menu and popover code.
 */
function SignInField({
  label,
  onChange,
  ...props
}: Omit<OutlinedInputProps, 'onChange' | 'label' | 'id'> & {
  /**
   * Used twice below: once as the visible label and once by the outlined input, which cuts a gap
   * of that width in its border.
   */
  label: string;
  /**
   * Receives the text and not the event, so a state setter can be passed directly. The type omits
   * the input's own onChange, label and id, which keeps the later props spread from overriding the
   * ones set here.
   */
  onChange: (value: string) => void;
}) {
  // Both fields are on the page together, so each needs an id of its own to tie its label to its
  // input; clicking a label then focuses the right field.
  const id = useId();
  return (
    <FormControl fullWidth margin="normal" variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        onChange={(event) => onChange(event.target.value)}
        {...props}
      />
    </FormControl>
  );
}

export function SignInView({ session, api }: { session: PanelSession; api: PanelApi }) {
  // Both values are sent as typed. The button is disabled while either one is empty, but the test
  // is for emptiness alone: a single space counts as filled in.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // The login answer is awaited before signedIn is called, so a rejected request never reaches the
  // session. The hook's busy flag disables the button during the call, and its error feeds the
  // alert.
  const { busy, error, submit } = useSubmit(async () =>
    session.signedIn(await api.call(routes.panelLogin, { body: { phone, password } })),
  );

  // Bound to the form and not to the button, so pressing Enter in a field submits too. Browsers
  // skip that implicit submission while the submit button is disabled, so the empty-field and busy
  // checks cover both ways.
  function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // request and the typed values.
    event.preventDefault();
    // The promise is dropped on purpose: the outcome reaches the screen through busy and error.
    void submit();
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {S.t('Panel de administración', '管理后台')}
          </Typography>
          <LanguageButton onToggle={() => session.toggleLanguage()} />
        </Toolbar>
      </AppBar>
      <Card component="main" sx={{ maxWidth: 420, mx: 'auto', mt: 6 }}>
        <CardContent component="form" onSubmit={onSubmit}>
          <Typography variant="h6" component="h2" gutterBottom>
            {S.t('Iniciar sesión', '登录')}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
            {S.t(
              'Para propietarios, RH y supervisores, con su contraseña personal.',
              '供所有者、人事和主管使用个人密码登录。',
            )}
          </Typography>
          <SignInField
            label={S.t('Teléfono', '手机号')}
            value={phone}
            onChange={setPhone}
            autoComplete="username"
            inputProps={{ inputMode: 'tel', maxLength: 40 }}
          />
          <SignInField
            label={S.t('Contraseña', '密码')}
            type="password"
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
            inputProps={{ maxLength: 64 }}
          />
          {error && (
            <Alert severity="error" sx={{ mt: 1 }}>
              {S.pick(error)}
            </Alert>
          )}
          <Button
            type="submit"
            variant="contained"
            fullWidth
            sx={{ mt: 2 }}
            disabled={busy || !phone || !password}
          >
            {S.t('Entrar', '进入')}
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
