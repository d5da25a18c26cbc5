// What the administration tab keeps of the overview, and the texts of its pending cards.

import { APPROVAL_KIND_LABELS } from '@orv/contract/labels';
import { shiftTimeText } from '@orv/contract/rules';
import { lookupLabel, S } from '../../services/i18n';
import { isJsonObject, listOf, optNumber, optText, type JsonObject } from '../../services/json';

export interface AdminLists {
  /** Active employees only. */
  readonly employees: readonly JsonObject[];
  /** Today's punches of the company. */
  readonly punches: readonly JsonObject[];
  /** Only those still pending. */
  readonly approvals: readonly JsonObject[];
  readonly leaves: readonly JsonObject[];
}

export const NO_LISTS: AdminLists = { employees: [], punches: [], approvals: [], leaves: [] };

const kept = (answer: JsonObject, key: string, keep: (item: JsonObject) => boolean) =>
  listOf(answer, key)
    .filter(keep)
    .map((item) => ({ ...item }));

const isPending = (item: JsonObject) => item.status === 'pending';

/** The four lists of an overview answer; a missing list is empty, non-objects are skipped. */
export function readOverview(answer: JsonObject): AdminLists {
  return {
    employees: kept(answer, 'employees', (e) => e.employmentActive === true),
    punches: kept(answer, 'punches', () => true),
    approvals: kept(answer, 'approvals', isPending),
    leaves: kept(answer, 'leaves', isPending),
  };
}

/** A later page's lists after those shown. */
export const followedBy = (shown: AdminLists, page: AdminLists): AdminLists => ({
  employees: [...shown.employees, ...page.employees],
  punches: [...shown.punches, ...page.punches],
  approvals: [...shown.approvals, ...page.approvals],
  leaves: [...shown.leaves, ...page.leaves],
});

/** The three figures over the lists: employees, who punched today, what waits. */
export interface AdminFigures {
  readonly active: number;
  readonly punched: number;
  readonly pending: number;
}

/**
 * The figures the server counted over every page; undefined from a server that sends its
 * lists whole, whose figures the lists give.
 */
export function readFigures(answer: JsonObject): AdminFigures | undefined {
  const figures = answer.figures;
  if (!isJsonObject(figures)) return undefined;
  const count = (key: string) => optNumber(figures, key) ?? 0;
  return {
    active: count('activeEmployees'),
    punched: count('punched'),
    pending: count('pendingApprovals') + count('pendingLeaves'),
  };
}

/** The cursor to the next page, undefined after the last. */
export const readNext = (answer: JsonObject): string | undefined => optText(answer, 'next');

/** Who punched: punches without an employee id together count as one. */
export function punchedToday(punches: readonly JsonObject[]): ReadonlySet<unknown> {
  return new Set(punches.map((punch) => punch.employeeId ?? null));
}

export const pendingCount = (lists: AdminLists): number =>
  lists.approvals.length + lists.leaves.length;

/** The server's figures, or those of the lists where it sent none. */
export const shownFigures = (lists: AdminLists, figures: AdminFigures | undefined): AdminFigures =>
  figures ?? {
    active: lists.employees.length,
    punched: punchedToday(lists.punches).size,
    pending: pendingCount(lists),
  };

/** A JSON value as the cards print it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

export function kindLabel(kind: unknown): string {
  if (kind == null) return '-';
  const label = typeof kind === 'string' ? lookupLabel(APPROVAL_KIND_LABELS, kind) : undefined;
  return label ?? textForm(kind);
}

/** The active employee's name, else the id itself; "-" without an id. */
export function empName(employees: readonly JsonObject[], employeeId: unknown): string {
  if (employeeId == null) return '-';
  const employee = employees.find((e) => e.id === employeeId);
  const name = employee?.fullName;
  return name == null ? textForm(employeeId) : textForm(name);
}

/** The distance of the punch, with how far off its fix may be when the phone said. */
function distanceText(payload: JsonObject): string {
  const distance = `${textForm(payload.distanceM)}m`;
  if (payload.accuracyM == null) return distance;
  const accuracy = textForm(payload.accuracyM);
  return S.t(`${distance} (precisión ±${accuracy}m)`, `${distance}（精度 ±${accuracy}m）`);
}

/**
 * Date, the overtime asked for, time, distance and reason of the approval, those present,
 * joined by " · ".
 */
export function approvalDetail(approval: JsonObject): string {
  const payload = isJsonObject(approval.payload) ? approval.payload : {};
  const parts: string[] = [];
  if (payload.date != null) parts.push(textForm(payload.date));
  if (payload.hours != null) {
    const hours = textForm(payload.hours);
    parts.push(S.t(`${hours} h`, `${hours} 小时`));
  }
  if (payload.timeHHMM != null) {
    parts.push(shiftTimeText(textForm(payload.timeHHMM), payload.afterMidnight === true));
  }
  if (payload.distanceM != null) parts.push(distanceText(payload));
  if (payload.reason != null && textForm(payload.reason) !== '') {
    parts.push(textForm(payload.reason));
  }
  return parts.length === 0 ? '-' : parts.join(' · ');
}

/** The leave card's line: its days, then its reason when there is one. */
export function leaveDetail(leave: JsonObject): string {
  const days = `${textForm(leave.startsOn ?? '')} ~ ${textForm(leave.endsOn ?? '')}`;
  const reason = leave.reason == null ? '' : textForm(leave.reason);
  return reason === '' ? days : `${days} · ${reason}`;
}

/** The switch row's subtitle: the workplace and whether the employee punched today. */
export function homeOfficeSubtitle(employee: JsonObject, punched: ReadonlySet<unknown>): string {
  const place = employee.locationName == null ? '-' : textForm(employee.locationName);
  const today = punched.has(employee.id)
    ? S.t('Marcó hoy', '今日已打卡')
    : S.t('Sin marca hoy', '今日未打卡');
  return `${place} · ${today}`;
}
