/*
 * Reads and edits employees for an admin panel, together with the workplaces that supervisors look
 * after and the requests for password help. Reads of employees and of requests build on one shared
 * query that already holds the tenant and the admin's reach, and add their own columns, filters
 * and order. The writes run on the transaction handed in and match by tenant and employee alone,
 * so reach has to be settled before they are called.
 */
import { sql } from 'kysely';
import { isUniqueViolation } from '../db/connect';
import type { Db } from '../db/connect';
import type { Flag } from '../db/schema';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import type { EmployeeRef } from './employees';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

/** An employee as the panel lists them. */
export interface DirectoryRow {
  id: string;
  full_name: string;
  phone_digits: string;
  home_location_id: string | null;
  /**
   * Null when the employee has no home location, or when no location of the same tenant has that
   * id.
   */
  workplace_name: string | null;
  radius_override_m: number | null;
  admin_role: string;
  home_office_enabled: Flag;
  employment_active: Flag;
  /**
   * Read here but absent from `EmployeeFields`, so `update` leaves it as it is.
   */
  bound_device_id: string | null;
  hired_on: string | null;
  born_on: string | null;
}

/** The fields the panel edits. */
export interface EmployeeFields {
  full_name: string;
  phone_digits: string;
  home_location_id: string | null;
  radius_override_m: number | null;
  admin_role: string;
  home_office_enabled: Flag;
  employment_active: Flag;
  hired_on: string | null;
  born_on: string | null;
}

/**
 * One row per request, not per employee: somebody with two pending requests appears twice.
 */
export interface PasswordHelpRow {
  id: string;
  employee_id: string;
  full_name: string;
  phone_digits: string;
  workplace_name: string | null;
  created_at: string;
}

/** An employee write refused because the phone is taken: it is the one unique field they edit. */
export const isPhoneTaken = (error: unknown): boolean => isUniqueViolation(error);

/** `like` matches the typed text anywhere, its own % and _ taken literally. */
const containing = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

