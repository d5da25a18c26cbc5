import { sql } from 'kysely';
import type { Db } from '../../db/connect';

type PhoneRowTable = 'otp_codes' | 'otp_outbox' | 'password_help_requests';

/** A constant or bound value in a select list; PostgreSQL needs the type of a bound text. */
const selectValue = (value: string | number | null) =>
  typeof value === 'string' ? sql`cast(${value} as text)` : sql.lit(value);

/**
 * Stores a row of `values` for the employee with that phone, in one statement, so an
 * unknown phone costs the same as a known one. Answers whether a row was stored.
 */
export async function insertForPhone(
  db: Db,
  table: PhoneRowTable,
  digits: string,
  values: Record<string, string | number | null>,
): Promise<boolean> {
  const names = Object.keys(values);
  const result = await db
    .insertInto(table)
    .columns(['tenant_id', 'employee_id', ...names] as never)
    .expression((eb) =>
      eb
        .selectFrom('employees')
        .select([
          'tenant_id',
          'id as employee_id',
          ...names.map((name) => selectValue(values[name] ?? null).as(name)),
        ])
        .where('phone_digits', '=', digits),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
