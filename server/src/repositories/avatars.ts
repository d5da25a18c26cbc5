import type { Db } from '../db/connect';
import type { EmployeeRef } from './employees';

/** Each employee's current photo, kept beside the key that names it. */
export function avatarsRepository(db: Db) {
  return {
    /** Replaces the photo and its key, on the employee too, in one step. */
    async replace(owner: EmployeeRef, avatarKey: string, png: Buffer, now: Date): Promise<void> {
      const row = {
        tenant_id: owner.tenantId,
        employee_id: owner.employeeId,
        avatar_key: avatarKey,
        png,
        created_at: now.toISOString(),
      };
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('avatars')
          .values(row)
          .onConflict((oc) =>
            oc.columns(['tenant_id', 'employee_id']).doUpdateSet({
              avatar_key: row.avatar_key,
              png: row.png,
              created_at: row.created_at,
            }),
          )
          .execute();
        await trx
          .updateTable('employees')
          .set({ avatar_key: avatarKey })
          .where('tenant_id', '=', owner.tenantId)
          .where('id', '=', owner.employeeId)
          .execute();
      });
    },

    /** The PNG only while `avatarKey` is still the employee's current one. */
    async png(owner: EmployeeRef, avatarKey: string): Promise<Buffer | undefined> {
      const row = await db
        .selectFrom('avatars')
        .select('png')
        .where('tenant_id', '=', owner.tenantId)
        .where('employee_id', '=', owner.employeeId)
        .where('avatar_key', '=', avatarKey)
        .executeTakeFirst();
      return row?.png;
    },
  };
}
