/*
 * Works out a year's mandatory rest days from fixed dates and nth-Monday rules, named in Spanish
 * and Chinese. The list is built anew on each call, and the single-day lookup searches the list of
 * that day's own year. Days are compared as ISO text, so no time zone enters.
 */
import { addDays, isValidDayISO, weekday } from './localTime';

export interface Holiday {
  nameEs: string;
  nameZh: string;
}

export interface DatedHoliday extends Holiday {
  dayISO: string;
}

/** The federal executive changes hands on 1 October every six years from 2024. */
const FIRST_TRANSMISSION_YEAR = 2024;
const TRANSMISSION_PERIOD_YEARS = 6;

const dayOf = (year: number, month: number, day: number): string =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

function nthMonday(year: number, month: number, n: number): string {
  const first = dayOf(year, month, 1);
  // Days from the 1st to the first Monday; `% 7` makes it 0 when the 1st is itself a Monday.
  // February 2025 starts on a Saturday (6), so (8 - 6) % 7 = 2 gives the 3rd.
  const firstMonday = addDays(first, (8 - weekday(first)) % 7);
  return addDays(firstMonday, 7 * (n - 1));
}

function isTransmissionYear(year: number): boolean {
  // The lower bound matters: 2018 also leaves a remainder of 0.
  return (
    year >= FIRST_TRANSMISSION_YEAR &&
    (year - FIRST_TRANSMISSION_YEAR) % TRANSMISSION_PERIOD_YEARS === 0
  );
}

/**
 * Mandatory rest days of LFT Art. 74 in date order. Election days are left
 * out: the electoral laws set them case by case.
 */
export function officialHolidays(year: number): DatedHoliday[] {
  const holidays: DatedHoliday[] = [
    { dayISO: dayOf(year, 1, 1), nameEs: 'Año Nuevo', nameZh: '元旦' },
    { dayISO: nthMonday(year, 2, 1), nameEs: 'Día de la Constitución', nameZh: '宪法日' },
    {
      dayISO: nthMonday(year, 3, 3),
      nameEs: 'Natalicio de Benito Juárez',
      nameZh: '贝尼托·华雷斯诞辰纪念日',
    },
    { dayISO: dayOf(year, 5, 1), nameEs: 'Día del Trabajo', nameZh: '劳动节' },
    { dayISO: dayOf(year, 9, 16), nameEs: 'Día de la Independencia', nameZh: '独立日' },
  ];
  // Added between September and November, so the list stays in date order without a sort.
  if (isTransmissionYear(year)) {
    holidays.push({
      dayISO: dayOf(year, 10, 1),
      nameEs: 'Transmisión del Poder Ejecutivo Federal',
      nameZh: '联邦行政权力交接日',
    });
  }
  holidays.push(
    { dayISO: nthMonday(year, 11, 3), nameEs: 'Día de la Revolución', nameZh: '革命纪念日' },
    { dayISO: dayOf(year, 12, 25), nameEs: 'Navidad', nameZh: '圣诞节' },
  );
  return holidays;
}

export function holidayOn(dayISO: string): Holiday | undefined {
  // Without this check a malformed day would pass for an ordinary working day.
  if (!isValidDayISO(dayISO)) throw new RangeError(`invalid day: ${dayISO}`);
  const match = officialHolidays(Number(dayISO.slice(0, 4))).find((h) => h.dayISO === dayISO);
  return match && { nameEs: match.nameEs, nameZh: match.nameZh };
}
