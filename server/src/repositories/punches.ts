import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { PunchKind } from '@orv/contract/rules';
import { PUNCH_KINDS } from '@orv/contract/rules';
import type { Db } from '../db/connect';
import { isUniqueViolation, sqliteWriter } from '../db/connect';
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
import { writesPerTurn } from './support/perTurn';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type PunchRow = Selectable<PunchesTable>;

/** A punch and, when it waits for review, its approval: stored all or none. */
export interface PunchRows {
  punch: PunchRow;
  approval?: ApprovalsTable;
}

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
  'employee_id' | 'day_iso' | 'time_hhmm' | 'type' | 'lunch_mode'
>;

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
    .orderBy('time_hhmm')
    // Punches of one minute in the order they reached the server, which is the order they
    // were taken: live ones as they happen, queued ones one by one as the queue sends them.
    .orderBy('created_at')
    .orderBy('id'),
);

/** The kinds already punched that day; the unique index answers it without reading rows. */
const kindsOfDay = compiledOnce<OwnerValues | 'dayISO', Pick<PunchRow, 'type'>>((db, value) =>
  db
    .selectFrom('punches')
    .select('type')
    .where('tenant_id', '=', value('tenantId'))
    .where('employee_id', '=', value('employeeId'))
    .where('day_iso', '=', value('dayISO')),
);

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
  created_at: 'text',
};

const insertPunch = compiledInsert('punches', PUNCH_COLUMNS);

const columnList = (types: object, table = '') =>
  sql.join(Object.keys(types).map((c) => sql.ref(table ? `${table}.${c}` : c)));

/**
 * PostgreSQL: many punches stored by one statement, each with its approval and the stamp
 * of its employee's day view. A punch a unique index refuses is left out alone, with its
 * approval; the ids answered are those stored.
 */
const storeTogether = compiledOnce<'punches' | 'approvals', { id: string }>(
  (_db, value) => sql<{ id: string }>`
    with punch_rows as (${rowsOfJson(PUNCH_COLUMNS, value('punches'))}),
    approval_rows as (${rowsOfJson(APPROVAL_COLUMNS, value('approvals'))}),
    stored as (
      insert into punches (${columnList(PUNCH_COLUMNS)})
      select ${columnList(PUNCH_COLUMNS)} from punch_rows
      on conflict do nothing
      returning tenant_id, id, employee_id),
    stored_approvals as (
      insert into approvals (${columnList(APPROVAL_COLUMNS)})
      select ${columnList(APPROVAL_COLUMNS, 'a')} from approval_rows a
      join stored s on s.tenant_id = a.tenant_id and s.id = a.punch_id),
    stamps as (${raiseStampsOf('stored')})
    select id from stored`,
);

async function storeBatch(db: Db, batch: PunchRows[]): Promise<StoreOutcome[]> {
  const approvals = batch.flatMap((rows) => (rows.approval ? [rows.approval] : []));
  const stored = await storeTogether.rows(db, {
    punches: jsonRows(batch.map((rows) => rows.punch)),
    approvals: jsonRows(approvals),
  });
  const ids = new Set(stored.map((row) => row.id));
  return batch.map((rows) =>
    ids.has(rows.punch.id) ? { stored: rows.punch } : { refused: 'taken' },
  );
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
    : writesPerTurn((batch: PunchRows[]) => storeBatch(db, batch));

  const write = async (executor: Db, rows: PunchRows): Promise<StoreOutcome> => {
    if (storeInTurns && executor === db) return storeInTurns(rows);
    const { punch, approval } = rows;
    const statements = [insertPunch.bind(executor, punch)];
    if (approval) statements.push(insertApproval.bind(executor, approval));
    statements.push(
      dayViewChange(executor, { tenantId: punch.tenant_id, employeeId: punch.employee_id }),
    );
    await writeAtomically(executor, statements);
    return { stored: punch };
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

    /** Which employees within reach punched on which days of the range. */
    punchedDays(
      reach: AdminReach,
      fromDay: string,
      toDay: string,
    ): Promise<Pick<PunchRow, 'employee_id' | 'day_iso'>[]> {
      let query = db
        .selectFrom('punches')
        .select(['employee_id', 'day_iso'])
        .distinct()
        .where('tenant_id', '=', reach.tenantId)
        .where('day_iso', '>=', fromDay)
        .where('day_iso', '<=', toDay);
      if (reach.locationIds !== 'all') {
        query = query.where('employee_id', 'in', reachableEmployeeIds(db, reach));
      }
      return query.execute();
    },

    /** Who within reach punched at least once in the range. */
    async employeesWhoPunched(reach: AdminReach, range: DayRange): Promise<Set<string>> {
      const rows = await db
        .selectFrom('punches as r')
        .select('employee_id')
        .distinct()
        .where(ofEmployeesInReach(db, reach))
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .execute();
      return new Set(rows.map((row) => row.employee_id));
    },

    /** Arrivals after `lateAfterHHMM`: how many, and the first `limit`, the latest days first. */
    async lateArrivals(
      reach: AdminReach,
      range: DayRange,
      lateAfterHHMM: string,
      limit: number,
    ): Promise<{ total: number; rows: LateRow[] }> {
      const late = db
        .selectFrom('punches as r')
        .where(ofEmployeesInReach(db, reach))
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .where('type', '=', 'arrival')
        // Zero-padded wall times compare as text in time order.
        .where('time_hhmm', '>', lateAfterHHMM);
      const total = await late.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      const rows = await late
        .select(['employee_id', 'day_iso', 'time_hhmm', 'late_reason'])
        .orderBy('day_iso', 'desc')
        .orderBy('time_hhmm', 'desc')
        .orderBy('employee_id')
        .limit(limit)
        .execute();
      return { total: Number(total?.n ?? 0), rows };
    },

    /** The punches of the employees within reach, by employee, day and time. */
    forPayroll(reach: AdminReach, range: DayRange): Promise<PayrollPunchRow[]> {
      return db
        .selectFrom('punches as r')
        .select(['employee_id', 'day_iso', 'time_hhmm', 'type', 'lunch_mode'])
        .where(ofEmployeesInReach(db, reach))
        .where('day_iso', '>=', range.from)
        .where('day_iso', '<=', range.to)
        .orderBy('employee_id')
        .orderBy('day_iso')
        .orderBy('time_hhmm')
        .execute();
    },

    /** What moves with every punch of the day within reach. */
    stampOfDay(reach: AdminReach, dayISO: string) {
      return db
        .selectFrom('punches as r')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('last')])
        .where(ofEmployeesInReach(db, reach))
        .where('day_iso', '=', dayISO)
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

    /**
     * Chooses the day's next free kind and stores the punch as one step per employee, so
     * punches sent together get the kinds in turn.
     */
    storeNextKind(
      owner: EmployeeRef,
      dayISO: string,
      rowsOf: (type: PunchKind) => PunchRows,
    ): Promise<StoreOutcome> {
      const key = `next punch kind\n${owner.tenantId}\n${owner.employeeId}`;
      return unlessTaken(
        inTurn(key, async (executor) => {
          const kinds = await kindsOfDay.rows(executor, { ...ownerValues(owner), dayISO });
          const taken = new Set(kinds.map((p) => p.type));
          const type = PUNCH_KINDS.find((kind) => !taken.has(kind));
          return type ? write(executor, rowsOf(type)) : { refused: 'dayComplete' };
        }),
      );
    },
  };
}
