import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';

export interface ThrottleRule {
  limit: number;
  windowMs: number;
}

/** Buckets counted before a tenant is known (a phone, an address) live under this tenant id. */
const GLOBAL_TENANT = '*';

const KEEP_MS = 24 * 3600_000;

/** Counts events per bucket in the database, so every server instance sees the same limits. */
export class Throttle {
  constructor(
    private readonly db: Db,
    private readonly clock: () => Date,
  ) {}

  async isExceeded(bucket: string, rule: ThrottleRule): Promise<boolean> {
    const since = new Date(this.clock().getTime() - rule.windowMs).toISOString();
    const row = await this.db
      .selectFrom('throttle_events')
      .select((eb) => eb.fn.countAll().as('hits'))
      .where('tenant_id', '=', GLOBAL_TENANT)
      .where('bucket', '=', bucket)
      .where('at', '>', since)
      .executeTakeFirst();
    return Number(row?.hits ?? 0) >= rule.limit;
  }

  async record(bucket: string): Promise<void> {
    const now = this.clock();
    await this.db
      .deleteFrom('throttle_events')
      .where('tenant_id', '=', GLOBAL_TENANT)
      .where('bucket', '=', bucket)
      .where('at', '<', new Date(now.getTime() - KEEP_MS).toISOString())
      .execute();
    await this.db
      .insertInto('throttle_events')
      .values({
        tenant_id: GLOBAL_TENANT,
        id: newRowId(),
        bucket,
        at: now.toISOString(),
      })
      .execute();
  }
}
