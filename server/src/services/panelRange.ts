import { MAX_RANGE_DAYS } from '@orv/contract/panel';
import { addDays, isValidDayISO } from '../domain/localTime';
import { panelFailures } from '../domain/panelErrors';
import type { DayRange } from '../repositories/panelBoard';

/** A range of real days, from before to, of at most `MAX_RANGE_DAYS` days. */
export function checkedRange(range: DayRange): DayRange {
  if (!isValidDayISO(range.from) || !isValidDayISO(range.to) || range.to < range.from) {
    throw panelFailures.invalidRange();
  }
  if (addDays(range.from, MAX_RANGE_DAYS - 1) < range.to) {
    throw panelFailures.rangeTooLong(MAX_RANGE_DAYS);
  }
  return range;
}
