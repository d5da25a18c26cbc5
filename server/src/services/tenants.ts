/*
 * Reads one tenant's full row by id; the promise rejects when no row matches, so callers never get
 * undefined.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { TenantsTable } from '../db/schema';

export type Tenant = Selectable<TenantsTable>;

export function getTenant(db: Db, tenantId: string): Promise<Tenant> {
  return db
    .selectFrom('tenants')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .executeTakeFirstOrThrow();
}
