import crypto from 'node:crypto';
import type {
  ApprovalPayload,
  Overview,
  OverviewApproval,
  OverviewLeave,
  OverviewQuery,
} from '@orv/contract/admin';
import { OVERVIEW_MAX_DAYS, OVERVIEW_PAGE_SIZE } from '@orv/contract/admin';
import type { BoardAnswer, BoardList, BoardMore, BoardMoreQuery } from '@orv/contract/panel';
import { MAX_RANGE_DAYS } from '@orv/contract/panel';
import { checkedDay, checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { minutesOf } from '../domain/localTime';
import { cursorOf, pageOf, placesOfCursor } from '../domain/pageCursor';
import type { ListPlace } from '../domain/pageCursor';
import type { ApprovalOverviewRow } from '../repositories/approvals';
import type { NameKey } from '../repositories/employees';
import type { LeaveRow } from '../repositories/leaves';
import type { FilingKey } from '../repositories/approvals';
import type { AdminScope } from './access';
import { BOARD_LIST_READERS, filingKeys } from './boardLists';
import type { BoardOf, ListPage } from './boardLists';
import type { ServiceContext } from './context';
import { overviewEmployee } from './employees';

// What the company's days look like and what waits for a decision, within the administrator's
// reach: the phone's overview and the panel's board. Any administrator may look.

type Ctx = Pick<ServiceContext, 'repos'>;

/** The fields that apply to the approval's kind; the employee's words only when there are some. */
function approvalPayload(row: ApprovalOverviewRow): ApprovalPayload {
  const reason = row.note ?? row.punch_late_reason;
  const payload: ApprovalPayload = {
    ...(row.day_iso !== null && { date: row.day_iso }),
    ...(reason && { reason }),
  };
  if (row.kind === 'out_of_range') {
    return {
      ...payload,
      ...(row.punch_time_hhmm !== null && { timeHHMM: row.punch_time_hhmm }),
      ...(Number(row.punch_after_midnight) === 1 && { afterMidnight: true }),
      ...(row.punch_distance_m !== null && { distanceM: Math.round(row.punch_distance_m) }),
      ...(row.punch_accuracy_m !== null && { accuracyM: Math.round(row.punch_accuracy_m) }),
      ...(row.punch_kind !== null && { punchType: row.punch_kind }),
      mocked: row.reason === 'mocked_location' || Number(row.punch_is_mocked) === 1,
    };
  }
  if (row.kind === 'makeup') {
    return {
      ...payload,
      ...(row.time_hhmm !== null && { timeHHMM: row.time_hhmm }),
      ...(row.punch_type !== null && { punchType: row.punch_type }),
    };
  }
  return { ...payload, ...(row.overtime_hours !== null && { hours: row.overtime_hours }) };
}

const overviewApproval = (a: ApprovalOverviewRow): OverviewApproval => ({
  id: a.id,
  employeeId: a.employee_id,
  kind: a.kind,
  status: a.status,
  payload: approvalPayload(a),
  createdAt: a.created_at,
});

const overviewLeave = (l: LeaveRow): OverviewLeave => ({
  id: l.id,
  employeeId: l.employee_id,
  kind: l.kind,
  startsOn: l.starts_on,
  endsOn: l.ends_on,
  reason: l.note ?? '',
  status: l.status,
  createdAt: l.created_at,
});

/** One past the page: whether more follow shows without a count. */
const OVERVIEW_READ = OVERVIEW_PAGE_SIZE + 1;

/** A page of requests in filing order after `after`, read one past it. */
const filedPage = (after: readonly string[] | undefined) => ({
  after: after as FilingKey | undefined,
  limit: OVERVIEW_READ,
});

/** A list's page after `place`; none once the list has ended. */
function overviewPage<Row>(
  place: ListPlace | undefined,
  read: (after: readonly string[] | undefined) => Promise<Row[]>,
  keysOf: (row: Row) => readonly string[],
): Promise<{ rows: Row[]; place: ListPlace }> {
  if (place === null) return Promise.resolve({ rows: [], place: null });
  return read(place).then((rows) => pageOf(rows, OVERVIEW_PAGE_SIZE, keysOf));
}

/**
 * What the phone's administration tab shows for the days from `from` to `to`: the figures,
 * counted by the database, and a page of each list, the first or the one after `cursor`.
 */
export async function adminOverview(
  ctx: Ctx,
  scope: AdminScope,
  wanted: OverviewQuery,
): Promise<Overview> {
  const { from, to } = checkedRange(wanted, OVERVIEW_MAX_DAYS);
  const { repos } = ctx;
  const [employeesAt, approvalsAt, leavesAt] = wanted.cursor
    ? placesOfCursor(wanted.cursor, [2, 2, 2])
    : [];
  // The counts go on while the pages are read: on PostgreSQL each on a connection of its own.
  const counting = Promise.all([
    repos.employees.activeCount(scope),
    repos.punches.punchedCount(scope, { from, to }),
    repos.approvals.pendingCount(scope),
    repos.leaves.pendingCount(scope),
  ]);
  const listing = Promise.all([
    overviewPage(
      employeesAt,
      (after) => repos.employees.overviewPage(scope, after as NameKey | undefined, OVERVIEW_READ),
      (e) => [e.full_name, e.id],
    ),
    overviewPage(
      approvalsAt,
      (after) => repos.approvals.forOverview(scope, from, to, filedPage(after)),
      filingKeys,
    ),
    overviewPage(
      leavesAt,
      (after) => repos.leaves.forOverview(scope, from, to, filedPage(after)),
      filingKeys,
    ),
  ]).then(async ([employees, approvals, leaves]) => {
    const ids = employees.rows.map((e) => e.id);
    const punches = await repos.punches.punchedDays(scope.tenantId, ids, from, to);
    return { employees, approvals, leaves, punches };
  });
  const [[activeEmployees, punched, pendingApprovals, pendingLeaves], lists] = await Promise.all([
    counting,
    listing,
  ]);
  const { employees, approvals, leaves, punches } = lists;
  const places = [employees.place, approvals.place, leaves.place];
  return {
    employees: employees.rows.map(overviewEmployee),
    punches: punches.map((p) => ({ employeeId: p.employee_id, dayISO: p.day_iso })),
    approvals: approvals.rows.map(overviewApproval),
    leaves: leaves.rows.map(overviewLeave),
    figures: { activeEmployees, punched, pendingApprovals, pendingLeaves },
    next: places.every((place) => place === null) ? null : cursorOf(places),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The last wall time that is still on time: the start of day plus the tolerance. */
function lateAfter(startHHMM: string, toleranceMinutes: number): string {
  const minutes = Math.min(minutesOf(startHHMM) + toleranceMinutes, 23 * 60 + 59);
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** What the board's lists of a range are of: the scope, the range and when arrivals are late. */
async function boardOf(ctx: Ctx, scope: AdminScope, wanted: DayRange): Promise<BoardOf> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const tenant = await ctx.repos.tenants.get(scope.tenantId);
  const lateAfterHHMM = lateAfter(tenant.workday_start_hhmm, tenant.late_tolerance_minutes);
  return { scope, range, lateAfterHHMM };
}

const nextOf = (page: ListPage<BoardList>) => (page.place ? cursorOf([page.place]) : null);

/**
 * The panel's board of a range: figures counted by the database, and the first page of the
 * late arrivals, who has not punched and what waits.
 */
export async function board(ctx: Ctx, scope: AdminScope, wanted: DayRange): Promise<BoardAnswer> {
  const of = await boardOf(ctx, scope, wanted);
  const { repos } = ctx;
  const { range } = of;
  const [active, punched, lateCount, pendingApprovals, pendingLeaves] = await Promise.all([
    repos.employees.activeCount(scope),
    repos.punches.punchedCount(scope, range),
    repos.punches.lateCount(scope, range, of.lateAfterHHMM),
    repos.approvals.pendingCount(scope),
    repos.leaves.pendingCount(scope),
  ]);
  const [late, notPunched, approvals, leaves] = await Promise.all([
    BOARD_LIST_READERS.late.read(ctx, of, undefined),
    BOARD_LIST_READERS.notPunched.read(ctx, of, undefined),
    BOARD_LIST_READERS.approvals.read(ctx, of, undefined),
    BOARD_LIST_READERS.leaves.read(ctx, of, undefined),
  ]);
  return {
    ...range,
    figures: {
      activeEmployees: active,
      punched,
      notPunched: active - punched,
      late: lateCount,
      pendingApprovals,
      pendingLeaves,
    },
    late: late.items,
    notPunched: notPunched.items,
    approvals: approvals.items,
    leaves: leaves.items,
    next: {
      late: nextOf(late),
      notPunched: nextOf(notPunched),
      approvals: nextOf(approvals),
      leaves: nextOf(leaves),
    },
  };
}

/** The next page of one of the board's lists, after the place its cursor names. */
export async function boardMore(
  ctx: Ctx,
  scope: AdminScope,
  { list, cursor, ...wanted }: BoardMoreQuery,
): Promise<BoardMore> {
  const reader = BOARD_LIST_READERS[list];
  const [place] = placesOfCursor(cursor, [reader.keys]);
  const answer: BoardMore = { late: [], notPunched: [], approvals: [], leaves: [], next: null };
  if (!place) return answer;
  const page = await reader.read(ctx, await boardOf(ctx, scope, wanted), place);
  return { ...answer, [list]: page.items, next: nextOf(page) };
}

/**
 * An opaque stamp that changes with the day's board: with every punch of the day and every
 * approval or leave filed or decided. Read from the database, so a change made through
 * another server process shows too; cheap enough to ask every few seconds.
 */
export async function boardStamp(ctx: Ctx, scope: AdminScope, dayISO: string): Promise<string> {
  const { repos } = ctx;
  const punches = await repos.punches.stampOfDay(scope, checkedDay(dayISO));
  const approvals = await repos.approvals.stamp(scope);
  const leaves = await repos.leaves.stamp(scope);
  const fingerprint = JSON.stringify([punches, approvals, leaves]);
  return crypto.createHash('sha256').update(fingerprint).digest('base64url').slice(0, 22);
}
