import { S } from '../../services/i18n';
import type { AppSession } from '../../services/session';
import { failureTexts } from '../../services/transport';
import { consentNotSavedText } from '../../ui/privacyConsent';

/** The dialogs of the steps; each settles when its dialog has closed. */
export interface SignInStepDialogs {
  /** Closes only once a personal password is saved, or the session has ended. */
  forceChangePin(): Promise<void>;
  /** True when accepted and recorded; a failure to record it propagates. */
  consent(): Promise<boolean>;
}

export interface SignInStepsDeps {
  session: AppSession;
  dialogs: SignInStepDialogs;
  /** Keeps the dialogs nobody asked for (the notices of the day) back until `work` settles. */
  holdNotices: (work: Promise<unknown>) => void;
  tip: (text: string) => void;
}

/**
 * What a session settles before anything else, whenever one starts (signed in or restored):
 * a personal password while a temporary code's still has to be replaced, then the privacy
 * notice. A reload in the middle starts them again from where they stand.
 */
export class SignInSteps {
  private wasSignedIn = false;

  constructor(private readonly deps: SignInStepsDeps) {}

  /** Runs the steps of every session that starts from now on; returns the unsubscribe. */
  watch(): () => void {
    const { session, holdNotices } = this.deps;
    this.wasSignedIn = session.isSignedIn;
    return session.subscribe(() => {
      const started = session.isSignedIn && !this.wasSignedIn;
      this.wasSignedIn = session.isSignedIn;
      if (started) holdNotices(this.run());
    });
  }

  /** The steps still due; never fails. */
  async run(): Promise<void> {
    const { session, dialogs, tip } = this.deps;
    if (session.mustChangePin) await dialogs.forceChangePin();
    if (!session.isSignedIn || session.consentAccepted) return;
    try {
      await dialogs.consent();
    } catch (error) {
      tip(S.pick(consentNotSavedText(failureTexts(error))));
    }
  }
}
