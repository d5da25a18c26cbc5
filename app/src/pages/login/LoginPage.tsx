/*
 * Builds the signed-out screen from two models, one for the server panel and one for signing in,
 * and ties them together. The panel's model is created first because the login model is given it.
 * Their busy states are merged into one flag that goes to both the panel and the form, and the
 * support button opens its dialog through the login model.
 */
import Box from '@mui/material/Box';
import { createApiContext } from '../../services/api/apiContext';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { useScreenModel } from '../../ui/screenModel';
import { ServerPanel, ServerTitleBar } from '../../ui/ServerPanel';
import { createServerPanel, type ServerPanelModel } from '../../ui/serverPanelModel';
import {
  roomForSupportFab,
  SupportFab,
  type OpenSupport,
  type SupportingScreenProps,
} from '../../ui/SupportFab';
import { SIZES } from '../../ui/tokens';
import { useSession } from '../../ui/useSession';
import { lazyAccountApi } from './lazyAccountApi';
import { createLoginDialogs } from './loginDialogs';
import { LoginModel } from './loginModel';
import { SignInForm } from './SignInForm';

function createModel(session: AppSession, serverPanel: ServerPanelModel, openSupport: OpenSupport) {
  // The login model and its dialogs share this one API object, and with it the same session
  // context.
  const api = lazyAccountApi(createApiContext({ session }));
  return new LoginModel({
    session,
    api,
    serverPanel,
    dialogs: createLoginDialogs(api, openSupport),
  });
}

/** The screen while signed out: the sign-in form, the server panel and the support button. */
export function LoginPage({ session = AppSession.instance, openSupport }: SupportingScreenProps) {
  useSession(session);
  const serverPanel = useScreenModel(() => createServerPanel(session));
  // Depends on the panel model from the line above, so the two calls cannot be swapped.
  const model = useScreenModel(() => createModel(session, serverPanel, openSupport));
  // One sign-in or probe at a time: each holds the other's buttons.
  const busy = model.state.busy || serverPanel.state.testing;
  return (
    <Box component="main" sx={{ minHeight: '100%', pb: `${roomForSupportFab(SIZES.fabMargin)}px` }}>
      <ServerTitleBar title={S.t('Acceso', '员工登录')} panel={serverPanel} />
      <Box sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        {serverPanel.state.shown && <ServerPanel model={serverPanel} busy={busy} />}
        <SignInForm model={model} busy={busy} />
      </Box>
      <SupportFab onClick={() => void model.showAiSupportDialog()} />
    </Box>
  );
}
