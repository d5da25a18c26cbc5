import type { Db } from '../db/connect';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

export interface ThrottledBucket {
  bucket: string;
  rule: ThrottleRule;
}

/** One attempt as counted: whether a bucket is over its limit, and how to take it back. */
export interface CountedAttempt {
  exceeded: boolean;
  /** Each bucket with the end of the window the attempt was counted in. */
  counted: { bucket: string; windowEndsAt: string }[];
}

/** Buckets counted before a tenant is known (a phone, an address) live under this tenant id. */
const GLOBAL_TENANT = '*';

/** Ended windows are swept from the table at most this often. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Counts attempts per bucket in the database, so every server instance sees the same
 * limits. Counting and deciding are one statement: each attempt raises its buckets and
 * is judged on the counts that include it, so a parallel burst cannot pass the limit.
 */
export function throttleRepository(db: Db) {
  let lastSweepMs: number | undefined;

  const sweep = async (now: Date): Promise<void> => {
    if (lastSweepMs !== undefined && now.getTime() - lastSweepMs < SWEEP_EVERY_MS) return;
    lastSweepMs = now.getTime();
    await db
      .deleteFrom('throttle_counters')
      .where('window_ends_at', '<=', now.toISOString())
      .execute();
  };

  /** Takes a counted attempt back (it turned out right), unless its window has ended. */
  const forgive = async (attempt: CountedAttempt, tx?: Transaction): Promise<void> => {
    // One row per statement: a statement holding one row while it waits for another could
    // deadlock with a count that locks them in the other order.
    for (const { bucket, windowEndsAt } of attempt.counted) {
      await executorOf(db, tx)
        .updateTable('throttle_counters')
        .set((eb) => ({ hits: eb('hits', '-', eb.lit(1)) }))
        .where('tenant_id', '=', GLOBAL_TENANT)
        .where('bucket', '=', bucket)
        .where('window_ends_at', '=', windowEndsAt)
        .where('hits', '>', 0)
        .execute();
    }
  };

  const count = async (
    buckets: ThrottledBucket[],
    now: Date,
    tx?: Transaction,
  ): Promise<CountedAttempt> => {
    // Sweeping is housekeeping: never inside a caller's transaction.
    if (!tx) await sweep(now);
    const nowText = now.toISOString();
    // Rows are locked in this order on PostgreSQL; one order for everyone cannot deadlock.
    const sorted = [...buckets].sort((a, b) => a.bucket.localeCompare(b.bucket));
    const rows = await executorOf(db, tx)
      .insertInto('throttle_counters')
      .values(
        sorted.map(({ bucket, rule }) => ({
          tenant_id: GLOBAL_TENANT,
          bucket,
          hits: 1,
          window_ends_at: new Date(now.getTime() + rule.windowMs).toISOString(),
        })),
      )
      .onConflict((oc) =>
        oc.columns(['tenant_id', 'bucket']).doUpdateSet((eb) => {
          const windowOpen = eb('throttle_counters.window_ends_at', '>', nowText);
          return {
            hits: eb
              .case()
              .when(windowOpen)
              .then(eb('throttle_counters.hits', '+', eb.lit(1)))
              .else(eb.lit(1))
              .end(),
            window_ends_at: eb
              .case()
              .when(windowOpen)
              .then(eb.ref('throttle_counters.window_ends_at'))
              .else(eb.ref('excluded.window_ends_at'))
              .end(),
          };
        }),
      )
      .returning(['bucket', 'hits', 'window_ends_at'])
      .execute();
    const limits = new Map(buckets.map(({ bucket, rule }) => [bucket, rule.limit]));
    const counted = rows.map((row) => ({
      bucket: row.bucket,
      windowEndsAt: row.window_ends_at,
      over: Number(row.hits) > (limits.get(row.bucket) ?? 0),
    }));
    const over = counted.filter((c) => c.over);
    if (over.length > 0) {
      // A refused attempt counts only where it was over: hammering one phone from one
      // device does not spend the address's allowance, nor the other way round.
      await forgive({ exceeded: true, counted: counted.filter((c) => !c.over) }, tx);
    }
    return { exceeded: over.length > 0, counted };
  };

  return { count, forgive };
}
