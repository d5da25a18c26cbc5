import type { AccountApi } from '../services/api/account';
import type { Bilingual } from '../services/i18n';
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

/** An acceptance the server did not record, with the failure's text: the employee retries. */
export function consentNotSavedText(failure: Bilingual): Bilingual {
  return {
    es: `No se pudo guardar su aceptación del Aviso de Privacidad: ${failure.es}`,
    zh: `隐私声明同意未能保存：${failure.zh}`,
  };
}
