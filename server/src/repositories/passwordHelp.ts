import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import { insertForPhone } from './support/rowForPhone';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

/** Requests from the sign-in screen that HR answers with a temporary code. */
export function passwordHelpRepository(db: Db) {
  return {
    /** Stores a pending request for the employee with that phone; false when no employee has it. */
    request(digits: string, now: Date, tx?: Transaction): Promise<boolean> {
      return insertForPhone(executorOf(db, tx), 'password_help_requests', digits, {
        id: newRowId(),
        status: 'pending',
        created_at: now.toISOString(),
      });
    },
  };
}