/** Employees, their supervisors' workplaces and the password-help requests, for the panel. */
export function panelDirectoryRepository(db: Db) {
  // The left join keeps employees without a workplace; an inner join would drop them from the
  // panel. The executor also builds the reach subquery, so both parts belong to the same
  // connection or transaction.
  const directory = (executor: Db, reach: AdminReach) =>
    executor
      .selectFrom('employees as e')
      .leftJoin('locations as l', (join) =>
        join.onRef('l.tenant_id', '=', 'e.tenant_id').onRef('l.id', '=', 'e.home_location_id'),
      )
      .where('e.tenant_id', '=', reach.tenantId)
      .where('e.id', 'in', reachableEmployeeIds(executor, reach));

  // Shared by `page` and `one` so both return the same shape; `as const` keeps the literal names
  // from which Kysely infers the row type.
  const columns = [
    'e.id',
    'e.full_name',
    'e.phone_digits',
    'e.home_location_id',
    'l.name as workplace_name',
    'e.radius_override_m',
    'e.admin_role',
    'e.home_office_enabled',
    'e.employment_active',
    'e.bound_device_id',
    'e.hired_on',
    'e.born_on',
  ] as const;

  return {
    /** One page of the employees within reach whose name or phone holds `search`, by name. */
    async page(reach: AdminReach, search: string, offset: number, limit: number) {
      let query = directory(db, reach);
      if (search) {
        // Typing `A_b` gives the pattern `%a\_b%`, which finds "xa_by" but not "acb". The name is
        // lowered to match the lowered pattern, and the `escape` clause is spelled out because
        // SQLite has no default escape character.
        const pattern = containing(search);
        query = query.where((eb) =>
          eb.or([
            eb(sql<string>`lower(e.full_name)`, 'like', sql<string>`${pattern} escape '\\'`),
            eb('e.phone_digits', 'like', sql<string>`${pattern} escape '\\'`),
          ]),
        );
      }
      // Kysely builders are immutable, so adding the count leaves `query` free for the rows below,
      // and the total covers every match rather than one page.
      const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      // The id settles the order of equal names; without it a namesake could show up on two pages
      // or on none.
      const rows: DirectoryRow[] = await query
        .select(columns)
        .orderBy('e.full_name')
        .orderBy('e.id')
        .offset(offset)
        .limit(limit)
        .execute();
      // PostgreSQL drivers may hand a count back as text, hence the conversion.
      return { total: Number(total?.n ?? 0), rows };
    },

    // Undefined covers both an unknown id and an employee outside the reach; the caller can't tell
    // them apart.
    one(
      reach: AdminReach,
      employeeId: string,
      tx?: Transaction,
    ): Promise<DirectoryRow | undefined> {
      return directory(executorOf(db, tx), reach)
        .select(columns)
        .where('e.id', '=', employeeId)
        .executeTakeFirst();
    },

    // Writes the whole set of fields, so nulls overwrite stored values. A phone already in use
    // rejects with the error `isPhoneTaken` recognises, while an id that matches nobody passes
    // silently.
    async update(owner: EmployeeRef, fields: EmployeeFields, tx: Transaction): Promise<void> {
      await tx.db
        .updateTable('employees')
        .set(fields)
        .where('tenant_id', '=', owner.tenantId)
        .where('id', '=', owner.employeeId)
        .execute();
    },

    /** The workplaces each of these supervisors looks after. */
    async supervised(
      tenantId: string,
      supervisorIds: string[],
      tx?: Transaction,
    ): Promise<Map<string, string[]>> {
      const found = new Map<string, string[]>();
      // An empty `in ()` list is a syntax error in PostgreSQL, so the query is skipped.
      if (supervisorIds.length === 0) return found;
      const rows = await executorOf(db, tx)
        .selectFrom('supervisor_locations')
        .select(['supervisor_id', 'location_id'])
        .where('tenant_id', '=', tenantId)
        .where('supervisor_id', 'in', supervisorIds)
        .orderBy('location_id')
        .execute();
      // Rows (s1, a), (s2, b), (s1, c) become s1 → [a, c] and s2 → [b]. A supervisor without
      // workplaces gets no entry, so `get` returns undefined rather than an empty list.
      for (const row of rows) {
        found.set(row.supervisor_id, [...(found.get(row.supervisor_id) ?? []), row.location_id]);
      }
      return found;
    },

    /** Replaces the workplaces the employee looks after. */
    async setSupervised(owner: EmployeeRef, locationIds: string[], tx: Transaction) {
      await tx.db
        .deleteFrom('supervisor_locations')
        .where('tenant_id', '=', owner.tenantId)
        .where('supervisor_id', '=', owner.employeeId)
        .execute();
      // An empty list clears the assignments, and the delete has done that already; an insert
      // needs at least one row.
      if (locationIds.length === 0) return;
      await tx.db
        .insertInto('supervisor_locations')
        .values(
          locationIds.map((locationId) => ({
            tenant_id: owner.tenantId,
            supervisor_id: owner.employeeId,
            location_id: locationId,
          })),
        )
        .execute();
    },

    /** Pending requests of the employees within reach, oldest first, with who asked. */
    pendingPasswordHelp(reach: AdminReach): Promise<PasswordHelpRow[]> {
      // Starting from `directory` applies the reach to requests too. Beyond 500 the newest are
      // left out, and they surface as older ones are answered.
      return directory(db, reach)
        .innerJoin('password_help_requests as h', (join) =>
          join.onRef('h.tenant_id', '=', 'e.tenant_id').onRef('h.employee_id', '=', 'e.id'),
        )
        .select(['h.id', 'e.id as employee_id', 'e.full_name', 'e.phone_digits'])
        .select(['l.name as workplace_name', 'h.created_at'])
        .where('h.status', '=', 'pending')
        .orderBy('h.created_at')
        .orderBy('h.id')
        .limit(500)
        .execute();
    },

    /** A temporary code answers the employee's pending requests. */
    async answerPasswordHelp(owner: EmployeeRef, tx: Transaction): Promise<void> {
      // Rows are kept and only change status; with nothing pending this does nothing.
      await tx.db
        .updateTable('password_help_requests')
        .set({ status: 'answered' })
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('status', '=', 'pending')
        .execute();
    },
  };
}
