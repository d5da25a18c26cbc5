import type { Selectable } from 'kysely';
import type { PunchKind } from '@orv/contract/rules';
import { PUNCH_KINDS } from '@orv/contract/rules';
import type { Db } from '../db/connect';
import { isUniqueViolation } from '../db/connect';
import type { ApprovalsTable, PunchesTable } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { insertApproval } from './approvals';
import type { EmployeeRef } from './employees';
import { writeAtomically } from './support/atomicWrites';
import { compiledInsert, compiledOnce } from './support/compiledOnce';
import { oneAtATime } from './support/oneAtATime';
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
    .orderBy('time_hhmm'),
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

  const write = async (executor: Db, rows: PunchRows): Promise<StoreOutcome> => {
    const statements = [insertPunch.bind(executor, rows.punch)];
    if (rows.approval) statements.push(insertApproval.bind(executor, rows.approval));
    await writeAtomically(executor, statements);
    return { stored: rows.punch };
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
