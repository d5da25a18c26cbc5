/*
 * Classifies a departure as early, normal or overtime against the end of the day, and an arrival
 * as late or not against the start plus a tolerance. Both work on local HH:MM times, with a flag
 * for departures after midnight.
 */
import { describe, expect, it } from 'vitest';
import { departureSubtype, isLateArrival } from '../../../src/domain/punchRules';

describe('departureSubtype', () => {
  // Overtime starts at a full hour past the end: 17:59 is normal and 18:00 is not. With the flag,
  // 00:00 is 30 minutes after 23:30; without it, it precedes the whole day.
  it.each([
    ['00:00', '17:00', 'early'],
    ['00:30 (+1)', '17:00', 'overtime'],
    ['00:00 (+1)', '23:30', 'normal'],
    ['16:59', '17:00', 'early'],
    ['17:00', '17:00', 'normal'],
    ['17:59', '17:00', 'normal'],
    ['18:00', '17:00', 'overtime'],
    ['23:59', '17:00', 'overtime'],
    ['18:29', '18:30', 'early'],
    ['19:29', '18:30', 'normal'],
    ['19:30', '18:30', 'overtime'],
  ])('leaving at %s with the day ending at %s is %s', (time, end, subtype) => {
    // The (+1) mark is this table's own notation; it is cut off the time and becomes the flag.
    const timeHHMM = time.slice(0, 5);
    expect(departureSubtype({ timeHHMM, afterMidnight: time.endsWith('(+1)') }, end)).toBe(subtype);
  });
});

describe('isLateArrival', () => {
  // The last minute of the tolerance still counts as on time.
  it.each([
    ['07:30', false],
    ['08:00', false],
    ['08:15', false],
    ['08:16', true],
    ['12:00', true],
  ])('arriving at %s for 08:00 with 15 minutes of tolerance: late %s', (time, late) => {
    expect(isLateArrival(time, '08:00', 15)).toBe(late);
  });

  it('has no grace without tolerance', () => {
    expect(isLateArrival('09:00', '09:00', 0)).toBe(false);
    expect(isLateArrival('09:01', '09:00', 0)).toBe(true);
  });
});
