/*
 * Reads and writes a tenant's rows in `locations`, with the tenant id part of each lookup so that
 * an id from another tenant finds nothing. The reads `get` and `list` run on the `db` given at
 * creation, `existing` and `add` join a caller's transaction when given one, and `update` requires
 * one. Nothing is kept between calls.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { LocationsTable } from '../db/schema';
import type { AdminReach } from './adminReach';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type Location = Selectable<LocationsTable>;

/** What an administrator edits of a workplace. */
export type WorkplaceFields = Omit<Location, 'tenant_id' | 'id'>;

/** A workplace with how many active employees work there. */
export interface WorkplaceRow extends WorkplaceFields {
  id: string;
  employees: number;
}

/** A workplace's own columns, selected and grouped by alike. */
const WORKPLACE_COLUMNS = ['l.id', 'l.name', 'l.lat', 'l.lon', 'l.radius_m'] as const;

/** The tenant's workplaces; a supervisor sees only those they look after. */
export function workplacesRepository(db: Db) {
  return {
    get(tenantId: string, locationId: string): Promise<Location | undefined> {
      return db
        .selectFrom('locations')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('id', '=', locationId)
        .executeTakeFirst();
    },

    async list(reach: AdminReach): Promise<WorkplaceRow[]> {
      // A reach of no workplaces ends here, since PostgreSQL rejects an empty `in ()`.
      if (reach.locationIds !== 'all' && reach.locationIds.length === 0) return [];
      // `employment_active` is tested in the join, not in `where`, so a workplace without active
      // employees stays in the list. Counting `e.id` skips the nulls of such a row: two active and
      // one inactive employee give 2, none gives 0.
      let query = db
        .selectFrom('locations as l')
        .leftJoin('employees as e', (join) =>
          join
            .onRef('e.tenant_id', '=', 'l.tenant_id')
            .onRef('e.home_location_id', '=', 'l.id')
            .on('e.employment_active', '=', 1),
        )
        .select((eb) => [...WORKPLACE_COLUMNS, eb.fn.count<number>('e.id').as('n')])
        .where('l.tenant_id', '=', reach.tenantId)
        .groupBy(WORKPLACE_COLUMNS)
        .orderBy('l.name')
        .orderBy('l.id');
      if (reach.locationIds !== 'all') query = query.where('l.id', 'in', reach.locationIds);
      const rows = await query.execute();
      // PostgreSQL's driver returns a count as a string, hence `Number`.
      return rows.map(({ n, ...row }) => ({ ...row, employees: Number(n) }));
    },

    /** Those of the ids that are the tenant's workplaces. */
    async existing(tenantId: string, ids: string[], tx?: Transaction): Promise<Set<string>> {
      if (ids.length === 0) return new Set();
      const rows = await executorOf(db, tx)
        .selectFrom('locations')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('id', 'in', ids)
        .execute();
      return new Set(rows.map((row) => row.id));
    },

    async add(locations: Insertable<LocationsTable>[], tx?: Transaction): Promise<void> {
      await executorOf(db, tx).insertInto('locations').values(locations).execute();
    },

    /** The workplace as it was, or undefined when the tenant has none of that id. */
    async update(
      tenantId: string,
      id: string,
      fields: WorkplaceFields,
      tx: Transaction,
    ): Promise<WorkplaceFields | undefined> {
      // Read before the update, in the same transaction, because the old values are gone
      // afterwards.
      const before = await tx.db
        .selectFrom('locations')
        .select(['name', 'lat', 'lon', 'radius_m'])
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) return undefined;
      // Rules cached for punches are not dropped here; `forgetWorkplace` in the tenants repository
      // does that once its `tx` commits.
      await tx.db
        .updateTable('locations')
        .set(fields)
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
      return before;
    },
  };
}
