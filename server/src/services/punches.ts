import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import { writeAtomically } from '../db/atomicWrites';
import { compiledInsert, compiledOnce } from '../db/compiledOnce';
import { oneAtATime } from '../db/oneAtATime';
import { isUniqueViolation } from '../db/connect';
import type { ApprovalsTable, Flag, PunchesTable } from '../db/schema';
import type { AppDeps } from '../deps';
import { haversineMeters } from '../domain/geo';
import { PUNCH_TYPES, departureSubtype } from '../domain/punchRules';
import type { PunchKind } from '../domain/punchRules';
import type { LunchMode } from '../domain/workTime';
import { ApiFailure } from '../errors';
import { resolvePunchTime } from './punchTime';
import type { PunchTime } from './punchTime';
import { ShortCache } from './shortCache';
import type { TokenOwner } from './tokens';

export type PunchRow = Selectable<PunchesTable>;

export interface PunchRequest {
  lat: number;
  lon: number;
  isMocked: boolean;
  deviceId?: string;
  lunchMode?: LunchMode;
  requestedType?: PunchKind;
  timeHHMM?: string;
  dayISO?: string;
  lateReason?: string;
  homeOffice?: boolean;
  clientEventId?: string;
}

export function punchView(row: PunchRow) {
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
  };
}

const kindTaken = () =>
  new ApiFailure(409, 'Ya registraste esta marca hoy', '今天已记录过该类型的打卡');
const dayComplete = () =>
  new ApiFailure(409, 'Ya registraste todas las marcas de hoy', '今天的打卡已全部完成');

type OwnerValues = 'tenantId' | 'employeeId';

const ownerValues = (owner: TokenOwner) => ({
  tenantId: owner.tenantId,
  employeeId: owner.employeeId,
});

const punchByEvent = compiledOnce<OwnerValues | 'clientEventId', PunchRow>((db, value) =>
  db
    .selectFrom('punches')
    .selectAll()
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('client_event_id', '=', value('clientEventId')),
);

async function findByEvent(db: Db, owner: TokenOwner, clientEventId: string) {
  const [punch] = await punchByEvent.rows(db, { ...ownerValues(owner), clientEventId });
  return punch;
}

const punchesBetween = compiledOnce<OwnerValues | 'fromDay' | 'toDay', PunchRow>((db, value) =>
  db
    .selectFrom('punches')
    .selectAll()
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('day_iso', '>=', value('fromDay'))
    .where('day_iso', '<=', value('toDay'))
    .orderBy('day_iso')
    .orderBy('time_hhmm'),
);

export function punchesOfDays(db: Db, owner: TokenOwner, fromDay: string, toDay: string) {
  return punchesBetween.rows(db, { ...ownerValues(owner), fromDay, toDay });
}

interface EmployeeSettings {
  radius_override_m: number | null;
  home_office_enabled: Flag;
  home_location_id: string | null;
}

/** The tenant's rules and the workplace; shared by everyone who works there. */
interface WorkplaceRules {
  time_zone: string;
  default_radius_m: number;
  workday_end_hhmm: string;
  lat: number | null;
  lon: number | null;
}

type PunchContext = EmployeeSettings & WorkplaceRules;

const employeeSettingsOf = compiledOnce<OwnerValues, EmployeeSettings>((db, value) =>
  db
    .selectFrom('employees')
    .select(['radius_override_m', 'home_office_enabled', 'home_location_id'])
    .where('tenant_id', '=', value('tenantId'))
    .where('id', '=', value('employeeId')),
);

const workplaceRulesOf = compiledOnce<'tenantId' | 'locationId', WorkplaceRules>((db, value) =>
  db
    .selectFrom('tenants as t')
    .leftJoin('locations as l', (join) =>
      join.onRef('l.tenant_id', '=', 't.tenant_id').on('l.id', '=', value('locationId')),
    )
    .select(['t.time_zone', 't.default_radius_m', 't.workday_end_hhmm', 'l.lat', 'l.lon'])
    .where('t.tenant_id', '=', value('tenantId')),
);

/** A moved workplace or a changed rule reaches the punches within this time. */
const WORKPLACE_CACHE_MS = 5_000;
const workplaces = new ShortCache<WorkplaceRules>(10_000);

/** Everything judging needs: the employee's settings, the tenant's rules, the workplace. */
async function punchContext(
  db: Db,
  owner: TokenOwner,
  now: Date,
): Promise<PunchContext | undefined> {
  const [employee] = await employeeSettingsOf.rows(db, ownerValues(owner));
  if (!employee) return undefined;
  const locationId = employee.home_location_id;
  const key = `${owner.tenantId}\n${locationId ?? ''}`;
  let rules = workplaces.get(db, key, now.getTime());
  if (!rules) {
    [rules] = await workplaceRulesOf.rows(db, { tenantId: owner.tenantId, locationId });
    if (!rules) return undefined;
    workplaces.set(db, key, rules, now.getTime() + WORKPLACE_CACHE_MS);
  }
  return { ...employee, ...rules };
}

/** Where the punch stands against the stored workplace; the client's copy is never used. */
function judgePosition(context: PunchContext, request: PunchRequest) {
  const { lat, lon } = context;
  const radius = context.radius_override_m ?? context.default_radius_m;
  // Without a workplace there is nothing to be near: the punch goes to a supervisor.
  const distanceM =
    lat !== null && lon !== null ? Math.round(haversineMeters({ lat, lon }, request)) : 0;
  const inRange = lat !== null && distanceM <= radius;
  const fromHome = request.homeOffice === true && context.home_office_enabled === 1;
  return { distanceM, withinRadius: inRange || fromHome };
}

