/*
 * Finds the pay period that contains a day, names it in Spanish and Chinese, and tells from which
 * day it can be closed. A period is a pair of first and last day, both included, and the three
 * functions share that shape. The rule's kind decides whether the bounds follow the calendar month
 * or a chosen weekday.
 */
import { describe, expect, it } from 'vitest';
import { closableOn, periodName, periodOf } from '../../../src/domain/payPeriods';
import type { PayPeriodRule } from '../../../src/domain/payPeriods';

const weekly = (firstWeekday: number): PayPeriodRule => ({ kind: 'weekly', firstWeekday });
const BIWEEKLY: PayPeriodRule = { kind: 'biweekly', firstWeekday: 1 };
const MONTHLY: PayPeriodRule = { kind: 'monthly', firstWeekday: 1 };

describe('pay periods', () => {
  // Half months follow the calendar: 1 to 15, then 16 to the month's last day, be it the 29th or
  // the 31st. A weekly period goes back to the latest first weekday, so with Wednesday first,
  // Tuesday 3 March belongs to the period begun on 25 February.
  it.each([
    ['biweekly, first half', BIWEEKLY, '2026-03-15', '2026-03-01', '2026-03-15'],
    ['biweekly, second half to the 31st', BIWEEKLY, '2026-03-16', '2026-03-16', '2026-03-31'],
    ['biweekly, February of a leap year', BIWEEKLY, '2028-02-20', '2028-02-16', '2028-02-29'],
    ['monthly, February', MONTHLY, '2026-02-10', '2026-02-01', '2026-02-28'],
    ['weekly from Monday, on the Sunday', weekly(1), '2026-03-08', '2026-03-02', '2026-03-08'],
    ['weekly from Wednesday, on the Tuesday', weekly(3), '2026-03-03', '2026-02-25', '2026-03-03'],
    ['weekly from Wednesday, on it', weekly(3), '2026-03-04', '2026-03-04', '2026-03-10'],
    ['weekly across New Year', weekly(5), '2027-01-01', '2027-01-01', '2027-01-07'],
  ])('%s', (_name, rule, day, from, to) => {
    expect(periodOf(rule, day)).toEqual({ from, to });
  });

  // The month is given once when both ends share it, and the years appear only when they differ.
  it.each([
    ['2026-03-01', '2026-03-15', 'del 1 al 15 de marzo', '3月1日至3月15日'],
    ['2026-02-25', '2026-03-03', 'del 25 de febrero al 3 de marzo', '2月25日至3月3日'],
    [
      '2026-12-28',
      '2027-01-03',
      'del 28 de diciembre de 2026 al 3 de enero de 2027',
      '2026年12月28日至2027年1月3日',
    ],
  ])('names %s – %s', (from, to, es, zh) => {
    expect(periodName({ from, to })).toEqual({ es, zh });
  });

  it('closes from the second day after the last, when no night shift of it can still end', () => {
    // A night shift begun on the 15th may end on the morning of the 16th, so that day is still too
    // early.
    const period = { from: '2026-03-01', to: '2026-03-15' };
    expect([closableOn(period, '2026-03-16'), closableOn(period, '2026-03-17')]).toEqual([
      false,
      true,
    ]);
  });
});
