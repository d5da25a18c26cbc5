import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { PunchCorrectionsTable } from '../db/schema';
import type { EmployeeRef } from './employees';
import type { PunchRow } from './punches';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type CorrectionRow = Selectable<PunchCorrectionsTable>;

/** What a change of a punch's time or kind sets. */
export type PunchChange = Pick<PunchRow, 'type' | 'time_hhmm' | 'subtype' | 'after_midnight'>;

/** HR's corrections of punches, and the punch reads and writes they make in their transaction. */
export function correctionsRepository(db: Db) {
  return {
    punchOf(tenantId: string, punchId: string, tx: Transaction): Promise<PunchRow | undefined> {
      return tx.db
        .selectFrom('punches')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .where('id', '=', punchId)
        .executeTakeFirst();
    },

    punchesOfDay(owner: EmployeeRef, dayISO: string, tx: Transaction): Promise<PunchRow[]> {
      return tx.db
        .selectFrom('punches')
        .selectAll()
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('day_iso', '=', dayISO)
        .execute();
    },

    changePunch(punch: PunchRow, change: PunchChange, tx: Transaction) {
      return tx.db
        .updateTable('punches')
        .set(change)
        .where('tenant_id', '=', punch.tenant_id)
        .where('id', '=', punch.id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** The punch leaves the day; the correction and the audit log keep it whole. */
    async voidPunch(punch: PunchRow, tx: Transaction): Promise<void> {
      await tx.db
        .deleteFrom('punches')
        .where('tenant_id', '=', punch.tenant_id)
        .where('id', '=', punch.id)
        .execute();
    },

    async add(row: CorrectionRow, tx: Transaction): Promise<void> {
      await tx.db.insertInto('punch_corrections').values(row).execute();
    },

    /** The employee's corrections of those working days, in the order they were made. */
    ofDays(
      owner: EmployeeRef,
      fromDay: string,
      toDay: string,
      tx?: Transaction,
    ): Promise<CorrectionRow[]> {
      return executorOf(db, tx)
        .selectFrom('punch_corrections')
        .selectAll()
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('day_iso', '>=', fromDay)
        .where('day_iso', '<=', toDay)
        .orderBy('corrected_at')
        .orderBy('id')
        .execute();
    },
  };
}