/** The kinds already punched that day; the unique index answers it without reading rows. */
const kindsOfDay = compiledOnce<OwnerValues | 'dayISO', Pick<PunchRow, 'type'>>((db, value) =>
  db
    .selectFrom('punches')
    .select('type')
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('day_iso', '=', value('dayISO')),
);

async function nextKindOfDay(db: Db, owner: TokenOwner, dayISO: string) {
  const taken = new Set(
    (await kindsOfDay.rows(db, { ...ownerValues(owner), dayISO })).map((p) => p.type),
  );
  return PUNCH_TYPES.find((kind) => !taken.has(kind));
}

const insertPunch = compiledInsert('punches', {
  tenant_id: true,
  id: true,
  employee_id: true,
  client_event_id: true,
  day_iso: true,
  time_hhmm: true,
  type: true,
  subtype: true,
  lunch_mode: true,
  source: true,
  lat: true,
  lon: true,
  distance_m: true,
  within_radius: true,
  is_mocked: true,
  home_office: true,
  pending_approval: true,
  late_reason: true,
  device_id: true,
  deferred: true,
  created_at: true,
});

const insertApproval = compiledInsert('approvals', {
  tenant_id: true,
  id: true,
  employee_id: true,
  kind: true,
  punch_id: true,
  reason: true,
  status: true,
  created_at: true,
});

interface PunchRows {
  punch: PunchRow;
  approval?: ApprovalsTable;
}

async function store(db: Db, rows: PunchRows): Promise<PunchRow> {
  const statements = [insertPunch.bind(db, rows.punch)];
  if (rows.approval) statements.push(insertApproval.bind(db, rows.approval));
  await writeAtomically(db, statements);
  return rows.punch;
}

/**
 * Chooses the day's next free kind and stores the punch as one step per employee, so
 * punches sent together get the kinds in turn; undefined when the day is complete.
 */
function storeNextKind(
  db: Db,
  owner: TokenOwner,
  dayISO: string,
  rowsOf: (type: PunchKind) => PunchRows,
): Promise<PunchRow | undefined> {
  const key = `next punch kind\n${owner.tenantId}\n${owner.employeeId}`;
  return oneAtATime(db, key, async (executor) => {
    const type = await nextKindOfDay(executor, owner, dayISO);
    return type && store(executor, rowsOf(type));
  });
}

/** The rows of a judged punch, for whichever kind it turns out to be. */
function punchDraft(
  owner: TokenOwner,
  request: PunchRequest,
  context: PunchContext,
  when: PunchTime,
  clientEventId: string,
  now: Date,
): (type: PunchKind) => PunchRows {
  const { distanceM, withinRadius } = judgePosition(context, request);
  const reviewReason = request.isMocked
    ? 'mocked_location'
    : !withinRadius
      ? 'out_of_range'
      : undefined;
  return (type) => {
    const punch: PunchRow = {
      tenant_id: owner.tenantId,
      id: newRowId(),
      employee_id: owner.employeeId,
      client_event_id: clientEventId,
      day_iso: when.dayISO,
      time_hhmm: when.timeHHMM,
      type,
      subtype:
        type === 'departure' ? departureSubtype(when.timeHHMM, context.workday_end_hhmm) : null,
      lunch_mode: type === 'lunch_out' ? (request.lunchMode ?? null) : null,
      source: when.deferred ? 'offline' : 'live',
      lat: request.lat,
      lon: request.lon,
      distance_m: distanceM,
      within_radius: withinRadius ? 1 : 0,
      is_mocked: request.isMocked ? 1 : 0,
      home_office: request.homeOffice ? 1 : 0,
      pending_approval: reviewReason ? 1 : 0,
      late_reason: request.lateReason?.trim() || null,
      device_id: request.deviceId ?? null,
      deferred: when.deferred ? 1 : 0,
      created_at: now.toISOString(),
    };
    const approval: ApprovalsTable | undefined = reviewReason && {
      tenant_id: owner.tenantId,
      id: newRowId(),
      employee_id: owner.employeeId,
      kind: 'out_of_range',
      punch_id: punch.id,
      reason: reviewReason,
      status: 'pending',
      created_at: now.toISOString(),
    };
    return { punch, ...(approval && { approval }) };
  };
}

/**
 * Judges and stores one punch. The same event id again answers the stored punch;
 * `created` tells the two apart.
 */
export async function recordPunch(
  deps: AppDeps,
  owner: TokenOwner,
  request: PunchRequest,
): Promise<{ punch: PunchRow; created: boolean }> {
  const now = deps.clock();
  const clientEventId = request.clientEventId ?? `${owner.employeeId}_${now.getTime()}`;
  const context = await punchContext(deps.db, owner, now);
  if (!context) throw new ApiFailure(404, 'Empleado no encontrado', '未找到该员工');
  const when = resolvePunchTime(request, now, context.time_zone);
  const rowsOf = punchDraft(owner, request, context, when, clientEventId, now);

  let stored: PunchRow | undefined;
  try {
    // A repeated event or a kind taken that day is refused by the unique indexes at insert.
    stored = request.requestedType
      ? await store(deps.db, rowsOf(request.requestedType))
      : await storeNextKind(deps.db, owner, when.dayISO, rowsOf);
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    // A concurrent retry of the same event stored first, or another punch took the kind.
    const winner = await findByEvent(deps.db, owner, clientEventId);
    if (winner) return { punch: winner, created: false };
    throw kindTaken();
  }
  if (stored) return { punch: stored, created: true };
  // Every kind is taken; a retry of a stored event still gets its punch.
  const earlier = await findByEvent(deps.db, owner, clientEventId);
  if (earlier) return { punch: earlier, created: false };
  throw dayComplete();
}
