import { expressionBuilder, sql } from 'kysely';
import type { Expression, Selectable, SqlBool } from 'kysely';
import type { RequestStatus } from '@orv/contract/rules';
import type { Db } from '../../db/connect';
import type { ApprovalsTable, Database } from '../../db/schema';
import { ofEmployeesInReach, reachableEmployeeIds } from '../adminReach';
import type { AdminReach } from '../adminReach';
import { executorOf } from '../transaction';
import type { Transaction } from '../transaction';
import { inFilingOrder } from './filingOrder';

/** The tables of what an administrator decides. */
export type DecidableTable = 'approvals' | 'leaves';

/** Who decided what, when. */
export interface DecisionTaken {
  status: RequestStatus;
  decidedBy: string;
  decidedAt: string;
}

/** Where a list of requests stopped: the last filing instant and id it gave. */
export type FilingKey = readonly [createdAt: string, id: string];

/** One page of a list of requests in filing order. */
export interface FilingPage {
  after: FilingKey | undefined;
  limit: number;
}

/** The requests, read as `r`, filed after `key`. */
export const filedAfter = (key: FilingKey) =>
  sql<SqlBool>`(r.created_at, r.id) > (${key[0]}, ${key[1]})`;

/** A request of either table, in a query that reads it as `r`. */
const request = expressionBuilder<{ r: Pick<ApprovalsTable, 'status'> }, 'r'>();

const count = (row: { n: number | string | bigint } | undefined): number => Number(row?.n ?? 0);

/**
 * The decisions on one table of requests, within an administrator's reach. Queries that
 * read more of the table read it as `r` under the conditions given here.
 */
export function decidableRequests<T extends DecidableTable>(db: Db, table: T) {
  type Row = Selectable<Database[T]>;
  // Either table: only the columns both have are named.
  const from = table as DecidableTable;

  const withinReach = (reach: AdminReach, condition: Expression<SqlBool>) =>
    request.and([condition, ofEmployeesInReach(db, reach)]);
  const pendingInReach = (reach: AdminReach) =>
    withinReach(reach, request('r.status', '=', 'pending'));

  return {
    /** The pending requests within reach, for a query that reads the table as `r`. */
    pendingInReach,

    /**
     * The requests within reach that are pending, and the decided ones `about` picks; in
     * the order they were filed, the first `page.limit` after `page.after`. `read` reads the
     * table as `r`, under the condition given, in that order and up to that many.
     */
    async pendingOrDecided<Listed extends { created_at: string; id: string }>(
      reach: AdminReach,
      about: Expression<SqlBool>,
      page: FilingPage,
      read: (where: Expression<SqlBool>) => Promise<Listed[]>,
    ): Promise<Listed[]> {
      const after = page.after ? [filedAfter(page.after)] : [];
      const pending = await read(request.and([pendingInReach(reach), ...after]));
      const decided = await read(
        withinReach(reach, request.and([request('r.status', '<>', 'pending'), about, ...after])),
      );
      return inFilingOrder([...pending, ...decided]).slice(0, page.limit);
    },

    async pendingCount(reach: AdminReach): Promise<number> {
      // Owners and HR count from the index by status alone, without the list of everyone.
      return count(
        await db
          // Either table: only what both have is named.
          .selectFrom(`${from} as r` as 'approvals as r')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where(pendingInReach(reach))
          .executeTakeFirst(),
      );
    },

    /**
     * Decides a pending request within reach, once: undefined when it is not pending
     * (decided before, also by a parallel request) or not within reach.
     */
    decide(
      reach: AdminReach,
      id: string,
      decision: DecisionTaken,
      tx: Transaction,
    ): Promise<Row | undefined> {
      return tx.db
        .updateTable(from)
        .set({
          status: decision.status,
          decided_by: decision.decidedBy,
          decided_at: decision.decidedAt,
        })
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .where('employee_id', 'in', reachableEmployeeIds(tx.db, reach))
        .returningAll()
        .executeTakeFirst() as Promise<Row | undefined>;
    },

    /** Whether the request exists within reach, whatever its status. */
    async inReach(reach: AdminReach, id: string, tx?: Transaction): Promise<boolean> {
      const executor = executorOf(db, tx);
      const row = await executor
        .selectFrom(from)
        .select('id')
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', id)
        .where('employee_id', 'in', reachableEmployeeIds(executor, reach))
        .executeTakeFirst();
      return row !== undefined;
    },

    /** What moves with every request within reach filed or decided. */
    stamp(reach: AdminReach) {
      return db
        .selectFrom(from)
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.max('created_at').as('last'),
          eb.fn.max('decided_at').as('decided'),
          eb.fn
            .sum<number>(sql<number>`case when status = 'pending' then 1 else 0 end`)
            .as('pending'),
        ])
        .where('tenant_id', '=', reach.tenantId)
        .where('employee_id', 'in', reachableEmployeeIds(db, reach))
        .executeTakeFirst();
    },
  };
}
