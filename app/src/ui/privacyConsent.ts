import type { AccountApi } from '../services/api/account';
import type { AppSession } from '../services/session';
import { lazyModule, withLazyModule } from './lazyModule';

// Asked once per employee: the first load carries none of it.
const consentDialog = lazyModule(() => import('./consentDialog'));

/** The privacy notice; false, with a tip, when its code cannot be fetched now. */
export function askPrivacyConsent(
  deps: { session?: AppSession; api?: Pick<AccountApi, 'acceptConsent'> } = {},
): Promise<boolean> {
  return withLazyModule(consentDialog, (m) => m.showPrivacyConsentDialog(deps), false);
}
