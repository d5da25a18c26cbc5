import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { PayPeriodKind } from '@orv/contract/rules';
import type { Db } from '../db/connect';
import { sqliteWriter } from '../db/connect';
import type { PayPeriodClosesTable } from '../db/schema';
import type { DayRange } from '../domain/dayRange';
import { DEFAULT_PAY_PERIOD_RULE } from '../domain/payPeriods';
import type { PayPeriodRule } from '../domain/payPeriods';
import { sharedOrAlone } from './support/sharedOrAlone';
import { executorOf, inTransaction } from './transaction';
import type { Transaction } from './transaction';
import { rowsEmployee } from './support/rowsEmployee';

export type PeriodCloseRow = Selectable<PayPeriodClosesTable>;

/** A request that keeps a period from closing. */
export interface PendingRow {
  table: 'approval' | 'leave';
  id: string;
  kind: string;
  employee_id: string;
  full_name: string;
  from_day: string;
  to_day: string;
}

/**
 * PostgreSQL connections a process holds at once for writes waiting on the lock; each also
 * needs one for its own write, so this stays well under the pool.
 */
const GUARDS_AT_ONCE = 4;

const lockKey = (tenantId: string) => sql`hashtextextended(${`pay periods\n${tenantId}`}, 0)`;

/** Runs steps at most `limit` at a time. */
function limited(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(step: () => Promise<T>): Promise<T> => {
    while (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await step();
    } finally {
      running -= 1;
      waiting.shift()?.();
    }
  };
}

/**
 * The company's pay periods and which are closed. A close and every write that may touch
 * a day of it exclude each other per tenant: in this process by a lock in memory, across
 * PostgreSQL processes by a transaction lock the close holds alone and the writes share.
 */
export function payPeriodsRepository(db: Db) {
  const onPostgres = sqliteWriter(db) === undefined;
  const inProcess = sharedOrAlone();
  const guardSlot = limited(GUARDS_AT_ONCE);

  /** Runs `step` while a transaction on a connection of its own holds the tenant's lock. */
  const holdingLock = <T>(mode: 'shared' | 'alone', tenantId: string, step: () => Promise<T>) =>
    inTransaction(db, async (tx) => {
      const lock =
        mode === 'shared' ? sql`pg_advisory_xact_lock_shared` : sql`pg_advisory_xact_lock`;
      await sql`select ${lock}(${lockKey(tenantId)})`.execute(tx.db);
      return step();
    });

  const closesIn = (tenantId: string, range: DayRange, tx?: Transaction) =>
    executorOf(db, tx)
      .selectFrom('pay_period_closes')
      .selectAll()
      .where('tenant_id', '=', tenantId)
      .where('starts_on', '<=', range.to)
      .where('ends_on', '>=', range.from)
      .orderBy('starts_on', 'desc')
      .execute();

  return {
    async rule(tenantId: string, tx?: Transaction): Promise<PayPeriodRule> {
      const row = await executorOf(db, tx)
        .selectFrom('pay_period_settings')
        .select(['kind', 'first_weekday'])
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      return row
        ? { kind: row.kind as PayPeriodKind, firstWeekday: Number(row.first_weekday) }
        : DEFAULT_PAY_PERIOD_RULE;
    },

    async saveRule(tenantId: string, rule: PayPeriodRule, tx: Transaction): Promise<void> {
      await tx.db
        .insertInto('pay_period_settings')
        .values({ tenant_id: tenantId, kind: rule.kind, first_weekday: rule.firstWeekday })
        .onConflict((c) =>
          c.column('tenant_id').doUpdateSet({ kind: rule.kind, first_weekday: rule.firstWeekday }),
        )
        .execute();
    },

    /** The closed periods that overlap the range, the latest first. */
    closesIn,

    /** What still waits for a decision about a day of the range: approvals, then leaves. */
    async pendingIn(tenantId: string, range: DayRange): Promise<PendingRow[]> {
      const approvals = await db
        .selectFrom('approvals as a')
        .innerJoin('employees as e', rowsEmployee('a'))
        .select(['a.id', 'a.kind', 'a.employee_id', 'e.full_name', 'a.day_iso'])
        .where('a.tenant_id', '=', tenantId)
        .where('a.status', '=', 'pending')
        .where('a.day_iso', '>=', range.from)
        .where('a.day_iso', '<=', range.to)
        .orderBy('a.day_iso')
        .orderBy('a.id')
        .execute();
      const leaves = await db
        .selectFrom('leaves as l')
        .innerJoin('employees as e', rowsEmployee('l'))
        .select(['l.id', 'l.kind', 'l.employee_id', 'e.full_name', 'l.starts_on', 'l.ends_on'])
        .where('l.tenant_id', '=', tenantId)
        .where('l.status', '=', 'pending')
        .where('l.starts_on', '<=', range.to)
        .where('l.ends_on', '>=', range.from)
        .orderBy('l.starts_on')
        .orderBy('l.id')
        .execute();
      return [
        ...approvals.map((a) => ({
          table: 'approval' as const,
          id: a.id,
          kind: a.kind,
          employee_id: a.employee_id,
          full_name: a.full_name,
          from_day: a.day_iso ?? range.from,
          to_day: a.day_iso ?? range.from,
        })),
        ...leaves.map((l) => ({
          table: 'leave' as const,
          id: l.id,
          kind: l.kind,
          employee_id: l.employee_id,
          full_name: l.full_name,
          from_day: l.starts_on,
          to_day: l.ends_on,
        })),
      ];
    },

    async add(row: PeriodCloseRow, tx: Transaction): Promise<void> {
      await tx.db.insertInto('pay_period_closes').values(row).execute();
    },

    /** The close removed, for the record; undefined when the period was not closed. */
    remove(tenantId: string, startsOn: string, tx: Transaction) {
      return tx.db
        .deleteFrom('pay_period_closes')
        .where('tenant_id', '=', tenantId)
        .where('starts_on', '=', startsOn)
        .returningAll()
        .executeTakeFirst();
    },

    /**
     * A step that may write into a period, run while no close or reopening of the tenant
     * runs; what it reads sees every close committed before it.
     */
    whileNoClose<T>(tenantId: string, step: () => Promise<T>): Promise<T> {
      return inProcess.shared(tenantId, () =>
        onPostgres ? guardSlot(() => holdingLock('shared', tenantId, step)) : step(),
      );
    },

    /**
     * A close or reopening, alone among the tenant's writes into periods: what it reads
     * stays as read until it ends. It writes in a transaction of its own.
     */
    alone<T>(tenantId: string, step: () => Promise<T>): Promise<T> {
      return inProcess.alone(tenantId, () =>
        onPostgres ? holdingLock('alone', tenantId, step) : step(),
      );
    },
  };
}
