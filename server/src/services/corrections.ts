/*
 * Corrects employees' punches for managers and reads the corrections back. The three writes, which
 * add, change or void a punch, all pass through `correcting`, which opens one transaction, settles
 * whose punch it is and hands the rest to a callback. Each callback alters the punch and ends in
 * `recorded`, so the punch, its correction row, the audit entry and the day-view stamp share that
 * transaction. Refusals are thrown, so a refused correction never reaches `recorded`. The read
 * side joins the stored rows with the correctors' names.
 */
import type {
  AddPunchBody,
  ChangePunchBody,
  CorrectionView,
  EmployeePunchesAnswer,
  PunchState,
  VoidPunchBody,
} from '@orv/contract/corrections';
import type { CorrectionAction, PunchKind, PunchSource } from '@orv/contract/rules';
import { MAX_RANGE_DAYS } from '@orv/contract/panel';
import { newRowId } from '../db/rowIds';
import { checkedDay, checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import { failures } from '../domain/errors';
import { localDayAndTime } from '../domain/localTime';
import { checkedReason } from '../domain/reasons';
import { departureSubtype } from '../domain/punchRules';
import type { Repositories, Transaction } from '../repositories';
import type { CorrectionRow, PunchChange } from '../repositories/corrections';
import type { EmployeeRef } from '../repositories/employees';
import { punchRow } from '../repositories/punches';
import type { PunchRow } from '../repositories/punches';
import type { AdminScope } from './access';
import { forRoles, MANAGERS } from './access';
import type { ServiceContext } from './context';
import { employeeToChange } from './ownerRule';
import { refuseClosedDays } from './periodLock';
import { punchView } from './punches';
import { recordCorrection } from './recordedChange';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/**
 * Null stands for no punch on that side: before an add, or after a void. The JSON is a whole
 * stored row, of which only kind, time and the midnight flag are shown.
 */
const stateOf = (json: string | null): PunchState | null => {
  if (json === null) return null;
  const punch = JSON.parse(json) as PunchRow;
  return { type: punch.type, timeHHMM: punch.time_hhmm, afterMidnight: punch.after_midnight === 1 };
};

export function correctionView(row: CorrectionRow, names: Map<string, string>): CorrectionView {
  return {
    id: row.id,
    punchId: row.punch_id,
    dayISO: row.day_iso,
    action: row.action as CorrectionAction,
    reason: row.reason,
    before: stateOf(row.before_json),
    after: stateOf(row.after_json),
    correctedBy: names.get(row.corrected_by) ?? null,
    correctedAt: row.corrected_at,
  };
}

/**
 * Where a punch of that kind and time sits on its working day: a lunch or departure earlier
 * than the day's arrival was taken after midnight, for the shift that began that day.
 */
function placed(
  type: PunchKind,
  timeHHMM: string,
  day: PunchRow[],
  endOfDayHHMM: string,
): PunchChange {
  // Times are compared as HH:MM text. With an arrival at 22:00, a departure at 06:00 sorts before
  // it and is marked after midnight; with one at 09:00, a departure at 18:00 is not. An equal
  // time, or a day without an arrival, leaves the flag at 0.
  const arrival = day.find((p) => p.type === 'arrival');
  const afterMidnight = type !== 'arrival' && arrival !== undefined && timeHHMM < arrival.time_hhmm;
  return {
    type,
    time_hhmm: timeHHMM,
    after_midnight: afterMidnight ? 1 : 0,
    subtype:
      type === 'departure' ? departureSubtype({ timeHHMM, afterMidnight }, endOfDayHHMM) : null,
  };
}

/**
 * What `correcting` settles once and hands to the work. Every repository call of the work takes
 * this `tx`, and `now` stamps both the punch and its correction.
 */
interface Correcting {
  scope: AdminScope;
  owner: EmployeeRef;
  reason: string;
  now: Date;
  tx: Transaction;
}

/** The correction's record, its audit entry and the day view's stamp, in its transaction. */
async function recorded(
  repos: Repositories,
  { scope, owner, reason, now, tx }: Correcting,
  action: CorrectionAction,
  before: PunchRow | null,
  after: PunchRow | null,
): Promise<CorrectionRow> {
  // An add or a change takes the punch id and day from `after`, a void from `before`, as its
  // `after` is null. Both snapshots hold the full row, so the earlier state can still be read once
  // the punch is altered.
  const row: CorrectionRow = {
    tenant_id: owner.tenantId,
    id: newRowId(now.getTime()),
    employee_id: owner.employeeId,
    punch_id: (after ?? before)?.id ?? '',
    day_iso: (after ?? before)?.day_iso ?? '',
    action,
    reason,
    before_json: before && JSON.stringify(before),
    after_json: after && JSON.stringify(after),
    corrected_by: scope.employeeId,
    corrected_at: now.toISOString(),
  };
  await recordCorrection(repos, scope, row, now, tx);
  // Raises the employee's stamp; without it the day view kept from before would go on being served
  // with the old punches.
  await repos.dayViews.changed(owner, tx);
  return row;
}

/**
 * One correction of an employee's punches, alone against a close of its period: the
 * employee `subject` finds (and its punch, for a change or a void) within the
 * administrator's reach, an owner's only for an owner.
 */
async function correcting<Found extends { employeeId: string }>(
  ctx: Ctx,
  scope: AdminScope,
  rawReason: string,
  subject: (tx: Transaction) => Promise<Found>,
  work: (c: Correcting, found: Found) => Promise<CorrectionRow>,
): Promise<{ correction: CorrectionView }> {
  const { repos } = ctx;
  const reason = checkedReason(rawReason);
  const now = ctx.clock();
  // The close is held off outside the transaction, so a period found open by the check inside
  // cannot close before the correction is committed.
  const correction = await repos.payPeriods.whileNoClose(scope.tenantId, () =>
    repos.transaction(async (tx) => {
      const found = await subject(tx);
      // Must come after `subject`, since a change or a void learns the employee only from the
      // punch, and before `work`, which writes.
      await employeeToChange(repos, scope, found.employeeId, tx);
      const owner = { tenantId: scope.tenantId, employeeId: found.employeeId };
      return work({ scope, owner, reason, now, tx }, found);
    }),
  );
  // The names are read without `tx`, so this waits until the transaction has ended; on SQLite such
  // a read would wait for an open one.
  return {
    correction: correctionView(correction, await correctorNames(repos, scope, [correction])),
  };
}

/**
 * A day holds one punch of a kind. `except` leaves out the punch being changed, so moving an
 * arrival from 09:00 to 08:30 does not collide with itself, while turning it into a departure is
 * refused if the day has one.
 */
const takenOn = (day: PunchRow[], type: string, except?: string) =>
  day.some((p) => p.type === type && p.id !== except);

/** A missing punch, on the working day the timesheet shows. */
export const addPunch = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, employeeId: string, body: AddPunchBody) => {
    const dayISO = checkedDay(body.dayISO);
    const tenant = await ctx.repos.tenants.get(scope.tenantId);
    // Today is taken in the tenant's time zone, not the server's. ISO days sort as text, so today
    // passes and tomorrow is refused.
    if (dayISO > localDayAndTime(ctx.clock(), tenant.time_zone).dayISO) {
      throw failures.invalidRequestDay();
    }
    const subject = () => Promise.resolve({ employeeId });
    return correcting(ctx, scope, body.reason, subject, async (c) => {
      const { repos } = ctx;
      // Checked here because `subject` only wraps the given id; for a change or a void,
      // `punchToCorrect` does it.
      await refuseClosedDays(repos, scope.tenantId, { from: dayISO, to: dayISO }, c.tx);
      const day = await repos.corrections.punchesOfDay(c.owner, dayISO, c.tx);
      if (takenOn(day, body.type)) throw failures.correctionKindTaken();
      const punch = punchRow({
        tenant_id: scope.tenantId,
        id: newRowId(c.now.getTime()),
        employee_id: employeeId,
        client_event_id: `correction:${newRowId(c.now.getTime())}`,
        day_iso: dayISO,
        ...placed(body.type, body.timeHHMM, day, tenant.workday_end_hhmm),
        source: 'hr_correction' satisfies PunchSource,
        lat: 0,
        lon: 0,
        created_at: c.now.toISOString(),
      });
      // The store can still decline the punch after the check above; that counts as the same
      // refusal, and no correction is recorded.
      const outcome = await repos.punches.store({ punch }, c.tx);
      if (!('stored' in outcome)) throw failures.correctionKindTaken();
      return recorded(repos, c, 'add', null, punch);
    });
  },
);

