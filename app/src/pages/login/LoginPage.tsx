import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import SettingsEthernetRounded from '@mui/icons-material/SettingsEthernetRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { LanguageSwitch } from '../../app/LanguageSwitch';
import { ApiClient } from '../../services/apiClient';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { TitleBar } from '../../ui/TitleBar';
import { useScreenModel } from '../../ui/screenModel';
import { useSession } from '../../ui/useSession';
import { AccountView } from './AccountView';
import { createLoginDialogs } from './loginDialogs';
import { LoginModel } from './loginModel';
import { ServerPanel } from './ServerPanel';
import { SignInForm } from './SignInForm';

function createModel(session: AppSession): LoginModel {
  const api = new ApiClient({ session });
  return new LoginModel({ session, api, dialogs: createLoginDialogs(session, api) });
}

const FAB_HEIGHT = 48;
const FAB_MARGIN = 16;

/** The room a page leaves under its last element, so the support button covers none of it. */
export function roomForSupportFab(bottom: number): number {
  return bottom + FAB_HEIGHT + FAB_MARGIN;
}

/** The extended support button, shared with the shell's tabs. */
export function SupportFab({
  onClick,
  bottom = FAB_MARGIN,
}: {
  onClick: () => void;
  bottom?: number;
}) {
  return (
    <Fab
      variant="extended"
      color="primary"
      onClick={onClick}
      sx={{ position: 'fixed', right: 16, bottom, gap: 0.75, textTransform: 'none' }}
    >
      <SmartToyRounded sx={{ fontSize: 20 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 700 }}>
        {S.t('Soporte IA', 'AI 客服')}
      </Box>
    </Fab>
  );
}

/** Sign-in form while signed out, account view while signed in. */
export function LoginPage({ session = AppSession.instance }: { session?: AppSession }) {
  useSession(session);
  const model = useScreenModel(() => createModel(session));
  const signedIn = session.isSignedIn;
  return (
    // In the shell (signed in) the shell leaves the room under the page.
    <Box sx={{ minHeight: '100%', pb: signedIn ? 0 : `${roomForSupportFab(FAB_MARGIN)}px` }}>
      <TitleBar
        title={signedIn ? S.t('Cuenta', '我的') : S.t('Acceso', '员工登录')}
        actions={
          <>
            <LanguageSwitch />
            <IconButton
              aria-label={S.t('URL del servidor', '服务器地址')}
              onClick={() => model.toggleServerPanel()}
              sx={{ color: '#fff' }}
            >
              <SettingsEthernetRounded />
            </IconButton>
          </>
        }
      />
      <Box sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        {model.state.serverPanel && <ServerPanel model={model} />}
        {signedIn ? <AccountView session={session} model={model} /> : <SignInForm model={model} />}
      </Box>
      {!signedIn && <SupportFab onClick={() => void model._showAiSupportDialog()} />}
    </Box>
  );
}
