/*
 * Provides two pieces that work on one shared panel model: a title bar that toggles it, and a row
 * that edits the server URL and starts its test. Neither keeps state of its own. Clicks and typing
 * go out as calls on the model, and the field shows what the model's state holds.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import SettingsEthernetRounded from '@mui/icons-material/SettingsEthernetRounded';
import { S } from '../services/i18n';
import { LanguageSwitch } from './LanguageSwitch';
import type { ServerPanelModel } from './serverPanelModel';
import { TitleBar } from './TitleBar';

/** The title bar of a screen that offers the server panel: language switch and panel toggle. */
export function ServerTitleBar({ title, panel }: { title: string; panel: ServerPanelModel }) {
  // The bar only reports the toggle; the screen has to place `ServerPanel` itself, with the same
  // model.
  return (
    <TitleBar
      title={title}
      actions={
        <>
          <LanguageSwitch />
          <IconButton
            aria-label={S.t('URL del servidor', '服务器地址')}
            onClick={() => panel.toggle()}
            sx={{ color: '#fff' }}
          >
            <SettingsEthernetRounded />
          </IconButton>
        </>
      }
    />
  );
}

/** The server URL field and its probe, shown above the screen while toggled on. */
export function ServerPanel({ model, busy }: { model: ServerPanelModel; busy: boolean }) {
  // The field is controlled, so typed text stays only if `edit` updates `state.url` and the parent
  // renders again. `busy` disables the button alone; the URL remains editable.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 2 }}>
      <TextField
        label={S.t('URL del servidor', '服务器地址')}
        value={model.state.url}
        onChange={(event) => model.edit(event.target.value)}
        size="small"
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'url', autoCapitalize: 'off' } }}
      />
      <Button variant="outlined" disabled={busy} onClick={() => void model.testServer()}>
        {S.t('Probar', '测速')}
      </Button>
    </Box>
  );
}