/** The punch to correct and its employee; refused when its day lies in a closed period. */
const punchToCorrect =
  (repos: Repositories, tenantId: string, punchId: string) => async (tx: Transaction) => {
    const punch = await repos.corrections.punchOf(tenantId, punchId, tx);
    if (!punch) throw failures.punchNotFound();
    // One day is enough to check, as a change never moves the punch to another.
    await refuseClosedDays(repos, tenantId, { from: punch.day_iso, to: punch.day_iso }, tx);
    return { employeeId: punch.employee_id, punch };
  };

/** A punch's time or kind; it stays on its working day. */
export const changePunch = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, punchId: string, body: ChangePunchBody) => {
    const { repos } = ctx;
    const tenant = await repos.tenants.get(scope.tenantId);
    const subject = punchToCorrect(repos, scope.tenantId, punchId);
    return correcting(ctx, scope, body.reason, subject, async (c, { punch }) => {
      if (punch.type === body.type && punch.time_hhmm === body.timeHHMM) {
        throw failures.correctionUnchanged();
      }
      const day = await repos.corrections.punchesOfDay(c.owner, punch.day_iso, c.tx);
      if (takenOn(day, body.type, punch.id)) throw failures.correctionKindTaken();
      // The punch's old state must not decide its new place. If a 09:00 arrival becomes a lunch at
      // 08:00, comparing it with itself would wrongly mark it as after midnight.
      const others = day.filter((p) => p.id !== punch.id);
      const change = placed(body.type, body.timeHHMM, others, tenant.workday_end_hhmm);
      const after = await repos.corrections.changePunch(punch, change, c.tx);
      return recorded(repos, c, 'change', punch, after);
    });
  },
);

