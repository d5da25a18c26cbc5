// The panel's sign-in, kept for this browser tab only: closing the tab ends it on this
// computer, and nothing of it outlives the tab in the browser's storage.

import type { PanelAdmin } from '@orv/contract/panel';
import { S, type Lang } from '../../services/i18n';

const TOKEN_KEY = 'orv_panel_token';
const LANG_KEY = 'orv_panel_lang';

export interface PanelSignIn {
  token: string;
  admin: PanelAdmin;
}

type Listener = () => void;

/** The signed-in administrator and the language, as one change-notifying store. */
export class PanelSession {
  private listeners = new Set<Listener>();
  private current: PanelSignIn | undefined;
  private version = 0;

  constructor(private readonly storage: Storage) {
    const lang = storage.getItem(LANG_KEY);
    if (lang === 'es' || lang === 'zh') S.lang = lang;
  }

  /** The token a reload left in the tab; its administrator is asked of the server again. */
  get storedToken(): string | undefined {
    return this.storage.getItem(TOKEN_KEY) ?? undefined;
  }

  get signIn(): PanelSignIn | undefined {
    return this.current;
  }

  /** Changes with every notification, for `useSyncExternalStore`. */
  readonly snapshot = () => this.version;

  readonly subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  signedIn(signIn: PanelSignIn): void {
    this.storage.setItem(TOKEN_KEY, signIn.token);
    this.current = signIn;
    this.notify();
  }

  signedOut(): void {
    this.storage.removeItem(TOKEN_KEY);
    this.current = undefined;
    this.notify();
  }

  /** Switches to the other language; a reload of the tab keeps it. */
  toggleLanguage(): void {
    const lang: Lang = S.lang === 'es' ? 'zh' : 'es';
    S.lang = lang;
    this.storage.setItem(LANG_KEY, lang);
    this.notify();
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
