import type { AccountApi } from '../../services/api/account';
import type { AppSession } from '../../services/session';
import { S } from '../../services/i18n';
import { lazyModule, withLazyModule } from '../../ui/lazyModule';
import { askPrivacyConsent } from '../../ui/privacyConsent';
import type { OpenSupport } from '../../ui/SupportFab';
import { showTip } from '../../ui/tips';
import { askRetryOrSignOut } from './StepUnavailableDialog';
import type { LoginDialogs } from './loginModel';
import type { SignInStepDialogs } from './signInSteps';

// Opened by a tap on the sign-in screen, which shows without it.
const recoveryDialog = lazyModule(() => import('./RecoveryDialog'));
// Only a temporary code's session opens it: fetched at once then, else when the browser is idle.
const forcePinDialog = lazyModule(() => import('./ForcePinDialog'));

/** The sign-in screen's dialogs, shown above every screen by the dialog host. */
export function createLoginDialogs(
  api: Pick<
    AccountApi,
    'requestPasswordResetOtp' | 'resetPasswordWithOtp' | 'requestForgotPassword'
  >,
  openSupport: OpenSupport,
): LoginDialogs {
  return {
    recovery: (request) =>
      withLazyModule(recoveryDialog, (m) => m.showRecoveryDialog(api, request), undefined),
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
      // Without its code the session must not stay on its temporary code: offered again, or
      // ended by the employee.
      for (;;) {
        const dialog = await forcePinDialog.load().catch(() => undefined);
        if (dialog) return dialog.showForcePinDialog({ session, api, onSaved });
        if (!(await askRetryOrSignOut())) return session.logout();
      }
    },
    consent: () => askPrivacyConsent({ session, api }),
  };
}
