import type { AppSession } from '../services/session';
import { ScreenModel } from './screenModel';

/**
 * A screen of the signed-in employee's data: loaded when first shown, again whenever the
 * session's refresh counter moves (a sign-in, a punch, a field visit), not while a temporary
 * code must still be replaced, and forgotten when nobody is signed in. Other session changes (the language) only re-render it.
 */
export abstract class RefreshedScreenModel<State extends object> extends ScreenModel<State> {
  private lastSeenRefresh = -1;
  private unsubscribe: (() => void) | undefined;

  protected constructor(
    protected readonly session: AppSession,
    initial: State,
  ) {
    super(initial);
  }

  override start(): void {
    super.start();
    this.unsubscribe?.();
    this.unsubscribe = this.session.subscribe(() => this._onChanged());
    this._refreshIfNeeded();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  private _onChanged(): void {
    if (!this.disposed) this._refreshIfNeeded();
  }

  private _refreshIfNeeded(): void {
    if (!this.session.isSignedIn) {
      this.forget();
      return;
    }
    // The server answers nothing else until the temporary code is replaced; the change
    // itself notifies, and the load follows then.
    if (this.session.mustChangePin) return;
    if (this.session.refreshCounter === this.lastSeenRefresh) return;
    this.lastSeenRefresh = this.session.refreshCounter;
    void this.reload();
  }

  protected abstract reload(): Promise<void>;

  /** Drops what belongs to the employee who signed out. */
  protected abstract forget(): void;
}
