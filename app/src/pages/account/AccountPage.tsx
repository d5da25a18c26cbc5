/*
 * Builds the two models behind the account tab and lays out their views under a title bar. The
 * server panel model comes first, because the account model asks it through a callback whether a
 * server test is running. The account model also receives its API and its dialogs from here, and
 * the crop and password dialogs are loaded as separate modules when needed. Session data is not
 * copied: the view reads it from the session on each render.
 */
import Box from '@mui/material/Box';
import { accountApi } from '../../services/api/account';
import { createApiContext } from '../../services/api/apiContext';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { showPrivacyConsentDialog } from '../../ui/consentDialog';
import { showDialog } from '../../ui/dialogStore';
import { lazyModule, withLazyModule } from '../../ui/lazyModule';
import { useScreenModel } from '../../ui/screenModel';
import { ServerPanel, ServerTitleBar } from '../../ui/ServerPanel';
import { createServerPanel, type ServerPanelModel } from '../../ui/serverPanelModel';
import type { OpenSupport, SupportingScreenProps } from '../../ui/SupportFab';
import { useSession } from '../../ui/useSession';
import { AccountModel } from './accountModel';
import { AccountView } from './AccountView';

// Loaded when a photo is picked or the browser is idle: the first load carries none of it.
const avatarCropDialog = lazyModule(() => import('./AvatarCropDialog'));
/**
 * A module that fails to load rejects straight to the caller here, whereas the password dialog's
 * load goes through withLazyModule.
 */
const cropAvatar = async (imageBytes: Uint8Array) =>
  (await avatarCropDialog.load()).showAvatarCropDialog(imageBytes);

const setPinDialog = lazyModule(() => import('./SetPinDialog'));

function createModel(
  session: AppSession,
  openSupport: OpenSupport,
  serverPanel: ServerPanelModel,
): AccountModel {
  const api = accountApi(createApiContext({ session }));
  return new AccountModel({
    session,
    api,
    // A function, not a value: the panel's state changes after the model is built, and a boolean
    // captured here would go stale.
    probing: () => serverPanel.state.testing,
    dialogs: {
      setPin: () =>
        withLazyModule(
          setPinDialog,
          ({ SetPinDialog }) =>
            showDialog<string>((close) => <SetPinDialog close={close} />, { dismissible: true }),
          undefined,
        ),
      consent: () => showPrivacyConsentDialog({ session, api }),
      aiSupport: () => openSupport(),
      cropAvatar,
    },
  });
}

/** The shell's account tab: who is signed in, and the account actions. */
export function AccountPage({ session = AppSession.instance, openSupport }: SupportingScreenProps) {
  // The result is unused; the call is there for the re-render on session changes, without which
  // the privacy row would stay after consent.
  useSession(session);
  const serverPanel = useScreenModel(() => createServerPanel(session));
  const model = useScreenModel(() => createModel(session, openSupport, serverPanel));
  return (
    <Box sx={{ minHeight: '100%' }}>
      <ServerTitleBar title={S.t('Cuenta', '我的')} panel={serverPanel} />
      <Box sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        {serverPanel.state.shown && (
          <ServerPanel model={serverPanel} busy={serverPanel.state.testing || model.state.busy} />
        )}
        <AccountView session={session} model={model} />
      </Box>
    </Box>
  );
}
