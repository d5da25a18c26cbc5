import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import { insertForPhone } from './support/rowForPhone';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';
import { rowsEmployee } from './support/rowsEmployee';

/** A code to send, with where it goes. */
export interface OutboxMessage {
  tenantId: string;
  id: string;
  phoneDigits: string;
  code: string;
  expiresAt: string;
  /** Attempts begun before this one. */
  attempts: number;
}

/**
 * One-time codes waiting to be sent. Every server process works the same rows; a row is
 * sent only by the process whose claim on it succeeded.
 */
export function otpOutboxRepository(db: Db) {
  const byId = (message: OutboxMessage) =>
    db
      .updateTable('otp_outbox')
      .where('tenant_id', '=', message.tenantId)
      .where('id', '=', message.id);

  return {
    /**
     * Queues the code for the employee with that phone, in the transaction that stores
     * it. Only the newest code is accepted, so older ones still waiting are dropped. An
     * unknown phone queues nothing, at the same cost.
     */
    async queue(
      digits: string,
      code: string,
      expiresAt: Date,
      now: Date,
      tx?: Transaction,
    ): Promise<void> {
      const executor = executorOf(db, tx);
      await executor
        .deleteFrom('otp_outbox')
        .where((eb) =>
          eb(
            eb.refTuple('tenant_id', 'employee_id'),
            'in',
            eb
              .selectFrom('employees')
              .select(['tenant_id', 'id'])
              .where('phone_digits', '=', digits)
              .$asTuple('tenant_id', 'id'),
          ),
        )
        .execute();
      await insertForPhone(executor, 'otp_outbox', digits, {
        id: newRowId(),
        code,
        expires_at: expiresAt.toISOString(),
        attempts: 0,
        next_attempt_at: now.toISOString(),
        claimed_until: null,
        created_at: now.toISOString(),
      });
    },

    /** Rows due for an attempt that nobody is sending, oldest first. */
    async due(now: Date, limit: number): Promise<OutboxMessage[]> {
      const at = now.toISOString();
      const rows = await db
        .selectFrom('otp_outbox as o')
        .innerJoin('employees as e', rowsEmployee('o'))
        .select(['o.tenant_id', 'o.id', 'e.phone_digits', 'o.code', 'o.expires_at', 'o.attempts'])
        .where('o.next_attempt_at', '<=', at)
        .where((eb) => eb.or([eb('o.claimed_until', 'is', null), eb('o.claimed_until', '<=', at)]))
        .orderBy('o.next_attempt_at')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        tenantId: row.tenant_id,
        id: row.id,
        phoneDigits: row.phone_digits,
        code: row.code,
        expiresAt: row.expires_at,
        attempts: row.attempts,
      }));
    },

    /**
     * Claims the row for one attempt until `until`; false when another process claimed
     * it since it was read (its attempt count moved) or holds it still.
     */
    async claim(message: OutboxMessage, now: Date, until: Date): Promise<boolean> {
      const claimed = await byId(message)
        .set({ attempts: message.attempts + 1, claimed_until: until.toISOString() })
        .where('attempts', '=', message.attempts)
        .where((eb) =>
          eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', now.toISOString())]),
        )
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) === 1;
    },

    /** The attempt failed: free for any process again at `at`. */
    async retryAt(message: OutboxMessage, at: Date): Promise<void> {
      await byId(message).set({ next_attempt_at: at.toISOString(), claimed_until: null }).execute();
    },

    /** Sent, refused for good or expired: the row goes, and its code with it. */
    async remove(message: OutboxMessage): Promise<void> {
      await db
        .deleteFrom('otp_outbox')
        .where('tenant_id', '=', message.tenantId)
        .where('id', '=', message.id)
        .execute();
    },
  };
}

export type OtpOutboxRepository = ReturnType<typeof otpOutboxRepository>;
