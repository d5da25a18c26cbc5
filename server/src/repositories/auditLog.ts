import type { Selectable } from 'kysely';
import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import type { AuditLogTable } from '../db/schema';
import type { Transaction } from './transaction';

export type AuditRow = Selectable<AuditLogTable>;

/** Who acted: the administrator a route let in. */
export interface AuditActor {
  tenantId: string;
  employeeId: string;
  role: string;
}

/** One change, with the fields it touched as they were and as they became. */
export interface AuditEntry {
  action: string;
  targetKind: string;
  targetId: string;
  before: unknown;
  after: unknown;
}

const jsonOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** What administrators changed; written in the transaction of the change itself. */
export function auditLogRepository(db: Db) {
  return {
    /** Commits or rolls back with the change it describes. */
    async record(actor: AuditActor, entry: AuditEntry, at: Date, tx: Transaction): Promise<void> {
      await tx.db
        .insertInto('audit_log')
        .values({
          tenant_id: actor.tenantId,
          id: newRowId(),
          actor_id: actor.employeeId,
          actor_role: actor.role,
          action: entry.action,
          target_kind: entry.targetKind,
          target_id: entry.targetId,
          before_json: jsonOrNull(entry.before),
          after_json: jsonOrNull(entry.after),
          at: at.toISOString(),
        })
        .execute();
    },

    /** A new record of its kind: nothing before it, the fields it was created with. */
    recordCreated(
      actor: AuditActor,
      created: { kind: string; id: string; fields: unknown },
      at: Date,
      tx: Transaction,
    ): Promise<void> {
      const entry = {
        action: `${created.kind}.create`,
        targetKind: created.kind,
        targetId: created.id,
        before: null,
        after: created.fields,
      };
      return this.record(actor, entry, at, tx);
    },

    /** The tenant's entries, newest first; about one target when it is named. */
    list(
      tenantId: string,
      options: { target?: { kind: string; id: string }; limit?: number } = {},
    ): Promise<AuditRow[]> {
      let query = db.selectFrom('audit_log').selectAll().where('tenant_id', '=', tenantId);
      if (options.target) {
        query = query
          .where('target_kind', '=', options.target.kind)
          .where('target_id', '=', options.target.id);
      }
      return query
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(options.limit ?? 200)
        .execute();
    },
  };
}
