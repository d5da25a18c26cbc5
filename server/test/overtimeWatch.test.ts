/*
 * Checks how overtime is measured against the legal weekly and daily limits, through the HTTP
 * endpoints. Punches are made by moving the harness clock to each time and posting, and requests
 * go in through `askOvertime`, while `decide` sets their outcome directly in the database. The
 * first two groups look at the warning returned with a request, before 2027 and from then on; the
 * last reads the day view of a full week. The tests share `me`, the signed-in employee, so one
 * that moves to another year signs in again before it punches or asks.
 */
import crypto from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { addDays } from '../src/domain/localTime';
import { postPunch, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';

// A week of real punches and requests, Monday 2026-03-02 to Sunday 2026-03-08; the tenant's
// day runs 08:00–17:00 with 15 minutes of tolerance.
const h = useHarness({ at: { dayISO: '2026-03-02', timeHHMM: '07:00' } });
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

/**
 * Only the legal citation is matched, as the figures in the text change with the rules in force.
 */
const WARNING = {
  messageEs: expect.stringContaining('LFT Art. 66'),
  messageZh: expect.stringContaining('LFT 第66条'),
};

/** Punches made live at their times; the clock returns to where it was. */
async function punchDay(dayISO: string, punches: [string, string, Record<string, unknown>?][]) {
  // The clock is put back afterwards, so a request that follows is made at the original time and
  // not at the last departure.
  const now = h.clock.now;
  for (const [requestedType, timeHHMM, extra] of punches) {
    h.clock.at(dayISO, timeHHMM);
    const response = await postPunch(h, me, {
      requestedType,
      clientEventId: crypto.randomUUID(),
      ...extra,
    });
    expect(response.statusCode, response.body).toBe(201);
  }
  h.clock.now = now;
}

/**
 * No lunch is punched, so the whole span is worked time: until 19:00 is 11 h, 3 h beyond an 8 h
 * day, and until 18:30 is 2 h 30 m beyond.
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
  // 201 is required whether or not a warning comes back: the warning informs and does not block
  // the request.
  expect(response.statusCode, response.body).toBe(201);
  return response.json() as { overtimeRequest: { id: string }; legalLimitWarning?: unknown };
}

async function decide(id: string, status: 'approved' | 'rejected') {
  // The overtime request's id is also the id of its row in `approvals`.
  await h.db.updateTable('approvals').set({ status }).where('id', '=', id).execute();
}

describe('an overtime request that would pass the legal limit', () => {
  // Each row gives a name, whether a warning is expected, what happened before, and the request
  // itself. The first two rows fix the daily limit: 3 h pass and 3.5 h do not.
  it.each<[string, boolean, () => Promise<void>, [string, number]]>([
    ['3 hours on a free day', false, async () => undefined, ['2026-03-04', 3]],
    ['3.5 hours on a free day', true, async () => undefined, ['2026-03-04', 3.5]],
    [
      'a fourth day, after two of punched overtime and one asked for',
      true,
      async () => {
        // Monday has 3 h and Tuesday 2 h 30 m, both within the daily limit. With Thursday's
        // request that makes three overtime days, so Friday is the fourth and is warned about for
        // the count alone.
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
        // Once rejected, Thursday no longer counts, and Friday becomes the third day.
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
        // Requests for one day add up: 2 + 1.5 = 3.5 h, over 3. In the case before, the 1.5 h lie
        // within the 3 h already punched and are not added to them.
        await decide((await askOvertime('2026-03-04', 2)).overtimeRequest.id, 'approved');
      },
      ['2026-03-04', 1.5],
    ],
    [
      'the first of a new week',
      false,
      async () => {
        // Three days are used up in the week that ends on Sunday the 8th. Monday the 9th would be
        // a fourth day if the count did not restart.
        for (const day of ['2026-03-03', '2026-03-04', '2026-03-05']) await askOvertime(day, 1);
      },
      ['2026-03-09', 1],
    ],
  ])('%s: warned %s', async (_name, warned, before, [date, hours]) => {
    await before();
    const answer = await askOvertime(date, hours);
    if (warned) expect(answer.legalLimitWarning).toEqual(WARNING);
    else expect(answer).not.toHaveProperty('legalLimitWarning');
  });
});

describe('an overtime request under the reform, from 2027', () => {
  it('may ask 4 hours on each of 4 days; the fifth day is warned with those figures', async () => {
    h.clock.at('2027-03-01', '07:00');
    me = await signedIn(h);
    for (const day of ['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04']) {
      expect(await askOvertime(day, 4)).not.toHaveProperty('legalLimitWarning');
    }
    // One hour is far below the daily limit, so only the number of days can bring this warning.
    expect((await askOvertime('2027-03-05', 1)).legalLimitWarning).toEqual({
      messageEs:
        'Aviso: con esta solicitud se pasa el límite legal de 4 horas extra al día o 4 días por semana (LFT Art. 66)',
      messageZh: '提醒：此申请将超过每天 4 小时或每周 4 次的法定加班上限（LFT 第66条）',
    });
  });
});

describe('the day view of a long week', () => {
  // The request names no date, so the view is that of the clock's current day, which the test has
  // to set first.
  async function day() {
    const response = await h.app.inject({
      method: 'GET',
      url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
      headers: me.auth,
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json();
  }

  // The same week before the reform and under it (46 h; 12 h double, 4 h a day on 4 days).
  it.each([
    [
      '2026-03-02',
      { legalCapHours: 48, overtimeDoubleHours: 9, overtimeTripleHours: 0.67 },
      'triple_overtime',
      [1, 3, 4],
    ],
    [
      '2027-03-01',
      { legalCapHours: 46, overtimeDoubleHours: 11.67, overtimeTripleHours: 0 },
      'over_cap',
      [4],
    ],
  ])(
    'sums the week of %s against its cap and flags the days past its overtime limit',
    async (monday, split, alertLevel, overLimit) => {
      const on = (n: number) => addDays(monday, n);
      // The clock moves to the week under test before the sign-in, as the rules depend on the
      // year.
      h.clock.at(on(0), '07:00');
      me = await signedIn(h);
      const away = { lunchMode: 'left' };
      const atWork = { lunchMode: 'stayed' };
      // 08:00–19:30, an hour away at lunch: 10 h 30 m, 2 h 30 m of it overtime.
      await punchDay(on(0), [
        ['arrival', '08:00'],
        ['lunch_out', '13:00', away],
        ['lunch_back', '14:00'],
        ['departure', '19:30'],
      ]);
      // Lunch at the workplace is worked time: 13 h, 4 h of it overtime.
      await punchDay(on(1), [
        ['arrival', '08:00'],
        ['lunch_out', '13:00', atWork],
        ['lunch_back', '14:00'],
        ['departure', '21:00'],
      ]);
      // 8 h, no overtime punched, but 1 h of it approved beforehand.
      await punchDay(on(2), [
        ['arrival', '08:00'],
        ['lunch_out', '13:00', away],
        ['lunch_back', '14:00'],
        ['departure', '17:00'],
      ]);
      // Wednesday has no punched overtime, but the approved hour makes it an overtime day. That
      // turns Thursday into the fourth such day and Friday into the fifth.
      await decide((await askOvertime(on(2), 1)).overtimeRequest.id, 'approved');
      // Late, and 10 h 10 m without lunch.
      await punchDay(on(3), [
        ['arrival', '08:20'],
        ['departure', '18:30'],
      ]);
      // 10 h with an hour of lunch away.
      await punchDay(on(4), [
        ['arrival', '08:00'],
        ['lunch_out', '13:00', away],
        ['lunch_back', '14:00'],
        ['departure', '19:00'],
      ]);
      // Asked for, not granted: it does not count.
      await askOvertime(on(5), 2);
      await workedUntil(on(5), '14:00');
      // `punchDay` has put the clock back to Monday, so it is moved to Saturday for the view to
      // cover the whole week.
      h.clock.at(on(5), '14:00');

      const view = await day();
      // 630 + 780 + 480 + 610 + 600 + 360 minutes: 57 h 40 m.
      expect(view.weeklySummary).toEqual({
        ...split,
        totalWorkedHours: 57.67,
        remainingRegularHours: 0,
        alertLevel,
      });
      // This figure is Saturday's alone, 08:00 to 14:00, and not the week's.
      expect(view.netWorkMinutes).toBe(360);
      expect(view).not.toHaveProperty('holiday');
      const anomalies = view.anomalies as { date: string; kind: string; messageEs: string }[];
      // Before the reform Tuesday's 4 h pass the 3 h limit, and Thursday and Friday are days four
      // and five. Under it 4 h on four days are allowed, so only Friday is flagged. The sort is
      // stable, which keeps Thursday's late arrival ahead of its overtime entry.
      expect(anomalies.map((a) => [a.date, a.kind])).toEqual(
        [
          [on(3), 'late_arrival'],
          ...overLimit.map((n) => [on(n), 'overtime_over_legal_limit']),
        ].sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? '')),
      );
      expect(anomalies.find((a) => a.kind === 'overtime_over_legal_limit')).toEqual({
        date: on(overLimit[0] ?? 0),
        kind: 'overtime_over_legal_limit',
        messageEs: 'Horas extra por encima del límite legal (LFT Art. 66)',
        messageZh: '加班超过法定上限（LFT 第66条）',
      });
    },
  );
});
