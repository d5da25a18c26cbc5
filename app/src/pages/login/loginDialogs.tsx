import type { AccountApi } from '../../services/api/account';
import type { AppSession } from '../../services/session';
import { S } from '../../services/i18n';
import { showPrivacyConsentDialog } from '../../ui/consentDialog';
import { showDialog } from '../../ui/dialogStore';
import type { OpenSupport } from '../../ui/SupportFab';
import { showTip } from '../../ui/tips';
import { ForcePinDialog } from './ForcePinDialog';
import { ForcePinForm } from './forcePinForm';
import type { LoginDialogs } from './loginModel';
import type { SignInStepDialogs } from './signInSteps';
import { RecoveryDialog } from './RecoveryDialog';
import { RecoveryForm } from './recoveryForm';

/** The sign-in screen's dialogs, shown above every screen by the dialog host. */
export function createLoginDialogs(
  api: Pick<
    AccountApi,
    'requestPasswordResetOtp' | 'resetPasswordWithOtp' | 'requestForgotPassword'
  >,
  openSupport: OpenSupport,
): LoginDialogs {
  return {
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
    aiSupport: openSupport,
  };
}

/** The dialogs of a new session's steps, above every screen. */
export function createSignInStepDialogs(
  session: AppSession,
  api: Pick<AccountApi, 'setPersonalPin' | 'acceptConsent'>,
): SignInStepDialogs {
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
