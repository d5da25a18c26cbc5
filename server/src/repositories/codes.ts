import type { ExpressionBuilder } from 'kysely';
import { sqliteWriter } from '../db/connect';
import type { Db } from '../db/connect';
import { newRowId } from '../db/rowIds';
import type { Database } from '../db/schema';
import type { EmployeeRef } from './employees';
import { insertForPhone } from './support/rowForPhone';
import { executorOf } from './transaction';
import type { Transaction } from './transaction';

/** A stored code, as its hash. */
export interface StoredCode {
  id: string;
  code_hash: string;
}

export interface LiveOtp extends StoredCode {
  attempts: number;
}

/** The employee's codes not used yet, temporary or one-time alike. */
const unusedOf =
  (employee: EmployeeRef) => (eb: ExpressionBuilder<Database, 'temp_codes' | 'otp_codes'>) =>
    eb.and([
      eb('tenant_id', '=', employee.tenantId),
      eb('employee_id', '=', employee.employeeId),
      eb('used_at', 'is', null),
    ]);

/** Temporary codes HR hands out, and one-time codes sent to the phone; both kept as hashes. */
export function codesRepository(db: Db) {
  return {
    async issueTempCode(
      employee: EmployeeRef,
      codeHash: string,
      expiresAt: Date,
      now: Date,
      tx?: Transaction,
    ): Promise<void> {
      await executorOf(db, tx)
        .insertInto('temp_codes')
        .values({
          tenant_id: employee.tenantId,
          id: newRowId(),
          employee_id: employee.employeeId,
          code_hash: codeHash,
          expires_at: expiresAt.toISOString(),
          used_at: null,
          created_at: now.toISOString(),
        })
        .execute();
    },

    /** Codes handed out before and not used yet stop working. */
    async withdrawTempCodes(employee: EmployeeRef, now: Date, tx?: Transaction): Promise<void> {
      const executor = executorOf(db, tx);
      if (!sqliteWriter(db)) {
        // A code issued at the same moment is not visible to this update until it commits;
        // holding the employee's row makes the later issue wait and withdraw it as well.
        await executor
          .selectFrom('employees')
          .select('id')
          .where('tenant_id', '=', employee.tenantId)
          .where('id', '=', employee.employeeId)
          .forUpdate()
          .execute();
      }
      await executor
        .updateTable('temp_codes')
        .set({ used_at: now.toISOString() })
        .where(unusedOf(employee))
        .execute();
    },

    liveTempCodes(employee: EmployeeRef, now: Date): Promise<StoredCode[]> {
      return db
        .selectFrom('temp_codes')
        .select(['id', 'code_hash'])
        .where(unusedOf(employee))
        .where('expires_at', '>', now.toISOString())
        .execute();
    },

    /** Used once: false when a concurrent sign-in with the same code took it first. */
    async takeTempCode(
      employee: EmployeeRef,
      codeId: string,
      now: Date,
      tx?: Transaction,
    ): Promise<boolean> {
      const taken = await executorOf(db, tx)
        .updateTable('temp_codes')
        .set({ used_at: now.toISOString() })
        .where('tenant_id', '=', employee.tenantId)
        .where('id', '=', codeId)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(taken.numUpdatedRows) === 1;
    },

    /** Stores a code for the employee with that phone; false when no employee has it. */
    issueOtp(
      digits: string,
      codeHash: string,
      expiresAt: Date,
      now: Date,
      tx?: Transaction,
    ): Promise<boolean> {
      return insertForPhone(executorOf(db, tx), 'otp_codes', digits, {
        id: newRowId(),
        code_hash: codeHash,
        expires_at: expiresAt.toISOString(),
        attempts: 0,
        used_at: null,
        created_at: now.toISOString(),
      });
    },

    /** The newest code that is unused, unexpired and not tried too often. */
    newestLiveOtp(
      employee: EmployeeRef,
      now: Date,
      maxTries: number,
    ): Promise<LiveOtp | undefined> {
      return db
        .selectFrom('otp_codes')
        .select(['id', 'code_hash', 'attempts'])
        .where(unusedOf(employee))
        .where('expires_at', '>', now.toISOString())
        .where('attempts', '<', maxTries)
        .orderBy('created_at', 'desc')
        .executeTakeFirst();
    },

    /** Counts a try; false when a parallel try counted it first. */
    async countOtpTry(employee: EmployeeRef, live: LiveOtp): Promise<boolean> {
      const counted = await db
        .updateTable('otp_codes')
        .set({ attempts: live.attempts + 1 })
        .where('tenant_id', '=', employee.tenantId)
        .where('id', '=', live.id)
        .where('attempts', '=', live.attempts)
        .executeTakeFirst();
      return Number(counted.numUpdatedRows) === 1;
    },

    /** Every unused code of the employee is spent. */
    async spendOtps(employee: EmployeeRef, now: Date, tx?: Transaction): Promise<void> {
      await executorOf(db, tx)
        .updateTable('otp_codes')
        .set({ used_at: now.toISOString() })
        .where(unusedOf(employee))
        .execute();
    },
  };
}
