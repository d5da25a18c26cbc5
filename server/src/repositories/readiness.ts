import type { Db } from '../db/connect';

/** Thrown to roll the write back. */
const UNDONE = Symbol('undone');

/** Whether the database answers: a read of a real table, and a write that is rolled back. */
export function readinessRepository(db: Db) {
  return {
    async read(): Promise<void> {
      await db.selectFrom('tenants').select('tenant_id').limit(1).execute();
    },

    /** A read-only database or transaction refuses the statement itself; nothing is kept. */
    async write(now: Date): Promise<void> {
      try {
        await db.transaction().execute(async (trx) => {
          await trx
            .insertInto('throttle_counters')
            .values({
              tenant_id: '*',
              bucket: 'ready-probe',
              hits: 0,
              window_ends_at: now.toISOString(),
            })
            .onConflict((oc) => oc.columns(['tenant_id', 'bucket']).doNothing())
            .execute();
          throw UNDONE;
        });
      } catch (error) {
        if (error !== UNDONE) throw error;
      }
    },
  };
}
