import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import { isUniqueViolation, sqliteWriter } from '../db/connect';
import { addDays } from '../domain/localTime';
import type { ApprovalsTable, PunchesTable } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { APPROVAL_COLUMNS, insertApproval } from './approvals';
import { dayViewChange, raiseStampsOf } from './dayViews';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { jsonRows, rowsOfJson } from './support/jsonRows';
import type { ColumnTypes } from './support/jsonRows';
import { compiledInsert, compiledOnce } from './support/compiledOnce';
import { forKeyList } from './support/keyLists';
import { oneAtATime } from './support/oneAtATime';
import { readsPerTurn, writesPerTurn } from './support/perTurn';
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
    .orderBy('time_hhmm'),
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

const nearDay = (executor: Db, owner: EmployeeRef, dayISO: string) =>
  punchesOfTwoDays.rows(executor, {
    ...ownerValues(owner),
    fromDay: addDays(dayISO, -1),
    toDay: dayISO,
  });

const punchesOfTwoDaysOf = forKeyList<NearPunchRow & Pick<PunchRow, 'employee_id'>>(
  (db, value, employees) =>
    db
      .selectFrom('punches')
      .select(['employee_id', 'day_iso', 'type', 'time_hhmm', 'after_midnight'])
      .where('tenant_id', '=', value('tenantId'))
      .where('employee_id', 'in', employees)
      .where('day_iso', '>=', value('fromDay'))
      .where('day_iso', '<=', value('toDay')),
);

const nearDayKey = (owner: EmployeeRef, dayISO: string) =>
  `${owner.tenantId}\n${dayISO}\n${owner.employeeId}`;

/** What `nearDay` answers for each key, read by one statement per tenant and day. */
async function readNearDays(db: Db, keys: string[]): Promise<Map<string, NearPunchRow[]>> {
  const found = new Map(keys.map((key) => [key, [] as NearPunchRow[]]));
  const employeesOf = new Map<string, string[]>();
  for (const key of keys) {
    const cut = key.lastIndexOf('\n');
    const tenantAndDay = key.slice(0, cut);
    employeesOf.set(tenantAndDay, [...(employeesOf.get(tenantAndDay) ?? []), key.slice(cut + 1)]);
  }
  const readOne = async (tenantAndDay: string, employees: string[]) => {
    const [tenantId = '', dayISO = ''] = tenantAndDay.split('\n');
    const days = { tenantId, fromDay: addDays(dayISO, -1), toDay: dayISO };
    for (const row of await punchesOfTwoDaysOf(db, employees, days)) {
      found.get(nearDayKey({ tenantId, employeeId: row.employee_id }, dayISO))?.push(row);
    }
  };
  await Promise.all([...employeesOf].map(([group, employees]) => readOne(group, employees)));
  return found;
}

/**
 * Every punch of a kind asked for reads its days first: SQLite answers at once, and on
 * PostgreSQL the reads of one turn share a statement, as their writes do.
 */
function nearDayReader(db: Db): (owner: EmployeeRef, dayISO: string) => Promise<NearPunchRow[]> {
  if (sqliteWriter(db)) return (owner, dayISO) => nearDay(db, owner, dayISO);
  const read = readsPerTurn((keys) => readNearDays(db, keys));
  return async (owner, dayISO) => (await read(nearDayKey(owner, dayISO))) ?? [];
}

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

  const nearDayNow = nearDayReader(db);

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

    /** In day and time order. */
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
     * A punch of a kind asked for, placed by `place` as `storeInTurn` does. One that stays on
     * its calendar day is stored like any other, without waiting its turn: whatever another
     * punch stores meanwhile, the two end up as if this one had come first. Only one that
     * moves to yesterday's shift is placed again in turn.
     */
    async storePlaced(
      owner: EmployeeRef,
      dayISO: string,
      place: (near: NearPunchRow[]) => PunchRows,
    ): Promise<StoreOutcome> {
      const rows = place(await nearDayNow(owner, dayISO));
      if (rows.punch.day_iso === dayISO) return unlessTaken(write(db, rows));
      return storeInTurn(owner, dayISO, place);
    },
  };
}
