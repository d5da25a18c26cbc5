import type { CorrectionRow } from '../repositories/corrections';
import type { Repositories, Transaction } from '../repositories';
import type { AdminScope } from './access';

/**
 * Where a correction of a punch is recorded, in the transaction that makes it: the
 * correction the employee's day shows, and the audit entry with the punch before and after.
 * Every recorded change of a punch goes through here.
 */
export async function recordCorrection(
  repos: Repositories,
  scope: AdminScope,
  correction: CorrectionRow,
  now: Date,
  tx: Transaction,
): Promise<void> {
  await repos.corrections.add(correction, tx);
  await repos.auditLog.record(
    scope,
    {
      action: `punch.${correction.action}`,
      targetKind: 'punch',
      targetId: correction.punch_id,
      before: correction.before_json === null ? null : JSON.parse(correction.before_json),
      after: {
        ...(correction.after_json === null ? { voided: true } : JSON.parse(correction.after_json)),
        reason: correction.reason,
        employeeId: correction.employee_id,
      },
    },
    now,
    tx,
  );
}
