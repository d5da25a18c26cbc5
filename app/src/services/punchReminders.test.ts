/*
 * Checks which reminders are planned for given days, when they fall due and in which language.
 * Each case overrides part of a plain working day, and `planned` keeps only id and due time, so
 * wording is compared in the last test alone. Due times are built and printed in local time, so no
 * UTC offset enters the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { punchReminders } from './punchReminders';
import type { ReminderDay } from './punchReminders';

const OFFICE = { startHHMM: '09:00', endHHMM: '18:00' };
/**
 * The end lies before the start, so it counts as the next morning: 360 + 1440 = 1800 minutes after
 * the day's midnight.
 */
const NIGHT = { startHHMM: '22:00', endHHMM: '06:00' };

/**
 * An override of undefined still replaces the default, which is how a case takes the shift away.
 */
function day(overrides: Partial<ReminderDay> = {}): ReminderDay {
  return {
    dayISO: '2026-03-11',
    shift: OFFICE,
    punched: [],
    restDay: false,
    holiday: false,
    onLeave: false,
    ...overrides,
  };
}

/** When each reminder planned is due, on the device's clock. */
const planned = (days: ReminderDay[]) =>
  punchReminders(days, 'es').map((r) => [r.id, r.at.toLocaleString('sv-SE')]);

describe('the reminders to punch of a day', () => {
  // An id is the date's digits followed by 1 for the arrival or 2 for the departure. A start at
  // 00:05 less ten minutes is minute -5, which `Date` rolls back to 23:55, while the id keeps the
  // shift's own day.
  it.each<[string, Partial<ReminderDay>, [number, string][]]>([
    ['before the start while nobody arrived', {}, [[202603111, '2026-03-11 08:50:00']]],
    [
      'after the end once arrived, until the departure',
      { punched: ['arrival', 'lunch_out'] },
      [[202603112, '2026-03-11 18:15:00']],
    ],
    ['none once departed', { punched: ['arrival', 'departure'] }, []],
    [
      'a night shift’s departure the next morning',
      { shift: NIGHT, punched: ['arrival'] },
      [[202603112, '2026-03-12 06:15:00']],
    ],
    [
      'a shift from midnight, the evening before',
      { shift: { startHHMM: '00:05', endHHMM: '07:00' } },
      [[202603111, '2026-03-10 23:55:00']],
    ],
    ['none on a rest day', { restDay: true }, []],
    ['none on a holiday', { holiday: true }, []],
    ['none on a day of leave', { onLeave: true }, []],
    ['none without a schedule', { shift: undefined }, []],
  ])('%s', (_name, overrides, expected) => {
    expect(planned([day(overrides)])).toEqual(expected);
  });

  it('plans each day it is given apart, so a reminder of one day never replaces another’s', () => {
    expect(planned([day({ punched: ['arrival'] }), day({ dayISO: '2026-03-12' })])).toEqual([
      [202603112, '2026-03-11 18:15:00'],
      [202603121, '2026-03-12 08:50:00'],
    ]);
  });

  it.each([
    [
      'es',
      [
        { title: 'Marque su entrada', body: 'Su horario de hoy empieza a las 22:00.' },
        {
          title: 'Marque su salida',
          body: 'Su horario terminó a las 06:00 y no ha marcado su salida.',
        },
      ],
    ],
    [
      'zh',
      [
        { title: '请打上班卡', body: '今天的班次 22:00 开始。' },
        { title: '请打下班卡', body: '您的班次已于 06:00 结束，尚未打下班卡。' },
      ],
    ],
  ] as const)('speaks the app’s language (%s)', (lang, texts) => {
    // One day for each kind of reminder, since a single day yields at most one.
    const days = [
      day({ shift: NIGHT }),
      day({ dayISO: '2026-03-12', shift: NIGHT, punched: ['arrival'] }),
    ];
    expect(punchReminders(days, lang).map(({ title, body }) => ({ title, body }))).toEqual(texts);
  });
});
