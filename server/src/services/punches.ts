import type { PunchBody, PunchView } from '@orv/contract/attendance';
import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { PUNCH_KINDS } from '@orv/contract/rules';
import { newRowId } from '../db/rowIds';
import { failures } from '../domain/errors';
import { haversineMeters } from '../domain/geo';
import { addDays, localDayAndTime } from '../domain/localTime';
import { departureSubtype } from '../domain/punchRules';
import { resolvePunchTime } from '../domain/punchTime';
import type { PunchTime } from '../domain/punchTime';
import { holderOf, shiftDayOf } from '../domain/shiftDay';
import type { ShiftDay } from '../domain/shiftDay';
import type { Repositories } from '../repositories';
import { pendingApproval } from '../repositories/approvals';
import type { EmployeeRef, PunchSettings } from '../repositories/employees';
import { placedPunch, punchRow } from '../repositories/punches';
import type { NearPunchRow, PunchRow, PunchRows } from '../repositories/punches';
import type { WorkplaceRules } from '../repositories/tenants';
import type { ServiceContext } from './context';
import { whilePlacedOpen } from './periodLock';

/** A stored punch as the net time counts it. */
export const timedPunch = (p: PunchRow) => ({
  type: p.type as PunchKind,
  timeHHMM: p.time_hhmm,
  lunchMode: p.lunch_mode as LunchMode | null,
  afterMidnight: p.after_midnight === 1,
});

export function punchView(row: PunchRow): PunchView {
  return {
    id: row.id,
    type: row.type,
    dayISO: row.day_iso,
    timeHHMM: row.time_hhmm,
    subtype: row.subtype,
    lunchMode: row.lunch_mode,
    source: row.source,
    distanceM: row.distance_m,
    withinRadius: row.within_radius === 1,
    pendingApproval: row.pending_approval === 1,
    homeOffice: row.home_office === 1,
    clientEventId: row.client_event_id,
    afterMidnight: row.after_midnight === 1,
  };
}

/** Everything judging needs: the employee's settings, the tenant's rules, the workplace. */
interface PunchContext {
  employee: PunchSettings;
  workplace: WorkplaceRules;
}

async function punchContext(
  repos: Repositories,
  owner: EmployeeRef,
  now: Date,
): Promise<PunchContext | undefined> {
  // Undefined settings or rules both end as employeeNotFound in recordPunch.
  const employee = await repos.employees.punchSettings(owner, now);
  if (!employee) return undefined;
  const rules = await repos.tenants.workplaceRules(owner.tenantId, employee.home_location_id, now);
  // Kept apart rather than spread into one object, which V8 builds slowly.
  return rules && { employee, workplace: rules };
}

/** Where the punch stands against the stored workplace; the client's copy is never used. */
function judgePosition({ employee, workplace }: PunchContext, request: PunchBody) {
  const { lat, lon } = workplace;
  const radiusM = employee.radius_override_m ?? workplace.radius_m ?? workplace.default_radius_m;
  // Without a workplace there is nothing to be near: the punch goes to a supervisor.
  const distanceM =
    lat !== null && lon !== null ? Math.round(haversineMeters({ lat, lon }, request)) : 0;
  const inRange = lat !== null && distanceM <= radiusM;
  const fromHome = request.homeOffice === true && employee.home_office_enabled === 1;
  return { distanceM, radiusM, withinRadius: inRange || fromHome };
}

type Judged = ReturnType<typeof judgePosition>;

/** The rows of a judged punch, for whichever kind and working day it turns out to have. */
type PunchDraft = (type: PunchKind, day: ShiftDay) => PunchRows;

function punchDraft(
  owner: EmployeeRef,
  request: PunchBody,
  context: PunchContext,
  { distanceM, withinRadius }: Judged,
  when: PunchTime,
  clientEventId: string,
  now: Date,
): PunchDraft {
  const reviewReason = request.isMocked
    ? 'mocked_location'
    : !withinRadius
      ? 'out_of_range'
      : undefined;
  return (type, day) => {
    const shiftTime = { timeHHMM: when.timeHHMM, afterMidnight: day.afterMidnight };
    const punch = punchRow({
      tenant_id: owner.tenantId,
      id: newRowId(),
      employee_id: owner.employeeId,
      client_event_id: clientEventId,
      day_iso: day.dayISO,
      time_hhmm: when.timeHHMM,
      type,
      subtype:
        type === 'departure'
          ? departureSubtype(shiftTime, context.workplace.workday_end_hhmm)
          : null,
      lunch_mode: type === 'lunch_out' ? (request.lunchMode ?? null) : null,
      source: when.deferred ? 'offline' : 'live',
      lat: request.lat,
      lon: request.lon,
      distance_m: distanceM,
      within_radius: withinRadius ? 1 : 0,
      is_mocked: request.isMocked ? 1 : 0,
      accuracy_m: request.accuracyM ?? null,
      home_office: request.homeOffice ? 1 : 0,
      pending_approval: reviewReason ? 1 : 0,
      late_reason: request.lateReason?.trim() || null,
      device_id: request.deviceId ?? null,
      deferred: when.deferred ? 1 : 0,
      after_midnight: day.afterMidnight ? 1 : 0,
      created_at: now.toISOString(),
    });
    const approval =
      reviewReason &&
      pendingApproval({
        tenant_id: owner.tenantId,
        id: newRowId(),
        employee_id: owner.employeeId,
        kind: 'out_of_range',
        punch_id: punch.id,
        reason: reviewReason,
        day_iso: day.dayISO,
        created_at: now.toISOString(),
      });
    return { punch, ...(approval && { approval }) };
  };
}

