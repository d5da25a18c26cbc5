/*
 * Exercises the legal overtime limits through the HTTP API, from two sides: the warning in the
 * answer to an overtime request, and the weekly summary and anomalies of the day view. The helpers
 * build a week by moving the harness clock and posting punches at those times, so the server
 * computes worked time from stored punches. Requests go through their route, while their approval
 * or rejection is written straight to the database. The signed-in employee is shared by the
 * helpers and replaced before each test.
 */
import crypto from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { postPunch, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';

// A week of real punches and requests, Monday 2026-03-02 to Sunday 2026-03-08; the tenant's
// day runs 08:00–17:00 with 15 minutes of tolerance.
const h = useHarness({ at: { dayISO: '2026-03-02', timeHHMM: '07:00' } });
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

const WARNING = {
  messageEs: expect.stringContaining('LFT Art. 66'),
  messageZh: expect.stringContaining('LFT 第66条'),
};

/** Punches made live at their times; the clock returns to where it was. */
async function punchDay(dayISO: string, punches: [string, string, Record<string, unknown>?][]) {
  // The clock is put back so that a later overtime request is still filed from Monday 07:00, with
  // its date on that day or ahead of it.
  const now = h.clock.now;
  for (const [requestedType, timeHHMM, extra] of punches) {
    h.clock.at(dayISO, timeHHMM);
    const response = await postPunch(h, me, {
      requestedType,
      clientEventId: crypto.randomUUID(),
      ...extra,
    });
    // The response body is passed as the message, so a refused punch shows the server's reason and
    // not just a differing number.
    expect(response.statusCode, response.body).toBe(201);
  }
  h.clock.now = now;
}

/**
 * No lunch is punched. Against a day ending at 17:00, leaving at 19:00 gives 2 h of overtime and
 * leaving at 18:30 gives 1 h 30 m.
 */
const workedUntil = (dayISO: string, departure: string) =>
  punchDay(dayISO, [
    ['arrival', '08:00'],
    ['departure', departure],
  ]);

async function askOvertime(date: string, hours: number) {
  const response = await h.app.inject({
    method: 'POST',
    url: '/v1/overtime-requests',
    headers: me.auth,
    payload: { tenantId: me.tenantId, employeeId: me.employeeId, date, hours },
  });
  expect(response.statusCode, response.body).toBe(201);
  return response.json() as { overtimeRequest: { id: string }; legalLimitWarning?: unknown };
}

/**
 * Sets the outcome in the table without a supervisor's call. It works with the id from the
 * request's answer because the approval is stored under that same id.
 */
async function decide(id: string, status: 'approved' | 'rejected') {
  await h.db.updateTable('approvals').set({ status }).where('id', '=', id).execute();
}

describe('an overtime request that would pass the legal limit', () => {
  // Columns: name, whether a warning is due, what happens beforehand, and the request itself. The
  // rows probe two limits: three hours in a day (3 passes, 3.5 warns) and three overtime days in a
  // week.
  it.each<[string, boolean, () => Promise<void>, [string, number]]>([
    ['3 hours on a free day', false, async () => undefined, ['2026-03-04', 3]],
    ['3.5 hours on a free day', true, async () => undefined, ['2026-03-04', 3.5]],
    [
      'a fourth day, after two of punched overtime and one asked for',
      true,
      async () => {
        // 2 h and 1 h 30 m punched, 1 h asked for and 1 h more make 5 h 30 m in the week, and no
        // day passes three hours. The warning therefore comes from the number of days.
        await workedUntil('2026-03-02', '19:00');
        await workedUntil('2026-03-03', '18:30');
        await askOvertime('2026-03-05', 1);
      },
      ['2026-03-06', 1],
    ],
    [
      'a fourth day, when one of the others was rejected',
      false,
      async () => {
        await workedUntil('2026-03-02', '19:00');
        await workedUntil('2026-03-03', '18:30');
        // The rejected request drops out of the count, which leaves two overtime days and makes 6
        // March the third.
        await decide((await askOvertime('2026-03-05', 1)).overtimeRequest.id, 'rejected');
      },
      ['2026-03-06', 1],
    ],
    [
      'a day whose punched overtime the request covers',
      false,
      () => workedUntil('2026-03-02', '19:00'),
      ['2026-03-02', 1.5],
    ],
    [
      'a day another request already fills',
      true,
      async () => {
        // Two requests for one day add up: 2 h approved plus 1.5 h is 3.5 h. In the row above, 2 h
        // punched and 1.5 h asked for on one day are not added, since the request covers overtime
        // already worked.
        await decide((await askOvertime('2026-03-04', 2)).overtimeRequest.id, 'approved');
      },
      ['2026-03-04', 1.5],
    ],
    [
      'the first of a new week',
      false,
      async () => {
        // These use up the three days of the week that ends on Sunday 8 March. Monday 9 March
        // starts a new count, so its request brings no warning.
        for (const day of ['2026-03-03', '2026-03-04', '2026-03-05']) await askOvertime(day, 1);
      },
      ['2026-03-09', 1],
    ],
  ])('%s: warned %s', async (_name, warned, before, [date, hours]) => {
    await before();
    const answer = await askOvertime(date, hours);
    // Without a warning the key must be missing altogether; a null or false value would fail here.
    if (warned) expect(answer.legalLimitWarning).toEqual(WARNING);
    else expect(answer).not.toHaveProperty('legalLimitWarning');
  });
});

describe('the day view of a long week', () => {
  async function day() {
    const response = await h.app.inject({
      method: 'GET',
      url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
      headers: me.auth,
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  }

  it('sums the week against the cap and flags the days past the overtime limit', async () => {
    // The mode decides whether the hour from 13:00 to 14:00 is taken off the worked time.
    const away = { lunchMode: 'left' };
    const atWork = { lunchMode: 'stayed' };
    // 08:00–19:30, an hour away at lunch: 10 h 30 m, 2 h 30 m of it overtime.
    await punchDay('2026-03-02', [
      ['arrival', '08:00'],
      ['lunch_out', '13:00', away],
      ['lunch_back', '14:00'],
      ['departure', '19:30'],
    ]);
    // Lunch at the workplace is worked time: 13 h, 4 h of it overtime.
    await punchDay('2026-03-03', [
      ['arrival', '08:00'],
      ['lunch_out', '13:00', atWork],
      ['lunch_back', '14:00'],
      ['departure', '21:00'],
    ]);
    // 8 h, no overtime punched, but 1 h of it approved beforehand.
    await punchDay('2026-03-04', [
      ['arrival', '08:00'],
      ['lunch_out', '13:00', away],
      ['lunch_back', '14:00'],
      ['departure', '17:00'],
    ]);
    // Approval adds nothing to the 480 minutes worked, but it makes 4 March an overtime day. That
    // is why 5 March counts as the fourth such day and is flagged below.
    await decide((await askOvertime('2026-03-04', 1)).overtimeRequest.id, 'approved');
    // Late, and 10 h 10 m without lunch.
    await punchDay('2026-03-05', [
      ['arrival', '08:20'],
      ['departure', '18:30'],
    ]);
    // 10 h with an hour of lunch away.
    await punchDay('2026-03-06', [
      ['arrival', '08:00'],
      ['lunch_out', '13:00', away],
      ['lunch_back', '14:00'],
      ['departure', '19:00'],
    ]);
    // Asked for, not granted: it does not count.
    await askOvertime('2026-03-07', 2);
    await workedUntil('2026-03-07', '14:00');
    // The helper has put the clock back to Monday, and the day view is asked for without a date.
    // The clock must stand on Saturday for the view to cover that day and the week behind it.
    h.clock.at('2026-03-07', '14:00');

    // Of the 9 h 40 m over the cap, the first 9 h are paid double and the remaining 40 minutes,
    // 0.67 h, triple.
    const view = await day();
    // 630 + 780 + 480 + 610 + 600 + 360 minutes: 57 h 40 m, 9 h 40 m over the cap.
    expect(view.weeklySummary).toEqual({
      legalCapHours: 48,
      totalWorkedHours: 57.67,
      remainingRegularHours: 0,
      overtimeDoubleHours: 9,
      overtimeTripleHours: 0.67,
      alertLevel: 'triple_overtime',
    });
    expect(view.netWorkMinutes).toBe(360);
    expect(view).not.toHaveProperty('holiday');
    const anomalies = view.anomalies as { date: string; kind: string; messageEs: string }[];
    // 3 March is flagged for its 4 h, 5 and 6 March as the fourth and fifth overtime days. 2
    // March, with 2 h 30 m, stays under the daily limit. Arriving at 08:20 is past the 15 minutes
    // of tolerance.
    expect(anomalies.map((a) => [a.date, a.kind])).toEqual([
      ['2026-03-03', 'overtime_over_legal_limit'],
      ['2026-03-05', 'late_arrival'],
      ['2026-03-05', 'overtime_over_legal_limit'],
      ['2026-03-06', 'overtime_over_legal_limit'],
    ]);
    expect(anomalies[0]).toEqual({
      date: '2026-03-03',
      kind: 'overtime_over_legal_limit',
      messageEs: 'Horas extra por encima del límite legal (LFT Art. 66)',
      messageZh: '加班超过法定上限（LFT 第66条）',
    });
  });
});