/** A wrong punch leaves the day; the correction and the audit log keep it. */
export const voidPunch = forRoles(
  MANAGERS,
  async (ctx: Ctx, scope: AdminScope, punchId: string, body: VoidPunchBody) => {
    const { repos } = ctx;
    const subject = punchToCorrect(repos, scope.tenantId, punchId);
    return correcting(ctx, scope, body.reason, subject, async (c, { punch }) => {
      // `punch` was read earlier in this transaction, so it still holds the full row for the
      // `before` snapshot.
      await repos.corrections.voidPunch(punch, c.tx);
      return recorded(repos, c, 'void', punch, null);
    });
  },
);

/** The names of the administrators who made the corrections. */
async function correctorNames(repos: Repositories, scope: AdminScope, rows: CorrectionRow[]) {
  const ids = new Set(rows.map((r) => r.corrected_by));
  // Looks across all locations, not just the reader's, so a corrector from elsewhere is still
  // named. An id without a label shows as null in the view.
  const labels = await repos.employees.labels({ ...scope, locationIds: 'all' }, 'all');
  return new Map(labels.filter((l) => ids.has(l.id)).map((l) => [l.id, l.full_name]));
}

/** An employee's corrections of a range, with who made them. */
export async function correctionsOf(
  repos: Repositories,
  scope: AdminScope,
  owner: EmployeeRef,
  range: DayRange,
): Promise<CorrectionView[]> {
  // Does not check reach itself; `employeePunches` does so before calling.
  const rows = await repos.corrections.ofDays(owner, range.from, range.to);
  const names = await correctorNames(repos, scope, rows);
  return rows.map((row) => correctionView(row, names));
}

/** The punches and corrections of an employee's range; supervisors see them too. */
export async function employeePunches(
  ctx: Ctx,
  scope: AdminScope,
  employeeId: string,
  wanted: DayRange,
): Promise<EmployeePunchesAnswer> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const { repos } = ctx;
  // An employee outside the reader's reach is answered as not found, before any punch is read.
  if (!(await repos.employees.inReach(scope, employeeId))) throw failures.employeeNotFound();
  const owner = { tenantId: scope.tenantId, employeeId };
  const punches = await repos.punches.ofDays(owner, range.from, range.to);
  return {
    punches: punches.map(punchView),
    corrections: await correctionsOf(repos, scope, owner, range),
  };
}
