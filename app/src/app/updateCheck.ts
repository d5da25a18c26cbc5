// The check for a newer client: after the first frame and on every return to the foreground,
// at most once in 15 seconds. Its dialog is loaded only when there is something to show.

import { platform, type ClockPort } from '../platform';
import { createApiContext } from '../services/api/apiContext';
import { systemApi } from '../services/api/system';
import { S } from '../services/i18n';
import { isJsonObject } from '../services/json';
import { afterNextPaint } from '../ui/afterNextPaint';
import { lazyModule } from '../ui/lazyModule';
import { updateOffer, type UpdateOffer } from './updateOffer';

const updateDialog = lazyModule(() => import('./UpdateDialog'));

/** A check starts only when the last one started at least this many whole seconds ago. */
const MIN_SECONDS_BETWEEN_CHECKS = 15;

export interface UpdateCheckDeps {
  clock: ClockPort;
  fetchAppVersion: () => Promise<unknown>;
  /** Settles when the dialog has closed; a mandatory one never does. */
  showDialog: (offer: UpdateOffer) => Promise<void>;
}

/** The root's update state: whether its dialog is open and when the last check began. */
export class UpdateCheck {
  private dialogOpen = false;
  private lastCheckAt: Date | undefined;

  constructor(private readonly deps: UpdateCheckDeps) {}

  async checkAppUpdate(): Promise<void> {
    if (this.dialogOpen) return;
    const now = this.deps.clock.now();
    const last = this.lastCheckAt;
    if (last && Math.trunc((now.getTime() - last.getTime()) / 1000) < MIN_SECONDS_BETWEEN_CHECKS) {
      return;
    }
    // Before the request: a failed one counts too.
    this.lastCheckAt = now;
    let offer: UpdateOffer | undefined;
    try {
      const answer = await this.deps.fetchAppVersion();
      offer = isJsonObject(answer) ? updateOffer(answer, S.lang) : undefined;
    } catch {
      return;
    }
    // The dialog host is mounted with the root, whose effects start every check.
    if (!offer) return;
    this.dialogOpen = true;
    try {
      await this.deps.showDialog(offer);
    } catch {
      // A dialog that could not load is offered again by a later check.
    } finally {
      this.dialogOpen = false;
    }
  }
}

let appUpdateCheck: UpdateCheck | undefined;

/** The process's check, run by the root; its request waits for the first frame. */
export async function checkAppUpdate(): Promise<void> {
  appUpdateCheck ??= new UpdateCheck({
    clock: platform().clock,
    fetchAppVersion: () => systemApi(createApiContext()).fetchAppVersion(),
    showDialog: async (offer) => (await updateDialog.load()).showUpdateDialog(offer),
  });
  await afterNextPaint();
  await appUpdateCheck.checkAppUpdate();
}
