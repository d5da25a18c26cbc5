import type { Db } from '../db/connect';
import { reachableEmployeeIds } from './adminReach';
import type { AdminReach } from './adminReach';
import { compiledInsert } from './support/compiledOnce';

/** A new photo, written together with the record it belongs to. */
export const insertPhoto = compiledInsert('photos', {
  tenant_id: true,
  id: true,
  employee_id: true,
  bytes: true,
  byte_size: true,
  created_at: true,
});

/** On-site photos, read one at a time by whoever reviews them. */
export function photosRepository(db: Db) {
  return {
    /** Only of an employee the reviewer reaches. */
    async bytesOf(reach: AdminReach, photoId: string): Promise<Uint8Array | undefined> {
      const row = await db
        .selectFrom('photos')
        .select('bytes')
        .where('tenant_id', '=', reach.tenantId)
        .where('id', '=', photoId)
        .where('employee_id', 'in', reachableEmployeeIds(db, reach))
        .executeTakeFirst();
      return row?.bytes;
    },
  };
}
