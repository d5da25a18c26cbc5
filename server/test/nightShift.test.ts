/*
 * Moves the harness clock around midnight and checks which working day the server gives a punch, a
 * field visit or a day view. A punch after midnight is expected on the day of an arrival still
 * open, until sixteen hours after that arrival, and the day view, payroll export, board and
 * overview must all agree. The helpers act for `me`, signed in anew before each test, and set the
 * shared clock before they send, so calls that depend on the time have to run one after another.
 */
import crypto from 'node:crypto';
import type { DayView, PunchView } from '@orv/contract/attendance';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { csvRows, hoursColumns } from './support/csv';
import {
  addEmployee,
  getDay,
  login,
  postPunch,
  signedIn,
  useHarness,
  WORKPLACE,
} from './support/harness';
import type { SignedIn, TestEmployee } from './support/harness';

// A Tuesday evening shift that ends on Wednesday.
const SHIFT_DAY = '2026-03-10';
/**
 * Both days lie in the week of 9 to 15 March, so the weekly total of 8 hours is the same whichever
 * of them is viewed.
 */
const NEXT_DAY = '2026-03-11';
const h = useHarness({ at: { dayISO: SHIFT_DAY, timeHHMM: '15:00' } });
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

/** About 500 m north of the workplace, out of its radius. */
const FAR = { lat: WORKPLACE.lat + 0.0045, lon: WORKPLACE.lon };

/** A live punch at the tenant's wall time, to this server or another on its database. */
async function punchAt(
  dayISO: string,
  timeHHMM: string,
  body: Record<string, unknown> = {},
  app: FastifyInstance = h.app,
): Promise<PunchView> {
  // The clock moves first, because a live punch takes its day and time from it and the request
  // names neither. The new UUID makes the call a new event: a repeated one is answered with 200
  // and would fail the check for 201. `body` is spread last, so a test can replace any of the
  // fields.
  h.clock.at(dayISO, timeHHMM);
  const response = await postPunch(h, me, { clientEventId: crypto.randomUUID(), ...body }, app);
  expect(response.statusCode, response.body).toBe(201);
  return response.json().punch;
}

/** Arrival at 16:00 and a lunch away from 20:00 to 20:30. */
async function eveningUntilLunchBack() {
  // With a departure at 00:30 this makes 510 minutes from the arrival, less 30 of lunch: the 480
  // expected by the tests.
  await punchAt(SHIFT_DAY, '16:00', { requestedType: 'arrival' });
  await punchAt(SHIFT_DAY, '20:00', { requestedType: 'lunch_out', lunchMode: 'left' });
  await punchAt(SHIFT_DAY, '20:30', { requestedType: 'lunch_back' });
}

