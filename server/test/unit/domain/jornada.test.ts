/*
 * Sorts shifts by how much of their work falls at night, which runs from 20:00 to 06:00. No night
 * work makes a shift `diurna`, less than three and a half hours `mixta`, and from exactly that
 * much on it is `nocturna`.
 */
import { describe, expect, it } from 'vitest';
import { jornadaOf } from '../../../src/domain/jornada';
import type { JornadaType } from '../../../src/domain/jornada';
import { shift } from './scheduleFixtures';

describe('the jornada of a shift (LFT Art. 60)', () => {
  // The rows press on both limits. From 15:00 to 23:30 there are 3.5 hours after 20:00, so
  // `nocturna`; a minute less is `mixta`. From 15:30 to 23:30 a lunch at 22:00 takes half an hour
  // off the night and leaves 3, while one at 18:00 leaves all 3.5.
  it.each<[string, ReturnType<typeof shift>, JornadaType]>([
    ['an office day', shift('09:00', '18:00', ['14:00', '15:00']), 'diurna'],
    ['a shift starting at 06:00', shift('06:00', '14:00'), 'diurna'],
    ['a shift ending at 20:00', shift('12:00', '20:00'), 'diurna'],
    ['a minute before 06:00 is night', shift('05:59', '13:59'), 'mixta'],
    ['an hour past 20:00', shift('13:00', '21:00'), 'mixta'],
    ['three and a half hours of night less a minute', shift('15:00', '23:29'), 'mixta'],
    ['exactly three and a half hours of night', shift('15:00', '23:30'), 'nocturna'],
    ['three and a half hours of night before dawn', shift('02:30', '09:30'), 'nocturna'],
    ['three hours of night before dawn', shift('03:00', '10:00'), 'mixta'],
    ['all night, across midnight', shift('22:00', '05:00'), 'nocturna'],
    ['from 20:00 on', shift('20:00', '03:00'), 'nocturna'],
    [
      'across midnight with a lunch after it',
      shift('22:00', '06:00', ['02:00', '03:00']),
      'nocturna',
    ],
    // Night time spent at lunch off work is no night work.
    [
      'a lunch at night leaves three hours of night',
      shift('15:30', '23:30', ['22:00', '22:30']),
      'mixta',
    ],
    [
      'the same shift with its lunch by day',
      shift('15:30', '23:30', ['18:00', '18:30']),
      'nocturna',
    ],
  ])('%s', (_name, worked, expected) => {
    expect(jornadaOf(worked)).toBe(expected);
  });
});
