import type { JornadaType } from '@orv/contract/rules';
import { shiftSpan, shiftWorkMinutes, workedStretches } from './schedule';
import type { Shift } from './schedule';

export type { JornadaType };

const HOUR = 60;
const DAY_MINUTES = 24 * HOUR;

/** LFT Art. 60: the night runs from 20:00 to 06:00; a shift spans at most two days. */
const NIGHTS = [-1, 0, 1].map((day) => ({
  start: day * DAY_MINUTES + 20 * HOUR,
  end: (day + 1) * DAY_MINUTES + 6 * HOUR,
}));

/** Art. 60: a mixed jornada with this much night or more is a night one. */
const NIGHT_MINUTES_OF_A_NIGHT_JORNADA = 3.5 * HOUR;

/** LFT Art. 61: the longest jornada of each type. */
export const JORNADA_MAX_MINUTES: Readonly<Record<JornadaType, number>> = {
  diurna: 8 * HOUR,
  nocturna: 7 * HOUR,
  mixta: 7.5 * HOUR,
};

const overlap = (a: { start: number; end: number }, b: { start: number; end: number }) =>
  Math.max(0, Math.min(a.end, b.end) - Math.max(a.start, b.start));

/** The type of the shift's jornada by LFT Art. 60, from its worked hours (a lunch off work is none). */
export function jornadaOf(shift: Shift): JornadaType {
  const night = workedStretches(shiftSpan(shift)).reduce(
    (sum, stretch) => sum + NIGHTS.reduce((n, window) => n + overlap(stretch, window), 0),
    0,
  );
  if (night === 0) return 'diurna';
  return night === shiftWorkMinutes(shift) || night >= NIGHT_MINUTES_OF_A_NIGHT_JORNADA
    ? 'nocturna'
    : 'mixta';
}
