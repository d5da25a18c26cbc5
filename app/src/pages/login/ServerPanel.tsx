/*
 * Draws a controlled address field beside a probe button, with each keystroke written back to the
 * model through edit and the text read from its state again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { S } from '../../services/i18n';
import type { LoginModel } from './loginModel';

/** The server URL field and its probe, shown above either branch when toggled on. */
export function ServerPanel({ model }: { model: LoginModel }) {
  // Busy locks only the button; the address stays editable while a request is running.
  const { serverUrl, busy } = model.state;
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 2 }}>
      <TextField
        label={S.t('URL del servidor', '服务器地址')}
        value={serverUrl}
        onChange={(event) => model.edit({ serverUrl: event.target.value })}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'off' } }}
      />
      <Button variant="outlined" disabled={busy} onClick={() => void model._testServer()}>
        {S.t('Probar', '测速')}
      </Button>
    </Box>
  );
}
