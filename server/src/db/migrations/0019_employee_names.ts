import type { AnyDb } from './columnTypes';

/**
 * Lists of employees by name a page at a time (the overview, who has not punched) and the
 * payroll, written employee by employee in name order: the index walks them in that order
 * from where a page stopped, instead of sorting the whole company for every page. Whether
 * each still works here is in the index too, so the board's walk and its count of them
 * read no rows.
 */
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex('employees_name_ix')
    .on('employees')
    .columns(['tenant_id', 'full_name', 'id', 'employment_active'])
    .execute();
}
