import type { BilingualLabel, PayPeriodKind } from '@orv/contract/rules';
import type { DayRange } from './dayRange';
import { addDays, weekday } from './localTime';

/** How a company cuts its pay periods. */
export interface PayPeriodRule {
  kind: PayPeriodKind;
  /** 1 Monday … 7 Sunday: the day a weekly period starts on. */
  firstWeekday: number;
}

export const DEFAULT_PAY_PERIOD_RULE: PayPeriodRule = { kind: 'biweekly', firstWeekday: 1 };

const lastOfMonth = (dayISO: string): string => {
  const [year, month] = dayISO.split('-').map(Number) as [number, number];
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
};

/** The period that holds the day. */
export function periodOf(rule: PayPeriodRule, dayISO: string): DayRange {
  const month = dayISO.slice(0, 8);
  if (rule.kind === 'monthly') return { from: `${month}01`, to: lastOfMonth(dayISO) };
  if (rule.kind === 'biweekly') {
    return dayISO.slice(8) <= '15'
      ? { from: `${month}01`, to: `${month}15` }
      : { from: `${month}16`, to: lastOfMonth(dayISO) };
  }
  const from = addDays(dayISO, -((weekday(dayISO) - rule.firstWeekday + 7) % 7));
  return { from, to: addDays(from, 6) };
}

const MONTHS: readonly BilingualLabel[] = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
].map((es, index) => ({ es, zh: `${index + 1}月` }));

const partsOf = (dayISO: string) => ({
  year: dayISO.slice(0, 4),
  month: MONTHS[Number(dayISO.slice(5, 7)) - 1] ?? { es: '', zh: '' },
  day: String(Number(dayISO.slice(8))),
});

/**
 * "del 1 al 15 de marzo" / "3月1日至3月15日"; the month and the year are named once when the
 * two ends share them.
 */
export function periodName({ from, to }: DayRange): BilingualLabel {
  const a = partsOf(from);
  const b = partsOf(to);
  const sameYear = a.year === b.year;
  const sameMonth = sameYear && from.slice(5, 7) === to.slice(5, 7);
  const startEs = sameMonth ? a.day : `${a.day} de ${a.month.es}${sameYear ? '' : ` de ${a.year}`}`;
  const startZh = `${sameYear ? '' : `${a.year}年`}${a.month.zh}${a.day}日`;
  return {
    es: `del ${startEs} al ${b.day} de ${b.month.es}${sameYear ? '' : ` de ${b.year}`}`,
    zh: `${startZh}至${sameYear ? '' : `${b.year}年`}${b.month.zh}${b.day}日`,
  };
}

/**
 * Whether the period may be closed on `today`: a night shift of its last day may still end
 * the next day, so a period closes from the second day after it.
 */
export const closableOn = (period: DayRange, today: string): boolean =>
  addDays(period.to, 1) < today;
