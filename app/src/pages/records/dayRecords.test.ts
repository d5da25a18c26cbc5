/*
 * Feeds raw answers to readDayRecords and checks both outcomes: a full record with its gaps
 * filled, or a JsonShapeError.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from '../../services/json';
import { NO_RECORDS, readDayRecords } from './dayRecords';

describe('reading the day view', () => {
  it('takes an answer with only its punches, counting what is missing as none', () => {
    // None of the odd values here fails the load: 'yes' and 1 count as false, 480.9 loses its
    // fraction, and the entry that is no object is dropped.
    const day = readDayRecords({
      punches: [{ type: 'arrival', timeHHMM: '08:00', pendingApproval: 'yes' }, 'junk'],
      netWorkMinutes: 480.9,
      lunchMissingReturn: 1,
    });
    expect(day).toEqual({
      ...NO_RECORDS,
      punches: [
        {
          type: 'arrival',
          timeHHMM: '08:00',
          distanceM: undefined,
          lunchMode: undefined,
          subtype: undefined,
          source: undefined,
          pendingApproval: false,
          afterMidnight: false,
        },
      ],
      netWorkMinutes: 480,
    });
  });

  // Each row holds one value of the wrong kind, which alone must fail the whole read.
  it.each([
    ['a holiday that is text', { holiday: 'Navidad' }],
    ['a week that is a list', { weeklySummary: [] }],
    ['hours as text', { weeklySummary: { totalWorkedHours: '40' } }],
    ['punches that are no list', { punches: { type: 'arrival' } }],
    ['a distance as text', { punches: [{ type: 'arrival', distanceM: '12' }] }],
    ['minutes as text', { netWorkMinutes: '480' }],
    ['a message that is a number', { anomalies: [{ date: '2026-03-02', messageEs: 5 }] }],
  ])('fails on %s', (_name, answer) => {
    // The call sits in an arrow function so that expect can catch what it throws.
    expect(() => readDayRecords(answer)).toThrow(JsonShapeError);
  });
});