/**
 * Stores the punch on its shift's working day, as the kind asked for or else the next
 * one free that day. An arrival starts its own day, so it needs no look at the others.
 */
function storeOnShiftDay(
  repos: Repositories,
  owner: EmployeeRef,
  requested: PunchKind | undefined,
  when: PunchTime,
  draft: PunchDraft,
  timeZone: string,
) {
  const dayOf = (near: NearPunchRow[]) =>
    shiftDayOf({ ...when, type: requested }, near.map(placedPunch), timeZone);
  if (requested) {
    const holder = requested === 'arrival' ? undefined : holderOf(when, timeZone);
    const onCalendarDay = draft(requested, { dayISO: when.dayISO, afterMidnight: false });
    return repos.punches.storeUnlessHeld(owner, onCalendarDay, holder, (near) =>
      draft(requested, dayOf(near)),
    );
  }
  return repos.punches.storeInTurn(owner, when.dayISO, (near) => {
    const day = dayOf(near);
    const taken = new Set(near.filter((p) => p.day_iso === day.dayISO).map((p) => p.type));
    const type = PUNCH_KINDS.find((kind) => !taken.has(kind));
    return type && draft(type, day);
  });
}

const isFromAnEarlierDay = (when: PunchTime, now: Date, timeZone: string) =>
  when.deferred && when.dayISO < localDayAndTime(now, timeZone).dayISO;

/** A late punch lands on its calendar day or the one before, unless that day is closed. */
function storeUnlessClosed<T>(
  repos: Repositories,
  tenantId: string,
  dayISO: string,
  draft: PunchDraft,
  store: (placed: PunchDraft) => Promise<T>,
): Promise<T> {
  const range = { from: addDays(dayISO, -1), to: dayISO };
  return whilePlacedOpen(repos, tenantId, range, (refuseIfClosed) =>
    store((type, day) => {
      refuseIfClosed(day.dayISO);
      return draft(type, day);
    }),
  );
}

/**
 * Judges and stores one punch. The same event id again answers the stored punch;
 * `created` tells the two apart. `radiusM` is the radius the punch is judged by.
 */
export async function recordPunch(
  ctx: Pick<ServiceContext, 'repos' | 'clock'>,
  owner: EmployeeRef,
  request: PunchBody,
): Promise<{ punch: PunchRow; created: boolean; radiusM: number }> {
  const { repos } = ctx;
  const now = ctx.clock();
  const clientEventId = request.clientEventId ?? `${owner.employeeId}_${now.getTime()}`;
  const context = await punchContext(repos, owner, now);
  if (!context) throw failures.employeeNotFound();
  const timeZone = context.workplace.time_zone;
  const when = resolvePunchTime(request, now, timeZone);
  const judged = judgePosition(context, request);
  const draft = punchDraft(owner, request, context, judged, when, clientEventId, now);
  const store = (placed: PunchDraft) =>
    storeOnShiftDay(repos, owner, request.requestedType, when, placed, timeZone);
  // Only a punch sent a day late or more can land in a closed pay period.
  const outcome = await (isFromAnEarlierDay(when, now, timeZone)
    ? storeUnlessClosed(repos, owner.tenantId, when.dayISO, draft, store)
    : store(draft));
  const { radiusM } = judged;
  if ('stored' in outcome) return { punch: outcome.stored, created: true, radiusM };
  // A retry of a stored event gets its punch, whether it came first or long before.
  const earlier = await repos.punches.byEvent(owner, clientEventId);
  if (earlier) return { punch: earlier, created: false, radiusM };
  throw outcome.refused === 'dayComplete' ? failures.dayComplete() : failures.kindTaken();
}
