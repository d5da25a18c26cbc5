// What the punch screen's model and its lazily loaded flow both speak of: the screen's state,
// what a punch needs, and how an attempt ends.

import type { GeoPosition, Platform } from '../../platform';
import type { LunchMode } from '@orv/contract/rules';
import type { AttendanceApi } from '../../services/api/attendance';
import type { Bilingual } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import type { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import type { AppSession } from '../../services/session';
import type { ResultContent } from '../../ui/ResultDialog';

/** The server put the punch out of range: it waits for a supervisor. */
export function isOutOfRange(punch: JsonObject): boolean {
  return punch.pendingApproval === true || punch.withinRadius === false;
}

/** The dialogs of a punch; each resolves when it is closed (undefined: dismissed). */
export interface PunchDialogs {
  consent(): Promise<boolean>;
  lunchMode(): Promise<LunchMode | undefined>;
  /** The trimmed note ('' for none), or undefined when dismissed. */
  lateNote(): Promise<string | undefined>;
  result(content: ResultContent): Promise<void>;
}

export interface PunchDeps {
  session: AppSession;
  api: Pick<AttendanceApi, 'postPunch'>;
  queue: Pick<typeof OfflinePunchQueue, 'enqueue'>;
  platform: Pick<Platform, 'geolocation' | 'clock' | 'haptics'>;
  dialogs: PunchDialogs;
  /** A punch was kept offline; the queue holds `count` punches now. */
  onKept: (count: number) => void;
  say?: (text: string) => void;
}

/** The status card's message, kept in both languages: the card follows a language switch. */
export interface StatusMessage extends Bilingual {
  /** The note of a punch kept offline, which a sync that sends the queue takes away. */
  keptOffline?: boolean;
}

export interface PunchState {
  /** A punch runs, its verdict dialog included: the tiles and the other actions wait. */
  busy: boolean;
  /** The fix is being taken and the punch sent: the status card shows its spinner. */
  sending: boolean;
  error: boolean;
  statusMessage: StatusMessage | undefined;
  lastPosition: GeoPosition | undefined;
  lastPunch: JsonObject | undefined;
  /** The radius the server judged the last punch by, when its answer named it. */
  lastRadiusM: number | undefined;
  homeOffice: boolean;
}

/** How an attempt ended: what the status card shows now, and the dialog that says so. */
export interface PunchOutcome {
  status: Partial<PunchState>;
  dialog?: ResultContent;
  /** The punch was kept offline: the queue holds this many punches now. */
  keptCount?: number;
  /** The server judged the punch: its verdict is painted before the screen behind it changes. */
  judged?: boolean;
}
