import { PostgresAdapter, sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { RecordEntriesTable, RecordStatesView } from '../db/schema';
import type { ChainedEntry, RowState } from '../domain/recordChain';

type EntryRow = Selectable<RecordEntriesTable>;

/** PostgreSQL answers a bigint as text. */
const asEntry = (row: EntryRow): ChainedEntry => ({
  seq: Number(row.seq),
  kind: row.kind,
  rowId: row.row_id,
  employeeId: row.employee_id,
  dayISO: row.day_iso,
  recordedAt: row.recorded_at,
  content: row.content,
  prevHash: row.prev_hash,
  hash: row.hash,
});

/** Entries read at a time while the whole chain is walked. */
const PAGE = 5_000;

/** What entries an export selects: a tenant's, of a range of days, of one employee or all. */
export interface RecordSelection {
  tenantId: string;
  fromDay: string;
  toDay: string;
  employeeId?: string;
}

/** The record's chain; its entries are appended by the database itself (see its migration). */
export function recordRepository(db: Db) {
  const entries = () => db.selectFrom('record_entries').selectAll();
  // A view on SQLite, a function on PostgreSQL (see the migration).
  const states =
    db.getExecutor().adapter instanceof PostgresAdapter ? sql`record_states()` : sql`record_states`;
  return {
    async head(tenantId: string): Promise<{ seq: number; hash: string } | undefined> {
      const head = await db
        .selectFrom('record_heads')
        .select(['seq', 'hash'])
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      return head && { seq: Number(head.seq), hash: head.hash };
    },

    async entry(tenantId: string, seq: number): Promise<ChainedEntry | undefined> {
      const row = await entries()
        .where('tenant_id', '=', tenantId)
        .where('seq', '=', seq)
        .executeTakeFirst();
      return row && asEntry(row);
    },

    /** The entries from `fromSeq` to `toSeq` in order, read a page at a time. */
    async *between(tenantId: string, fromSeq: number, toSeq: number): AsyncGenerator<ChainedEntry> {
      for (let from = fromSeq; from <= toSeq; from += PAGE) {
        const rows = await entries()
          .where('tenant_id', '=', tenantId)
          .where('seq', '>=', from)
          .where('seq', '<=', Math.min(toSeq, from + PAGE - 1))
          .orderBy('seq')
          .execute();
        for (const row of rows) yield asEntry(row);
      }
    },

    /** The last entry appended before `instant`: the anchor of the day that ends then. */
    async lastBefore(tenantId: string, instant: string): Promise<ChainedEntry | undefined> {
      const row = await entries()
        .where('tenant_id', '=', tenantId)
        .where('recorded_at', '<', instant)
        .orderBy('recorded_at', 'desc')
        .orderBy('seq', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row && asEntry(row);
    },

    /** The sequence numbers of the entries about those days (and that employee). */
    async selected(selection: RecordSelection): Promise<number[]> {
      let query = db
        .selectFrom('record_entries')
        .select('seq')
        .where('tenant_id', '=', selection.tenantId)
        .where('day_iso', '>=', selection.fromDay)
        .where('day_iso', '<=', selection.toDay);
      if (selection.employeeId !== undefined) {
        query = query.where('employee_id', '=', selection.employeeId);
      }
      const rows = await query.orderBy('seq').execute();
      return rows.map((row) => Number(row.seq));
    },

    /** Every recorded row of the tenant as it is now. */
    async states(tenantId: string): Promise<RowState[]> {
      const { rows } = await sql<Pick<RecordStatesView, 'subject' | 'row_id' | 'content'>>`
        select subject, row_id, content from ${states} where tenant_id = ${tenantId}`.execute(db);
      return rows.map((row) => ({ subject: row.subject, rowId: row.row_id, content: row.content }));
    },

    /** The tenants that have a record. */
    async tenants(): Promise<string[]> {
      const rows = await db
        .selectFrom('record_heads')
        .select('tenant_id')
        .orderBy('tenant_id')
        .execute();
      return rows.map((row) => row.tenant_id);
    },
  };
}
