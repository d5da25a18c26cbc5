import type { ApprovalsTable } from '../db/schema';
import type { ColumnTypes } from './support/columnArrays';
import { compiledInsert } from './support/compiledOnce';

export const APPROVAL_COLUMNS: ColumnTypes<ApprovalsTable> = {
  tenant_id: 'text',
  id: 'text',
  employee_id: 'text',
  kind: 'text',
  punch_id: 'text',
  reason: 'text',
  status: 'text',
  created_at: 'text',
};

/** A new approval, written together with what it is about (an out-of-range punch). */
export const insertApproval = compiledInsert('approvals', APPROVAL_COLUMNS);
