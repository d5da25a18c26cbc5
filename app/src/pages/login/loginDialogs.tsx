import type { ApiClient } from '../../services/apiClient';
import type { AppSession } from '../../services/session';
import { S } from '../../services/i18n';
import { showDialog } from '../../ui/dialogStore';
import { showTip } from '../../ui/tips';
import { _showAiSupportDialog } from './aiSupport';
import { showPrivacyConsentDialog } from './consentDialog';
import { ForcePinForm } from './forcePinForm';
import type { LoginDialogs } from './loginModel';
import type { SignInStepDialogs } from './signInSteps';
import { ForcePinDialog, SetPinDialog } from './pinDialogs';
import { RecoveryDialog } from './RecoveryDialog';
import { RecoveryForm } from './recoveryForm';

/** The sign-in screen's dialogs, shown above every screen by the dialog host. */
export function createLoginDialogs(session: AppSession, api: ApiClient): LoginDialogs {
  return {
    setPin: () =>
      showDialog<string>((close) => <SetPinDialog close={close} />, { dismissible: true }),
    consent: () => showPrivacyConsentDialog({ session, api }),
    async recovery({ phone, onReset, onHrAsked }) {
      await showDialog<undefined>(
        (close) => (
          <RecoveryDialog
            create={() =>
              new RecoveryForm({ api, phone, close: () => close(), onReset, onHrAsked })
            }
          />
        ),
        { dismissible: true },
      );
    },
    aiSupport: (phoneHint) => _showAiSupportDialog(phoneHint),
  };
}

/** The dialogs of a new session's steps, above every screen. */
export function createSignInStepDialogs(session: AppSession, api: ApiClient): SignInStepDialogs {
  const onSaved = () => showTip(S.t('Contraseña personal guardada', '个人新密码设置成功 ✔️'));
  return {
    async forceChangePin() {
      await showDialog<undefined>(
        (close) => (
          <ForcePinDialog
            create={() => new ForcePinForm({ session, api, close: () => close(), onSaved })}
          />
        ),
        { dismissible: false },
      );
    },
    consent: () => showPrivacyConsentDialog({ session, api }),
  };
}