async function dayViewAt(dayISO: string, timeHHMM: string): Promise<DayView> {
  // The request names no day. The server picks the working day from the clock, so the `dayISO`
  // that comes back is part of what is tested and may be the day before the one passed in.
  h.clock.at(dayISO, timeHHMM);
  const response = await getDay(h, me);
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

async function panelToken(hr: TestEmployee): Promise<string> {
  const response = await h.app.inject({
    method: 'POST',
    url: '/v1/admin/panel/login',
    payload: { phone: hr.phone, password: hr.password },
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().token;
}

/** The employee's rows of the payroll export, from the employee's kind of row on. */
async function payrollRows(from: string, to: string): Promise<string[][]> {
  // Each call adds an hr employee to get a panel token, so the export may hold other people's
  // rows; the filter on the id in the first column keeps only those of `me`.
  const response = await h.app.inject({
    method: 'GET',
    url: `/v1/admin/panel/payroll.csv?from=${from}&to=${to}`,
    headers: { authorization: `Bearer ${await panelToken(await addEmployee(h, { role: 'hr' }))}` },
  });
  expect(response.statusCode, response.body).toBe(200);
  // The first three bytes come before the CSV text and would otherwise stick to its first cell.
  return csvRows(response.rawPayload.subarray(3).toString('utf8'))
    .filter((row) => row[0] === me.employeeId)
    .map((row) => hoursColumns(row).slice(4));
}

/**
 * The shift has a single day row, with `(+1)` marking a time on the following date. The export is
 * asked for both days, so a departure counted on Wednesday would show up as another row.
 */
const EVENING_SHIFT_ROWS = [
  ['Día / 日', SHIFT_DAY, '16:00', '20:00', '20:30', '00:30 (+1)', '8.00', '', '', ''],
  ['Semana / 周', '2026-03-09 – 2026-03-15', '', '', '', '', '8.00', '8.00', '0.00', '0.00'],
];

describe('a shift across midnight', () => {
  it("keeps a departure after midnight on the arrival's day, counted there everywhere", async () => {
    await eveningUntilLunchBack();
    // Still the shift's day before its departure, past its end of day.
    const open = await dayViewAt(NEXT_DAY, '00:15');
    expect(open.dayISO).toBe(SHIFT_DAY);
    expect(open.activeReminders.map((r) => r.kind)).toEqual(['departure_missing']);

    // The clock reads Wednesday 00:30, but the punch is stored under Tuesday with its wall time
    // unchanged. `afterMidnight` is what tells this 00:30 from one early on Tuesday.
    const departure = await punchAt(NEXT_DAY, '00:30', { requestedType: 'departure' });
    expect(departure).toMatchObject({
      dayISO: SHIFT_DAY,
      timeHHMM: '00:30',
      afterMidnight: true,
      subtype: 'overtime',
    });
    const closed = await dayViewAt(NEXT_DAY, '00:31');
    expect(closed).toMatchObject({
      dayISO: SHIFT_DAY,
      netWorkMinutes: 480,
      lunchMissingReturn: false,
      activeReminders: [],
      weeklySummary: { totalWorkedHours: 8 },
    });
    // The departure comes last although 00:30 is the smallest time as text: punches after midnight
    // have to sort behind those of the evening.
    expect(closed.punches.map((p) => [p.type, p.timeHHMM, p.afterMidnight])).toEqual([
      ['arrival', '16:00', false],
      ['lunch_out', '20:00', false],
      ['lunch_back', '20:30', false],
      ['departure', '00:30', true],
    ]);
    // Seven and a half hours past the end of day: over the daily overtime limit.
    const anomalies = closed.anomalies.map((a) => [a.date, a.kind]);
    expect(anomalies).toContainEqual([SHIFT_DAY, 'overtime_over_legal_limit']);
    expect(anomalies).not.toContainEqual([SHIFT_DAY, 'missing_departure']);
    expect(await payrollRows(SHIFT_DAY, NEXT_DAY)).toEqual(EVENING_SHIFT_ROWS);

    // Sixteen hours after the arrival the next day starts clean, and its punches are its own.
    expect(await dayViewAt(NEXT_DAY, '08:00')).toMatchObject({
      dayISO: NEXT_DAY,
      punches: [],
      netWorkMinutes: null,
      weeklySummary: { totalWorkedHours: 8 },
    });
    // No kind is sent, and the server chooses an arrival. Had Tuesday's shift still claimed the
    // punch, its four kinds would already be taken.
    expect(await punchAt(NEXT_DAY, '16:02')).toMatchObject({
      dayISO: NEXT_DAY,
      type: 'arrival',
      afterMidnight: false,
    });
  });

  type Punch = [dayISO: string, timeHHMM: string, requestedType: string];
  // Sixteen hours after this arrival is 08:00 the next day, hence the pair of cases at 07:59 and
  // 08:00 that fixes the limit as exclusive.
  const arrivedAt4: Punch[] = [[SHIFT_DAY, '16:00', 'arrival']];
  // Each case gives its name, the punches already made, the punch under test, where that punch
  // must land, and the net minutes of that day. Net is null when the day lacks an arrival or a
  // departure. No lunch is taken off where none was punched: 16:00 to 07:59 is the full 959.
  it.each<
    [
      string,
      Punch[],
      Punch,
      { dayISO: string; type: string; afterMidnight: boolean },
      number | null,
    ]
  >([
    [
      'a lunch out after midnight',
      arrivedAt4,
      [NEXT_DAY, '00:10', 'lunch_out'],
      { dayISO: SHIFT_DAY, type: 'lunch_out', afterMidnight: true },
      null,
    ],
    [
      'a departure at midnight',
      arrivedAt4,
      [NEXT_DAY, '00:00', 'departure'],
      { dayISO: SHIFT_DAY, type: 'departure', afterMidnight: true },
      480,
    ],
    [
      'a departure a minute short of 16 hours after the arrival',
      arrivedAt4,
      [NEXT_DAY, '07:59', 'departure'],
      { dayISO: SHIFT_DAY, type: 'departure', afterMidnight: true },
      959,
    ],
    [
      'a departure exactly 16 hours after the arrival',
      arrivedAt4,
      [NEXT_DAY, '08:00', 'departure'],
      { dayISO: NEXT_DAY, type: 'departure', afterMidnight: false },
      null,
    ],
    [
      'a lunch out after an arrival closed the day before',
      [
        [SHIFT_DAY, '08:00', 'arrival'],
        [SHIFT_DAY, '17:00', 'departure'],
      ],
      [NEXT_DAY, '00:30', 'lunch_out'],
      { dayISO: NEXT_DAY, type: 'lunch_out', afterMidnight: false },
      null,
    ],
    [
      "a departure after today's own arrival",
      [...arrivedAt4, [NEXT_DAY, '00:10', 'arrival']],
      [NEXT_DAY, '00:40', 'departure'],
      { dayISO: NEXT_DAY, type: 'departure', afterMidnight: false },
      30,
    ],
    [
      'a departure without any arrival',
      [],
      [NEXT_DAY, '00:30', 'departure'],
      { dayISO: NEXT_DAY, type: 'departure', afterMidnight: false },
      null,
    ],
    [
      'a punch that leaves its kind to the server',
      [...arrivedAt4, [SHIFT_DAY, '20:00', 'lunch_out'], [SHIFT_DAY, '20:30', 'lunch_back']],
      [NEXT_DAY, '00:30', ''],
      { dayISO: SHIFT_DAY, type: 'departure', afterMidnight: true },
      480,
    ],
  ])('places %s', async (_name, before, [dayISO, timeHHMM, requestedType], placed, net) => {
    // One at a time and in order, since the clock is shared and each punch is placed by those
    // already stored.
    for (const [day, time, type] of before) await punchAt(day, time, { requestedType: type });
    // An empty kind leaves `requestedType` out of the request. With arrival and both lunch punches
    // taken, departure is the one kind left for the server to give.
    const punch = await punchAt(dayISO, timeHHMM, requestedType ? { requestedType } : {});
    expect(punch).toMatchObject(placed);
    // The day view shows the working day the punch went to, and counts it there.
    const view = await dayViewAt(dayISO, timeHHMM);
    // In the 08:00 case the view is Wednesday's, with a departure but no arrival, so its net is
    // null and Tuesday's shift stays open.
    expect([view.dayISO, view.netWorkMinutes]).toEqual([placed.dayISO, net]);
  });

  // Both forms must lead to the same stored punches. With the offset, 20:00 on Tuesday is already
  // 02:00 on Wednesday in UTC, so the day has to be taken from the tenant's wall time and not from
  // the UTC date.
  it.each([
    [
      'the instant each was taken',
      (dayISO: string, timeHHMM: string) => ({
        takenAt: `${dayISO}T${timeHHMM}:00-06:00`,
      }),
    ],
    [
      'the day and time of the device',
      (dayISO: string, timeHHMM: string) => ({ dayISO, timeHHMM }),
    ],
  ])('places a whole shift sent later from the queue, with %s', async (_name, takenAt) => {
    const queued: [string, string, string, Record<string, unknown>?][] = [
      [SHIFT_DAY, '16:00', 'arrival'],
      [SHIFT_DAY, '20:00', 'lunch_out', { lunchMode: 'left' }],
      [SHIFT_DAY, '20:30', 'lunch_back'],
      [NEXT_DAY, '00:30', 'departure'],
    ];
    // The queue is sent seventeen and a half hours after the arrival, past the limit of sixteen.
    // The departure still belongs to the shift because the time it was taken counts, not the time
    // it was sent.
    h.clock.at(NEXT_DAY, '09:30');
    const stored: PunchView[] = [];
    // Sent in the order they were taken, each after the answer to the last, so the departure finds
    // its arrival already stored.
    for (const [dayISO, timeHHMM, requestedType, extra] of queued) {
      const response = await postPunch(h, me, {
        requestedType,
        clientEventId: `${me.employeeId}_${requestedType}`,
        ...takenAt(dayISO, timeHHMM),
        ...extra,
      });
      expect(response.statusCode, response.body).toBe(201);
      stored.push(response.json().punch);
    }
    expect(stored.map((p) => [p.dayISO, p.timeHHMM, p.afterMidnight, p.source])).toEqual([
      [SHIFT_DAY, '16:00', false, 'offline'],
      [SHIFT_DAY, '20:00', false, 'offline'],
      [SHIFT_DAY, '20:30', false, 'offline'],
      [SHIFT_DAY, '00:30', true, 'offline'],
    ]);
    // By the clock it is now Wednesday's own day, which must stay empty; the shift shows only in
    // the weekly total.
    expect(await dayViewAt(NEXT_DAY, '09:30')).toMatchObject({
      dayISO: NEXT_DAY,
      punches: [],
      weeklySummary: { totalWorkedHours: 8 },
    });
    expect(await payrollRows(SHIFT_DAY, NEXT_DAY)).toEqual(EVENING_SHIFT_ROWS);
  });

  it("gives punches sent together after midnight the open shift's free kinds, one each", async () => {
    await punchAt(SHIFT_DAY, '16:00', { requestedType: 'arrival' });
    // On PostgreSQL through two server processes, as behind a load balancer.
    const apps = process.env.TEST_DB === 'postgres' ? [h.app, await h.twin()] : [h.app];
    h.clock.at(NEXT_DAY, '00:30');
    // Four requests but three events, as `a` is sent twice. With two servers the first and third
    // requests go to one and the others to the second, so the two `a` punches race on different
    // processes.
    const events = ['a', 'b', 'c', 'a'];
    const responses = await Promise.all(
      events.map((clientEventId, i) => postPunch(h, me, { clientEventId }, apps[i % apps.length])),
    );
    // Sorted because either `a` may win the race: the winner is stored with 201, and the other is
    // answered with 200 and adds no row.
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 201, 201, 201]);
    const rows = await h.db
      .selectFrom('punches')
      .select(['day_iso', 'type', 'after_midnight'])
      .where('employee_id', '=', me.employeeId)
      .orderBy('type')
      .execute();
    // Which event got which kind is not fixed, so only the set is checked: the three free kinds
    // once each, all on the shift's day.
    expect(rows).toEqual([
      { day_iso: SHIFT_DAY, type: 'arrival', after_midnight: 0 },
      { day_iso: SHIFT_DAY, type: 'departure', after_midnight: 1 },
      { day_iso: SHIFT_DAY, type: 'lunch_back', after_midnight: 1 },
      { day_iso: SHIFT_DAY, type: 'lunch_out', after_midnight: 1 },
    ]);
  });

  it('names the time of an out-of-range departure after midnight as of the next day', async () => {
    await eveningUntilLunchBack();
    await punchAt(NEXT_DAY, '00:30', { requestedType: 'departure', ...FAR });
    const view = await dayViewAt(NEXT_DAY, '00:31');
    // The date stays the shift's day, so the message needs the `(+1)`; without it, 00:30 would
    // read as early on Tuesday.
    expect(view.anomalies.find((a) => a.kind === 'pending_out_of_range')).toMatchObject({
      date: SHIFT_DAY,
      messageEs: 'Salida de las 00:30 (+1) fuera de rango, pendiente de aprobación',
      messageZh: expect.stringContaining('00:30 (+1)'),
    });

    const hr = await addEmployee(h, { role: 'hr' });
    const board = await h.app.inject({
      method: 'GET',
      url: `/v1/admin/panel/board?from=${NEXT_DAY}&to=${NEXT_DAY}`,
      headers: { authorization: `Bearer ${await panelToken(hr)}` },
    });
    // The board is asked for Wednesday only and still lists the approval, under Tuesday's date.
    expect(board.json().approvals).toMatchObject([
      { dayISO: SHIFT_DAY, timeHHMM: '00:30', afterMidnight: true, punchType: 'departure' },
    ]);
    const { adminToken } = (await login(h, hr.phone, hr.password ?? '')).json();
    const overview = await h.app.inject({
      method: 'GET',
      url: `/v1/admin/overview?from=${SHIFT_DAY}&to=${NEXT_DAY}`,
      headers: { authorization: `Bearer ${adminToken}` },
    });
    // The overview puts these details in a `payload`, where the day is called `date` and not
    // `dayISO` as on the board.
    expect(overview.json().approvals[0].payload).toMatchObject({
      date: SHIFT_DAY,
      timeHHMM: '00:30',
      afterMidnight: true,
    });
  });

  it("lists a field visit checked in after midnight on the shift's day, whose departure closes it", async () => {
    await punchAt(SHIFT_DAY, '16:00', { requestedType: 'arrival' });
    h.clock.at(NEXT_DAY, '00:10');
    const visit = await h.app.inject({
      method: 'POST',
      url: '/v1/field-visits',
      headers: me.auth,
      payload: {
        tenantId: me.tenantId,
        employeeId: me.employeeId,
        clientName: 'Farmacia Sol',
        ...WORKPLACE,
        isMocked: false,
        countAsAttendance: false,
      },
    });
    expect(visit.statusCode, visit.body).toBe(201);
    const visitId = visit.json().visit.id;
    // The visit appears in the view of Tuesday's shift, still open at 00:20, and is not held back
    // for Wednesday.
    expect((await dayViewAt(NEXT_DAY, '00:20')).fieldVisits).toMatchObject([
      { id: visitId, checkinHHMM: '00:10', checkoutHHMM: null },
    ]);

    h.clock.at(NEXT_DAY, '00:40');
    const checkout = await h.app.inject({
      method: 'POST',
      url: `/v1/field-visits/${visitId}/checkout`,
      headers: me.auth,
      payload: { tenantId: me.tenantId, employeeId: me.employeeId, markDeparture: true },
    });
    // `markDeparture` makes the checkout file the departure too, and it is placed on the open
    // shift just as a punch would be.
    expect(checkout.json().departure).toMatchObject({ dayISO: SHIFT_DAY, afterMidnight: true });
    // From 16:00 to 00:40 is 520 minutes, with no lunch to take off.
    expect((await dayViewAt(NEXT_DAY, '00:41')).netWorkMinutes).toBe(520);
  });
});
