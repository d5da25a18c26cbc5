import type { JoinBuilder } from 'kysely';

/**
 * The join condition of `employees as e` on the employee a row read as `alias` belongs to:
 * the same tenant and the row's `employee_id`.
 */
export const rowsEmployee =
  (alias: string) =>
  <DB, TB extends keyof DB>(join: JoinBuilder<DB, TB>): JoinBuilder<DB, TB> =>
    // The alias is the caller's own; its columns are the ones every tenant table has.
    join
      .onRef('e.tenant_id' as never, '=', `${alias}.tenant_id` as never)
      .onRef('e.id' as never, '=', `${alias}.employee_id` as never);
