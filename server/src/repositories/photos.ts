import type { Db } from '../db/connect';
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
    async bytesOf(tenantId: string, photoId: string): Promise<Uint8Array | undefined> {
      const row = await db
        .selectFrom('photos')
        .select('bytes')
        .where('tenant_id', '=', tenantId)
        .where('id', '=', photoId)
        .executeTakeFirst();
      return row?.bytes;
    },
  };
}
