import { sql } from 'kysely';
import type { AnyDb } from './columnTypes';

/** The tables of what an employee files, with the index that keys one employee's rows of a kind. */
const FILED = [
  { table: 'leaves', key: ['tenant_id', 'employee_id'] },
  { table: 'approvals', key: ['tenant_id', 'employee_id', 'kind'] },
  { table: 'incidents', key: ['tenant_id', 'employee_id'] },
  { table: 'field_visits', key: ['tenant_id', 'employee_id'] },
] as const;

/**
 * The phone's key of each request it files, so a repeat finds the first instead of filing
 * again: of two that race, the index lets one store. A check-out keeps its own key on the
 * visit it closed. The accuracy the phone gave for a punch's fix, as evidence beside its
 * distance.
 */
export async function up(db: AnyDb): Promise<void> {
  for (const { table, key } of FILED) {
    await db.schema.alterTable(table).addColumn('client_request_id', 'text').execute();
    await db.schema
      .createIndex(`${table}_client_request_uq`)
      .on(table)
      .columns([...key, 'client_request_id'])
      .unique()
      .where(sql.ref('client_request_id'), 'is not', null)
      .execute();
  }
  await db.schema.alterTable('field_visits').addColumn('checkout_request_id', 'text').execute();
  await db.schema.alterTable('punches').addColumn('accuracy_m', 'double precision').execute();
}
