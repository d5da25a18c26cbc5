/*
 * Reads legal limit overrides from a comma list, refusing an entry whose figure, date or value
 * does not fit.
 */
import { isValidDayISO } from '../domain/localTime';
import type { LegalLimitFigure, LegalLimitRow } from '../domain/legalLimits';
import { commaList, refused } from './kinds';

/** The highest value each figure may take, and whether it counts whole days. */
const LEGAL_LIMIT_RANGES: Record<LegalLimitFigure, { max: number; whole: boolean }> = {
  weeklyMaxHours: { max: 168, whole: false },
  doubleOvertimeHoursPerWeek: { max: 168, whole: false },
  overtimeHoursPerDay: { max: 24, whole: false },
  overtimeDaysPerWeek: { max: 7, whole: true },
};

/**
 * No sign, exponent or inner space is accepted, so negative values never reach the range check.
 */
const LEGAL_LIMIT_ENTRY = /^([A-Za-z]+)@(\d{4}-\d{2}-\d{2})=(\d+(?:\.\d+)?)$/;

const FIGURES = Object.entries(LEGAL_LIMIT_RANGES)
  .map(([name, { max, whole }]) => `${name} (${whole ? 'whole ' : ''}0-${max})`)
  .join(', ');

/** `figure@YYYY-MM-DD=value` rows that replace or add rows of the legal limits table. */
export const legalLimitRows = commaList<LegalLimitRow>(
  {
    expected: 'a legal limit row',
    parse(entry) {
      const [, figure = '', from = '', raw = ''] = LEGAL_LIMIT_ENTRY.exec(entry) ?? [];
      // Own keys only: a name such as "constructor" matches the pattern and would otherwise find
      // an inherited member.
      const range = Object.hasOwn(LEGAL_LIMIT_RANGES, figure)
        ? LEGAL_LIMIT_RANGES[figure as LegalLimitFigure]
        : undefined;
      const value = Number(raw);
      // weeklyMaxHours=37.5 passes, being under 168 with fractions allowed;
      // overtimeDaysPerWeek=2.5 is under 7 but refused, as it counts whole days.
      const fits =
        range &&
        isValidDayISO(from) &&
        raw !== '' &&
        value <= range.max &&
        (!range.whole || Number.isInteger(value));
      return fits ? { figure: figure as LegalLimitFigure, from, value } : refused();
    },
  },
  `a comma list of figure@YYYY-MM-DD=value rows, e.g. weeklyMaxHours@2031-01-01=40, with the figures ${FIGURES}`,
);
