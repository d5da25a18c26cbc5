import type { Db } from '../db/connect';
import { sqliteWriter } from '../db/connect';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

export interface SupportContactRow {
  name: string;
  phone_digits: string;
  location_id: string | null;
}

/** The company's support contacts, kept as one ordered list. */
export function supportContactsRepository(db: Db) {
  const list = (tenantId: string, tx?: Transaction): Promise<SupportContactRow[]> =>
    executorOf(db, tx)
      .selectFrom('support_contacts')
      .select(['name', 'phone_digits', 'location_id'])
      .where('tenant_id', '=', tenantId)
      .orderBy('position')
      .execute();
  return {
    list,

    /** Puts `contacts` in place of the list; answers the list as it was. */
    async replace(
      tenantId: string,
      contacts: readonly SupportContactRow[],
      tx: Transaction,
    ): Promise<SupportContactRow[]> {
      if (!sqliteWriter(db)) {
        // Two saves at once would each delete only the rows committed before them and leave
        // both lists; holding the tenant's row makes the later one wait and replace the first.
        await tx.db
          .selectFrom('tenants')
          .select('tenant_id')
          .where('tenant_id', '=', tenantId)
          .forUpdate()
          .execute();
      }
      const before = await list(tenantId, tx);
      await tx.db.deleteFrom('support_contacts').where('tenant_id', '=', tenantId).execute();
      if (contacts.length > 0) {
        await tx.db
          .insertInto('support_contacts')
          .values(
            contacts.map((contact, position) => ({ tenant_id: tenantId, position, ...contact })),
          )
          .execute();
      }
      return before;
    },
  };
}
