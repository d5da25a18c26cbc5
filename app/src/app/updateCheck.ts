// The check for a newer client: after the first frame and on every return to the foreground,
// at most once in 15 seconds. Its dialog is loaded only when there is something to show.

import { config } from '../config';
import { platform, type ClockPort } from '../platform';
import { createApiContext } from '../services/api/apiContext';
import { systemApi } from '../services/api/system';
import { S, type Lang } from '../services/i18n';
import { isJsonObject, optText, type JsonObject } from '../services/json';
import { afterNextPaint } from '../ui/afterNextPaint';
import { lazyModule } from '../ui/lazyModule';

const updateDialog = lazyModule(() => import('./UpdateDialog'));

/** A check starts only when the last one started at least this many whole seconds ago. */
const MIN_SECONDS_BETWEEN_CHECKS = 15;

/** The digits of each dot-separated part ("r2", "2-beta" and "2" are all 2); none is 0. */
function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    return digits === '' ? 0 : Number.parseInt(digits, 10);
  });
}

/** Whether `current` (this client's version) comes before `target`, part by part. */
export function _isVersionLower(target: string, current: string = config.clientVersion): boolean {
  const mine = versionParts(current);
  const theirs = versionParts(target);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i++) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export interface UpdateOffer {
  /** Required: the dialog cannot be closed. */
  mandatory: boolean;
  currentVersion: string;
  latestVersion: string;
  /** The release notes of the language current at the check; empty when none. */
  notes: string;
  downloadUrl: string;
}

/**
 * What the version answer offers this client, or nothing. A key of the wrong type fails,
 * which the check takes as nothing to offer.
 */
export function updateOffer(
  answer: JsonObject,
  lang: Lang,
  current: string = config.clientVersion,
): UpdateOffer | undefined {
  const latestVersion = optText(answer, 'latestVersion')?.trim() ?? '';
  const minimum = optText(answer, 'minRequiredVersion')?.trim() ?? '';
  const notes = optText(answer, lang === 'zh' ? 'notesZh' : 'notesEs') ?? '';
  const downloadUrl = optText(answer, 'downloadUrl')?.trim() || `${config.productionOrigin}/apk`;
  if (latestVersion === '') return undefined;
  const mandatory =
    (minimum !== '' && _isVersionLower(minimum, current)) ||
    (answer.forceUpdate === true && _isVersionLower(latestVersion, current));
  if (!mandatory && !_isVersionLower(latestVersion, current)) return undefined;
  return { mandatory, currentVersion: current, latestVersion, notes, downloadUrl };
}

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

  async _checkAppUpdate(): Promise<void> {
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
  await appUpdateCheck._checkAppUpdate();
}
