import { AppSession } from '../services/session';
import { LanguageButton } from './LanguageButton';

/** The language pill of the client's screens: it switches the client's session. */
export function LanguageSwitch() {
  return <LanguageButton onToggle={() => AppSession.instance.toggleLanguage()} />;
}
