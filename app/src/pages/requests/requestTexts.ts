// How the requests tab labels its rows: leave kinds, titles, subtitles and state pills.

import { LEAVE_KIND_LABELS } from '@orv/contract/labels';
import { S, lookupLabel } from '../../services/i18n';
import { isJsonObject, shownText, type JsonObject } from '../../services/json';
import type { PillContent } from '../../ui/StatusPill';

/** Another kind shows as sent; none as an empty text. */
export function leaveKindLabel(kind: string): string {
  return lookupLabel(LEAVE_KIND_LABELS, kind) ?? kind;
}

/**
 * A status that is not a string counts as absent, so 3 and undefined give the same pill. Any
 * string but the two decided ones gets the waiting tone, even closed_no_action.
 */
export function statusPill(status: unknown): PillContent {
  const value = typeof status === 'string' ? status : undefined;
  const tone = value === 'approved' ? 'done' : value === 'rejected' ? 'refused' : 'waiting';
  return { text: S.statusLabel(value), tone };
}

export interface RowTexts {
  title: string;
  /** Only when there is something to say. */
  subtitle: string | undefined;
}

/**
 * An absent or malformed payload becomes an empty object, so the callers read fields without a
 * check and the row still renders, with blanks in its title.
 */
const payloadOf = (request: JsonObject): JsonObject =>
  isJsonObject(request.payload) ? request.payload : {};

const shownOrNone = (text: string): string | undefined => (text === '' ? undefined : text);

/**
 * Leaves carry their fields at the top level; the other two kinds of request keep theirs under
 * payload.
 */
export function leaveRow(leave: JsonObject): RowTexts {
  const kind = leaveKindLabel(shownText(leave, 'kind'));
  return {
    title: `${kind} · ${shownText(leave, 'startsOn')} ~ ${shownText(leave, 'endsOn')}`,
    subtitle: shownOrNone(shownText(leave, 'note')),
  };
}

export function makeupRow(makeup: JsonObject): RowTexts {
  const payload = payloadOf(makeup);
  const type = S.punchLabel(shownText(payload, 'type'));
  return {
    title: `${type} · ${shownText(payload, 'date')} ${shownText(payload, 'timeHHMM')}`,
    subtitle: shownOrNone(shownText(payload, 'reason')),
  };
}

export function overtimeRow(request: JsonObject): RowTexts {
  const payload = payloadOf(request);
  // Only a number is shown: 1.5 gives "1.5h" and 0 gives "0h", but the string "2" gives "-h".
  const hours = typeof payload.hours === 'number' ? String(payload.hours) : '-';
  return {
    title: `${shownText(payload, 'date')} · ${hours}h`,
    subtitle: shownOrNone(shownText(payload, 'reason')),
  };
}
