import { sql } from 'kysely';
import type { Selectable, SqlBool } from 'kysely';
import type { Db } from '../db/connect';
import { isUniqueViolation, sqliteWriter } from '../db/connect';
import { rowBatches } from '../db/rowStream';
import { addDays } from '../domain/localTime';
import { holds } from '../domain/shiftDay';
import type { Holder, PlacedPunch } from '../domain/shiftDay';
import type { ApprovalsTable, PunchesTable } from '../db/schema';
import type { DayRange } from '../domain/dayRange';
import { ofEmployeesInReach, reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { APPROVAL_COLUMNS, insertApproval } from './approvals';
import { dayViewChange, raiseStampsOf } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { jsonRows, rowsOfJson } from './support/jsonRows';
import type { ColumnTypes } from './support/jsonRows';
import { compiledInsert, compiledOnce } from './support/compiledOnce';
import { oneAtATime } from './support/oneAtATime';
import { punchedDays } from './support/punchedDays';
import { writesPerTurn } from './support/perTurn';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type PunchRow = Selectable<PunchesTable>;

/** What every punch states; the rest is a plain punch's unless given. */
export type PunchFacts = Pick<
  PunchRow,
  | 'tenant_id'
  | 'id'
  | 'employee_id'
  | 'client_event_id'
  | 'day_iso'
  | 'time_hhmm'
  | 'type'
  | 'source'
  | 'lat'
  | 'lon'
  | 'created_at'
> &
  Partial<PunchRow>;

/**
 * A punch as stored. What is not given is a plain punch's: sent at once from within the
 * radius, with no subtype, lunch mode, fix error, note or device, and nothing to review.
 * Written out rather than spread over defaults: every punch is built here, and V8 builds
 * a literal fastest.
 */
export const punchRow = (facts: PunchFacts): PunchRow => ({
  tenant_id: facts.tenant_id,
  id: facts.id,
  employee_id: facts.employee_id,
  client_event_id: facts.client_event_id,
  day_iso: facts.day_iso,
  time_hhmm: facts.time_hhmm,
  type: facts.type,
  subtype: facts.subtype ?? null,
  lunch_mode: facts.lunch_mode ?? null,
  source: facts.source,
  lat: facts.lat,
  lon: facts.lon,
  distance_m: facts.distance_m ?? 0,
  within_radius: facts.within_radius ?? 1,
  is_mocked: facts.is_mocked ?? 0,
  accuracy_m: facts.accuracy_m ?? null,
  home_office: facts.home_office ?? 0,
  pending_approval: facts.pending_approval ?? 0,
  late_reason: facts.late_reason ?? null,
  device_id: facts.device_id ?? null,
  deferred: facts.deferred ?? 0,
  after_midnight: facts.after_midnight ?? 0,
  created_at: facts.created_at,
});

/** A punch and, when it waits for review, its approval: stored all or none. */
export interface PunchRows {
  punch: PunchRow;
  approval?: ApprovalsTable;
}

/** Rows to store unless an open shift of the day before holds the punch. */
interface GuardedRows extends PunchRows {
  holder?: Holder;
}

/** A guarded punch an open shift of the day before holds was left out. */
type BatchOutcome = StoreOutcome | { held: true };

/**
 * What became of a punch to store: stored, refused by a unique index (its event or its
 * kind of that day is taken), or every kind of the day is taken.
 */
export type StoreOutcome = { stored: PunchRow } | { refused: 'taken' | 'dayComplete' };

/** An arrival as the board lists it. */
export type LateRow = Pick<PunchRow, 'employee_id' | 'day_iso' | 'time_hhmm' | 'late_reason'>;

/** What the payroll reads of a punch. */
export type PayrollPunchRow = Pick<
  PunchRow,
  'employee_id' | 'day_iso' | 'time_hhmm' | 'type' | 'lunch_mode' | 'after_midnight'
>;

/**
 * A punch as the payroll reads it, with its employee's name, phone and workplace; an
 * employee without punches in the range comes once with `day_iso` null.
 */
export interface PayrollRow extends Omit<PayrollPunchRow, 'day_iso'> {
  day_iso: string | null;
  full_name: string;
  phone_digits: string;
  workplace_name: string | null;
  home_location_id: string | null;
}

/** Rows a batch of the payroll's read holds: some fifty employees' worth of a month. */
const PAYROLL_BATCH_ROWS = 5_000;

/** The employees within reach, read as `e`; owners and HR reach the whole tenant. */
function employeesReached(reach: AdminReach) {
  if (reach.locationIds === 'all') return sql`e.tenant_id = ${reach.tenantId}`;
  if (reach.locationIds.length === 0) return sql`1 = 0`;
  return sql`e.tenant_id = ${reach.tenantId}
    and e.home_location_id in (${sql.join([...reach.locationIds])})`;
}

/**
 * SQLite: the left join keeps the employees the outer loop, walked by the index by name,
 * and each one's punches looked up by the index by employee and day; only each employee's
 * few punches are sorted.
 */
const sqlitePayroll = (reach: AdminReach, range: DayRange) => sql<PayrollRow>`
  select e.id as employee_id, e.full_name, e.phone_digits, l.name as workplace_name,
    e.home_location_id, p.day_iso, p.time_hhmm, p.type, p.lunch_mode, p.after_midnight
  from employees e
  left join locations l on l.tenant_id = e.tenant_id and l.id = e.home_location_id
  left join punches p on p.tenant_id = e.tenant_id and p.employee_id = e.id
    and p.day_iso >= ${range.from} and p.day_iso <= ${range.to}
  where ${employeesReached(reach)}
  order by e.full_name, e.id, p.day_iso, p.after_midnight, p.time_hhmm`;

/**
 * PostgreSQL: the employees in order, and each one's punches by index, `offset 0` keeping
 * each part a query of its own, so the first rows come before the last are read.
 */
const postgresPayroll = (reach: AdminReach, range: DayRange) => sql<PayrollRow>`
  select e.id as employee_id, e.full_name, e.phone_digits, e.workplace_name,
    e.home_location_id, p.day_iso, p.time_hhmm, p.type, p.lunch_mode, p.after_midnight
  from (
    select e.tenant_id, e.id, e.full_name, e.phone_digits, l.name as workplace_name,
      e.home_location_id
    from employees e
    left join locations l on l.tenant_id = e.tenant_id and l.id = e.home_location_id
    where ${employeesReached(reach)}
    order by e.full_name, e.id
    offset 0) e
  left join lateral (
    select p.day_iso, p.time_hhmm, p.type, p.lunch_mode, p.after_midnight
    from punches p
    where p.tenant_id = e.tenant_id and p.employee_id = e.id
      and p.day_iso >= ${range.from} and p.day_iso <= ${range.to}
    order by p.day_iso, p.after_midnight, p.time_hhmm
    offset 0) p on true
  order by e.full_name, e.id, p.day_iso, p.after_midnight, p.time_hhmm`;

type OwnerValues = 'tenantId' | 'employeeId';

const punchByEvent = compiledOnce<OwnerValues | 'clientEventId', PunchRow>((db, value) =>
  db
    .selectFrom('punches')
    .selectAll()
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('client_event_id', '=', value('clientEventId')),
);

const punchesBetween = compiledOnce<OwnerValues | 'fromDay' | 'toDay', PunchRow>((db, value) =>
  db
    .selectFrom('punches')
    .selectAll()
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('day_iso', '>=', value('fromDay'))
    .where('day_iso', '<=', value('toDay'))
    .orderBy('day_iso')
    .orderBy('after_midnight')
    .orderBy('time_hhmm')
    // Punches of one minute in the order they reached the server, which is the order they
    // were taken: live ones as they happen, queued ones one by one as the queue sends them.
    .orderBy('created_at')
    .orderBy('id'),
);

/** A stored punch as placing a new one reads it. */
export type NearPunchRow = Pick<PunchRow, 'day_iso' | 'type' | 'time_hhmm' | 'after_midnight'>;

/** The punches of two days; the unique index of kinds by day finds them. */
const punchesOfTwoDays = compiledOnce<OwnerValues | 'fromDay' | 'toDay', NearPunchRow>(
  (db, value) =>
    db
      .selectFrom('punches')
      .select(['day_iso', 'type', 'time_hhmm', 'after_midnight'])
      .where('tenant_id', '=', value('tenantId'))
      .where('employee_id', '=', value('employeeId'))
      .where('day_iso', '>=', value('fromDay'))
      .where('day_iso', '<=', value('toDay')),
);

export const placedPunch = (row: NearPunchRow): PlacedPunch => ({
  dayISO: row.day_iso,
  type: row.type,
  timeHHMM: row.time_hhmm,
  afterMidnight: row.after_midnight === 1,
});

const nearDay = (executor: Db, owner: EmployeeRef, dayISO: string) =>
  punchesOfTwoDays.rows(executor, {
    ...ownerValues(owner),
    fromDay: addDays(dayISO, -1),
    toDay: dayISO,
  });

const PUNCH_COLUMNS: ColumnTypes<PunchesTable> = {
  tenant_id: 'text',
  id: 'text',
  employee_id: 'text',
  client_event_id: 'text',
  day_iso: 'text',
  time_hhmm: 'text',
  type: 'text',
  subtype: 'text',
  lunch_mode: 'text',
  source: 'text',
  lat: 'double precision',
  lon: 'double precision',
  distance_m: 'double precision',
  within_radius: 'integer',
  is_mocked: 'integer',
  accuracy_m: 'double precision',
  home_office: 'integer',
  pending_approval: 'integer',
  late_reason: 'text',
  device_id: 'text',
  deferred: 'integer',
  after_midnight: 'integer',
  created_at: 'text',
};

const insertPunch = compiledInsert('punches', PUNCH_COLUMNS);

const columnList = (types: object, table = '') =>
  sql.join(Object.keys(types).map((c) => sql.ref(table ? `${table}.${c}` : c)));

/** A punch as the batch hands it over, with the arrivals that would hold it, if any. */
const GUARDED_COLUMNS: ColumnTypes<PunchesTable & { hold_day: string; hold_after: string }> = {
  ...PUNCH_COLUMNS,
  hold_day: 'text',
  hold_after: 'text',
};

/**
 * Whether an open shift of the day before holds the row's punch: `holds` in SQL (today has
 * no punch yet, yesterday an arrival after `hold_after` and no departure).
 */
const HELD_ROWS = sql`
  select r.id from punch_rows r
  cross join lateral (
    select
      bool_or(p.day_iso = r.day_iso) as today,
      bool_or(p.type = 'arrival' and p.day_iso = r.hold_day and p.time_hhmm > r.hold_after)
        as arrival,
      bool_or(p.type = 'departure' and p.day_iso = r.hold_day) as departure
    from punches p
    where p.tenant_id = r.tenant_id and p.employee_id = r.employee_id
      and p.day_iso >= r.hold_day and p.day_iso <= r.day_iso) near
  where r.hold_day is not null and near.arrival and not near.departure and not near.today`;

/**
 * PostgreSQL: many punches stored by one statement, each with its approval and the stamp
 * of its employee's day view. A punch a unique index refuses is left out alone, with its
 * approval; `guarded`, so is one an open shift of the day before holds. The ids answered
 * are those stored and those held.
 */
const storingTogether = (guarded: boolean) =>
  compiledOnce<'punches' | 'approvals', { id: string; held: boolean }>(
    (_db, value) => sql<{ id: string; held: boolean }>`
    with punch_rows as (${rowsOfJson(guarded ? GUARDED_COLUMNS : PUNCH_COLUMNS, value('punches'))}),
    approval_rows as (${rowsOfJson(APPROVAL_COLUMNS, value('approvals'))}),
    ${guarded ? sql`held as (${HELD_ROWS}),` : sql``}
    stored as (
      insert into punches (${columnList(PUNCH_COLUMNS)})
      select ${columnList(PUNCH_COLUMNS)} from punch_rows
      ${guarded ? sql`where id not in (select id from held)` : sql``}
      on conflict do nothing
      returning tenant_id, id, employee_id),
    stored_approvals as (
      insert into approvals (${columnList(APPROVAL_COLUMNS)})
      select ${columnList(APPROVAL_COLUMNS, 'a')} from approval_rows a
      join stored s on s.tenant_id = a.tenant_id and s.id = a.punch_id),
    stamps as (${raiseStampsOf('stored')})
    select id, false as held from stored
    ${guarded ? sql`union all select id, true as held from held` : sql``}`,
  );
// A batch without a punch to guard (arrivals, most of the day) is stored as it always was.
const storeTogether = storingTogether(false);
const storeGuardedTogether = storingTogether(true);

async function storeBatch(db: Db, batch: GuardedRows[]): Promise<BatchOutcome[]> {
  const approvals = jsonRows(batch.flatMap((rows) => (rows.approval ? [rows.approval] : [])));
  const guarded = batch.some((rows) => rows.holder);
  const answered = guarded
    ? await storeGuardedTogether.rows(db, {
        punches: jsonRows(
          batch.map(({ punch, holder }) => ({
            ...punch,
            hold_day: holder?.dayISO ?? null,
            hold_after: holder?.afterHHMM ?? null,
          })),
        ),
        approvals,
      })
    : await storeTogether.rows(db, {
        punches: jsonRows(batch.map((rows) => rows.punch)),
        approvals,
      });
  const held = new Map(answered.map((row) => [row.id, row.held]));
  return batch.map(({ punch }) => {
    const outcome = held.get(punch.id);
    if (outcome === undefined) return { refused: 'taken' };
    return outcome ? { held: true } : { stored: punch };
  });
}

/** A write refused by a unique index reads as taken. */
async function unlessTaken(writing: Promise<StoreOutcome>): Promise<StoreOutcome> {
  try {
    return await writing;
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    return { refused: 'taken' };
  }
}

/** Where a list of late arrivals stopped: the last day, time and employee it gave. */
export type LateKey = readonly [dayISO: string, timeHHMM: string, employeeId: string];

/** The arrivals within reach after `lateAfterHHMM`, read as `r`. */
const lateIn = (reach: AdminReach, range: DayRange, lateAfterHHMM: string, db: Db) =>
  db
    .selectFrom('punches as r')
    .where('day_iso', '>=', range.from)
    .where('day_iso', '<=', range.to)
    .where('type', '=', 'arrival')
    // Zero-padded wall times compare as text in time order.
    .where('time_hhmm', '>', lateAfterHHMM)
    .where(ofEmployeesInReach(db, reach));

const ownerValues = (owner: EmployeeRef) => ({
  tenantId: owner.tenantId,
  employeeId: owner.employeeId,
});

export function punchesRepository(db: Db) {
  const inTurn = oneAtATime(db);
  // SQLite's writer thread commits what arrives together already; on PostgreSQL the
  // punches of one turn share a statement instead of a round trip each.
  const storeInTurns = sqliteWriter(db)
    ? undefined
    : writesPerTurn((batch: GuardedRows[]) => storeBatch(db, batch));

  // Spares most punches the look at the day before: in the statement that stores them it
  // halved the punches one PostgreSQL server took in a second under load.
  const punched = punchedDays();
  const remember = (outcome: StoreOutcome): StoreOutcome => {
    if ('stored' in outcome) {
      const { tenant_id, employee_id, day_iso } = outcome.stored;
      punched.add(tenant_id, employee_id, day_iso);
    }
    return outcome;
  };

  const write = async (executor: Db, rows: PunchRows): Promise<StoreOutcome> => {
    if (storeInTurns && executor === db) {
      const outcome = await storeInTurns(rows);
      if ('held' in outcome) throw new Error('a punch without a holder was held');
      return remember(outcome);
    }
    const { punch, approval } = rows;
    const statements = [insertPunch.bind(executor, punch)];
    if (approval) statements.push(insertApproval.bind(executor, approval));
    statements.push(
      dayViewChange(executor, { tenantId: punch.tenant_id, employeeId: punch.employee_id }),
    );
    await writeAtomically(executor, statements);
    // A transaction may still be rolled back.
    return executor === db ? remember({ stored: punch }) : { stored: punch };
  };

  /**
   * Places and stores a punch as one step per employee, so punches sent together are
   * placed in turn: `place` gets what is stored on the punch's calendar day and the day
   * before, and answers the rows to store, or none when their day has every kind.
   */
  const storeInTurn = (
    owner: EmployeeRef,
    dayISO: string,
    place: (near: NearPunchRow[]) => PunchRows | undefined,
  ): Promise<StoreOutcome> => {
    const key = `placing a punch\n${owner.tenantId}\n${owner.employeeId}`;
    return unlessTaken(
      inTurn(key, async (executor) => {
        const rows = place(await nearDay(executor, owner, dayISO));
        return rows ? write(executor, rows) : { refused: 'dayComplete' };
      }),
    );
  };

  return {
    async byEvent(owner: EmployeeRef, clientEventId: string): Promise<PunchRow | undefined> {
      const [punch] = await punchByEvent.rows(db, { ...ownerValues(owner), clientEventId });
      return punch;
    },

    /** In the order they were taken: by day and time, then by the instant stored. */
    ofDays(owner: EmployeeRef, fromDay: string, toDay: string): Promise<PunchRow[]> {
      return punchesBetween.rows(db, { ...ownerValues(owner), fromDay, toDay });
    },

    /** Which of `employeeIds` punched on which days of the range. */
    punchedDays(
      tenantId: string,
      employeeIds: readonly string[],
      fromDay: string,
      toDay: string,
    ): Promise<Pick<PunchRow, 'employee_id' | 'day_iso'>[]> {
      if (employeeIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('punches')
        .select(['employee_id', 'day_iso'])
        .distinct()
        .where('tenant_id', '=', tenantId)
        .where('employee_id', 'in', employeeIds)
        .where('day_iso', '>=', fromDay)
        .where('day_iso', '<=', toDay)
        .orderBy('employee_id')
        .orderBy('day_iso')
        .execute();
    },

    /** How many active employees within reach punched at least once in the range. */
    async punchedCount(reach: AdminReach, range: DayRange): Promise<number> {
      // The distinct employees of the range come from the index by day alone.
      const punched = db
        .selectFrom('punches')
        .select('employee_id')
        .distinct()
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to);
      const row = await db
        .selectFrom(punched.as('p'))
        .innerJoin('employees as e', (join) =>
          join.on('e.tenant_id', '=', reach.tenantId).onRef('e.id', '=', 'p.employee_id'),
        )
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('e.employment_active', '=', 1)
        .$if(reach.locationIds !== 'all', (query) =>
          query.where('e.id', 'in', reachableEmployeeIds(db, reach)),
        )
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /** How many arrivals within reach came after `lateAfterHHMM`. */
    async lateCount(reach: AdminReach, range: DayRange, lateAfterHHMM: string): Promise<number> {
      const row = await lateIn(reach, range, lateAfterHHMM, db)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    /**
     * Arrivals after `lateAfterHHMM`, the latest first (the index by day and time read
     * backwards): the first `limit` after the day, time and employee `after`.
     */
    latePage(
      reach: AdminReach,
      range: DayRange,
      lateAfterHHMM: string,
      after: LateKey | undefined,
      limit: number,
    ): Promise<LateRow[]> {
      return lateIn(reach, range, lateAfterHHMM, db)
        .select(['employee_id', 'day_iso', 'time_hhmm', 'late_reason'])
        .$if(after !== undefined, (query) => {
          const [day, time, employeeId] = after ?? ['', '', ''];
          return query.where(
            sql<SqlBool>`(r.day_iso, r.time_hhmm, r.employee_id) < (${day}, ${time}, ${employeeId})`,
          );
        })
        .orderBy('day_iso', 'desc')
        .orderBy('time_hhmm', 'desc')
        .orderBy('employee_id', 'desc')
        .limit(limit)
        .execute();
    },

    /**
     * Every punch of the range within reach with its employee, a batch at a time as the
     * database reads them: by employee (by name, then id), then day and time.
     */
    payrollRows(reach: AdminReach, range: DayRange): AsyncIterable<PayrollRow[]> {
      const query = sqliteWriter(db) ? sqlitePayroll(reach, range) : postgresPayroll(reach, range);
      return rowBatches(db, query.compile(db), PAYROLL_BATCH_ROWS);
    },

    /** Every punch of the range within reach, by employee, day and time: what schedules judge. */
    ofRange(reach: AdminReach, range: DayRange): Promise<PayrollPunchRow[]> {
      return db
        .selectFrom('punches as r')
        .select(['employee_id', 'day_iso', 'time_hhmm', 'type', 'lunch_mode', 'after_midnight'])
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .where(ofEmployeesInReach(db, reach))
        .orderBy('employee_id')
        .orderBy('day_iso')
        .orderBy('after_midnight')
        .orderBy('time_hhmm')
        .execute();
    },

    /** What moves with every punch of the day within reach. */
    stampOfDay(reach: AdminReach, dayISO: string) {
      return db
        .selectFrom('punches as r')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
        .where('day_iso', '=', dayISO)
        .where(ofEmployeesInReach(db, reach))
        .executeTakeFirst();
    },

    /** The punch no longer waits for review; undefined when it is gone. */
    approveReviewed(
      tenantId: string,
      punchId: string,
      tx: Transaction,
    ): Promise<PunchRow | undefined> {
      return tx.db
        .updateTable('punches')
        .set({ pending_approval: 0 })
        .where('tenant_id', '=', tenantId)
        .where('id', '=', punchId)
        .returningAll()
        .executeTakeFirst();
    },

    /** A rejected punch leaves the employee's day; the row removed is answered for the record. */
    removeRejected(
      tenantId: string,
      punchId: string,
      tx: Transaction,
    ): Promise<PunchRow | undefined> {
      return tx.db
        .deleteFrom('punches')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', punchId)
        .returningAll()
        .executeTakeFirst();
    },

    /** False when the day has that kind already; on PostgreSQL the caller then rolls back. */
    async addApproved(punch: PunchRow, tx: Transaction): Promise<boolean> {
      const outcome = await unlessTaken(write(tx.db, { punch }));
      return 'stored' in outcome;
    },

    /**
     * A repeated event or a kind taken that day is refused by the unique indexes; inside
     * a transaction on PostgreSQL the refusal ends it, so the caller rolls back.
     */
    store: (rows: PunchRows, tx?: Transaction): Promise<StoreOutcome> =>
      unlessTaken(write(executorOf(db, tx), rows)),

    storeInTurn,

    /**
     * A punch of a kind asked for, `rows` on its calendar day, stored like any other unless
     * an open shift of the day before holds it (an arrival `holder` names); then `place`
     * places it again in turn. Whatever another punch stores meanwhile, one stored at once
     * ends up as if it had come first. PostgreSQL asks in the statement that stores it,
     * SQLite answers the read at once.
     */
    async storeUnlessHeld(
      owner: EmployeeRef,
      rows: PunchRows,
      holder: Holder | undefined,
      place: (near: NearPunchRow[]) => PunchRows,
    ): Promise<StoreOutcome> {
      const { day_iso: dayISO } = rows.punch;
      if (!holder || punched.has(owner.tenantId, owner.employeeId, dayISO)) {
        return unlessTaken(write(db, rows));
      }
      if (storeInTurns) {
        const outcome = await storeInTurns({ ...rows, holder });
        return 'held' in outcome ? storeInTurn(owner, dayISO, place) : remember(outcome);
      }
      const near = (await nearDay(db, owner, dayISO)).map(placedPunch);
      if (holds(holder, dayISO, near)) return storeInTurn(owner, dayISO, place);
      return unlessTaken(write(db, rows));
    },
  };
}
