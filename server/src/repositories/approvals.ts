import { compiledInsert } from './support/compiledOnce';

/** A new approval, written together with what it is about (an out-of-range punch). */
export const insertApproval = compiledInsert('approvals', {
  tenant_id: true,
  id: true,
  employee_id: true,
  kind: true,
  punch_id: true,
  reason: true,
  status: true,
  created_at: true,
});
