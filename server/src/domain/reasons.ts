import { MIN_CORRECTION_REASON } from '@orv/contract/rules';
import { failures } from './errors';

/** A reason HR or an owner gives for changing the record, trimmed; refused when too short. */
export function checkedReason(reason: string): string {
  const trimmed = reason.trim();
  if ([...trimmed].length < MIN_CORRECTION_REASON) {
    throw failures.reasonTooShort(MIN_CORRECTION_REASON);
  }
  return trimmed;
}
