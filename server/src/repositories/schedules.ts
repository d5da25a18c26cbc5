import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { ScheduleHolderKind, SchedulesTable } from '../db/schema';
import { compiledOnce } from './support/compiledOnce';
import type { EmployeeRef } from './employees';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export type ScheduleRow = Selectable<SchedulesTable>;

/** What an administrator edits of a schedule. */
export type ScheduleFields = Pick<ScheduleRow, 'name' | 'days_json'>;

/** An assignment with the days of its schedule; null days where it sets none. */
export interface AssignmentRow {
  holder_kind: ScheduleHolderKind;
  holder_id: string;
  from_day: string;
  schedule_id: string | null;
  days_json: string | null;
}

/** An employee's own assignments and those of their workplace, in one read. */
const assignmentsOfEmployee = compiledOnce<'tenantId' | 'employeeId', AssignmentRow>((db, value) =>
  db
    .selectFrom('schedule_assignments as a')
    .leftJoin('schedules as s', (join) =>
      join.onRef('s.tenant_id', '=', 'a.tenant_id').onRef('s.id', '=', 'a.schedule_id'),
    )
    .select(['a.holder_kind', 'a.holder_id', 'a.from_day', 'a.schedule_id', 's.days_json'])
    .where('a.tenant_id', '=', value('tenantId'))
    .where((eb) =>
      eb.or([
        eb.and([
          eb('a.holder_kind', '=', sql.lit('employee')),
          eb('a.holder_id', '=', value('employeeId')),
        ]),
        eb.and([
          eb('a.holder_kind', '=', sql.lit('workplace')),
          eb(
            'a.holder_id',
            '=',
            eb
              .selectFrom('employees as e')
              .select('e.home_location_id')
              .where('e.tenant_id', '=', value('tenantId'))
              .where('e.id', '=', value('employeeId')),
          ),
        ]),
      ]),
    ),
);

/** The company's schedules and who follows which from when. */
export function schedulesRepository(db: Db) {
  return {
    list(tenantId: string): Promise<ScheduleRow[]> {
      return db
        .selectFrom('schedules')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .orderBy('name')
        .orderBy('id')
        .execute();
    },

    async exists(tenantId: string, id: string, tx?: Transaction): Promise<boolean> {
      const row = await executorOf(db, tx)
        .selectFrom('schedules')
        .select('id')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    async add(row: ScheduleRow, tx: Transaction): Promise<void> {
      await tx.db.insertInto('schedules').values(row).execute();
    },

    /** The schedule as it was, or undefined when the tenant has none of that id. */
    async update(
      tenantId: string,
      id: string,
      fields: ScheduleFields,
      tx: Transaction,
    ): Promise<ScheduleFields | undefined> {
      const before = await tx.db
        .selectFrom('schedules')
        .select(['name', 'days_json'])
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!before) return undefined;
      await tx.db
        .updateTable('schedules')
        .set(fields)
        .where('tenant_id', '=', tenantId)
        .where('id', '=', id)
        .execute();
      return before;
    },

    /**
     * Puts `scheduleId` on the holder from `fromDay` on, in place of an assignment of the same
     * day; earlier days keep theirs.
     */
    async assign(
      tenantId: string,
      holder: { kind: ScheduleHolderKind; id: string },
      fromDay: string,
      scheduleId: string | null,
      tx: Transaction,
    ): Promise<void> {
      await tx.db
        .insertInto('schedule_assignments')
        .values({
          tenant_id: tenantId,
          holder_kind: holder.kind,
          holder_id: holder.id,
          from_day: fromDay,
          schedule_id: scheduleId,
        })
        .onConflict((conflict) =>
          conflict
            .columns(['tenant_id', 'holder_kind', 'holder_id', 'from_day'])
            .doUpdateSet({ schedule_id: scheduleId }),
        )
        .execute();
    },

    /** Every assignment of the tenant, with its schedule's days. */
    ofTenant(tenantId: string): Promise<AssignmentRow[]> {
      return db
        .selectFrom('schedule_assignments as a')
        .leftJoin('schedules as s', (join) =>
          join.onRef('s.tenant_id', '=', 'a.tenant_id').onRef('s.id', '=', 'a.schedule_id'),
        )
        .select(['a.holder_kind', 'a.holder_id', 'a.from_day', 'a.schedule_id', 's.days_json'])
        .where('a.tenant_id', '=', tenantId)
        .orderBy('a.from_day')
        .execute();
    },

    /** The employee's own assignments and their workplace's: all a day view looks up. */
    ofEmployee(owner: EmployeeRef): Promise<AssignmentRow[]> {
      return assignmentsOfEmployee.rows(db, owner);
    },
  };
}
