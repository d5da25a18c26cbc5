/*
 * Checks the day view an employee gets over HTTP: net time, reminders, the week's hours and
 * anomalies, holidays and unread announcements. A test sets the harness clock, records punches
 * through `punchAt`, then reads the result with `day()` and compares it. The harness and `me`, a
 * new sign-in before each test, are shared by all blocks, and tests that jump to a distant date
 * sign in again. The last block runs further app instances beside the harness's own, to tell a
 * view that was kept from one built anew.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { addDays } from '../src/domain/localTime';
import { bilingualError, postPunch, signedIn, useHarness, WORKPLACE } from './support/harness';
import type { SignedIn } from './support/harness';

const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '07:00' } });
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

/** Punched live at that time: history can be older than a deferred punch may be. */
async function punchAt(dayISO: string, timeHHMM: string, requestedType: string, extra = {}) {
  // The test's own time is put aside and put back after the punch, so a test can set its "now"
  // first and then record punches in that day's past without losing it.
  const now = h.clock.now;
  h.clock.at(dayISO, timeHHMM);
  const response = await postPunch(h, me, {
    requestedType,
    clientEventId: crypto.randomUUID(),
    ...extra,
  });
  h.clock.now = now;
  expect(response.statusCode, response.body).toBe(201);
}

/**
 * Reads through the harness's own app even when a change was sent to another server, which is what
 * lets the tests below see whether this app's kept view goes stale.
 */
async function day() {
  const response = await h.app.inject({
    method: 'GET',
    url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
    headers: me.auth,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

describe('today', () => {
  // From 08:00 to 17:00 is 540 minutes. The hour from 13:00 to 14:00 is taken off for a lunch
  // away, leaving 480, and counts as work when the employee stayed.
  it.each([
    ['left', 480],
    ['stayed', 540],
  ])('counts net time with a lunch %s', async (lunchMode, minutes) => {
    h.clock.at('2026-03-04', '18:30');
    await punchAt('2026-03-04', '08:00', 'arrival');
    await punchAt('2026-03-04', '13:00', 'lunch_out', { lunchMode });
    await punchAt('2026-03-04', '14:00', 'lunch_back');
    await punchAt('2026-03-04', '17:00', 'departure');
    const view = await day();
    expect(view.netWorkMinutes).toBe(minutes);
    expect(view.lunchMissingReturn).toBe(false);
    expect(view.punches.map((p: { type: string }) => p.type)).toEqual([
      'arrival',
      'lunch_out',
      'lunch_back',
      'departure',
    ]);
    expect(view.punches[1]).toMatchObject({ lunchMode, pendingApproval: false, distanceM: 0 });
    expect(view.punches[3]).toMatchObject({ subtype: 'normal', source: expect.any(String) });
  });

  it('lists the punches of one minute in the order they were taken', async () => {
    await punchAt('2026-03-04', '08:00', 'arrival');
    for (const [type, secondsIn] of [
      ['lunch_out', 5],
      ['lunch_back', 50],
    ] as const) {
      // Setting 13:00 again in each pass makes the offsets count from the full minute: 13:00:05,
      // then 13:00:50. Both punches read 13:00, so the displayed time cannot order them. `punchAt`
      // has no way to add seconds, hence the direct call.
      h.clock.at('2026-03-04', '13:00');
      h.clock.advance(secondsIn * 1000);
      const response = await postPunch(h, me, {
        requestedType: type,
        clientEventId: crypto.randomUUID(),
        lunchMode: 'stayed',
      });
      expect(response.statusCode, response.body).toBe(201);
    }
    const view = await day();
    expect(
      view.punches.map((p: { type: string; timeHHMM: string }) => [p.type, p.timeHHMM]),
    ).toEqual([
      ['arrival', '08:00'],
      ['lunch_out', '13:00'],
      ['lunch_back', '13:00'],
    ]);
  });

  it('reminds of a lunch return after an hour and of a missing departure after the end of day', async () => {
    // 59 minutes after leaving: the return already counts as missing and net time is unknown, but
    // no reminder is due yet.
    h.clock.at('2026-03-04', '13:59');
    await punchAt('2026-03-04', '08:00', 'arrival');
    await punchAt('2026-03-04', '13:00', 'lunch_out', { lunchMode: 'left' });
    let view = await day();
    expect(view).toMatchObject({
      netWorkMinutes: null,
      lunchMissingReturn: true,
      activeReminders: [],
    });

    // Exactly 60 minutes after 13:00, so the limit itself already triggers the reminder.
    h.clock.at('2026-03-04', '14:00');
    view = await day();
    expect(view.activeReminders.map((r: { kind: string }) => r.kind)).toEqual(['lunch_return_due']);
    expect(view.activeReminders[0]).toEqual({
      kind: 'lunch_return_due',
      titleEs: 'Regreso de comida pendiente',
      titleZh: '午休返回未打卡',
      messageEs: 'Salió a comer a las 13:00; registre su regreso',
      messageZh: '你在 13:00 午休外出，请记录返回打卡',
    });

    await punchAt('2026-03-04', '14:00', 'lunch_back');
    // The return ends the lunch reminder, and one minute past the 17:00 end of the day brings the
    // one for the departure. Comparing the whole list proves that the first is gone.
    h.clock.at('2026-03-04', '17:01');
    view = await day();
    expect(view.activeReminders).toEqual([
      {
        kind: 'departure_missing',
        titleEs: 'Falta su salida',
        titleZh: '下班未打卡',
        messageEs: 'Su jornada terminó a las 17:00; registre su salida',
        messageZh: '工作日已于 17:00 结束，请记录下班打卡',
      },
    ]);
    expect(view).toMatchObject({ fieldVisits: [] });
  });
});

// Hours above the cap are paid double up to a weekly limit and triple beyond it. With 60 h worked
// in March 2026, 60 - 48 = 12, split into 9 double and 3 triple; in January 2027, 60 - 46 = 14
// becomes 12 and 2. The alert is `over_cap` while all the excess fits in the double hours and
// `triple_overtime` once some does not.
describe('week', () => {
  // Six days of 08:00 to the end: 48 h, 52 h or 60 h, against the limits of each week.
  it.each([
    ['2026-03-02', 8 * 60, 48, 'ok', 0, 0],
    ['2026-03-02', 8 * 60 + 40, 48, 'over_cap', 4, 0],
    ['2026-03-02', 10 * 60, 48, 'triple_overtime', 9, 3],
    // Across New Year: the lower maximum, and the overtime paid double before the reform.
    ['2026-12-28', 8 * 60, 46, 'over_cap', 2, 0],
    ['2026-12-28', 10 * 60, 46, 'triple_overtime', 9, 5],
    ['2027-01-04', 8 * 60 + 40, 46, 'over_cap', 6, 0],
    ['2027-01-04', 10 * 60, 46, 'triple_overtime', 12, 2],
    ['2030-01-07', 10 * 60, 40, 'triple_overtime', 12, 8],
  ])(
    'the week of %s, six days of %i minutes: cap %i, %s',
    async (monday, dailyMinutes, cap, alertLevel, double, triple) => {
      // Signed in that week: a session does not last from March to the next year.
      h.clock.at(addDays(monday, -1), '07:00');
      me = await signedIn(h);
      // Sunday evening is still inside the week under test and later than its last punch.
      h.clock.at(addDays(monday, 6), '21:00');
      // The closing time follows from an 08:00 start: 520 minutes gives 8 + 8 = 16 hours and 40
      // minutes, "16:40". The start must stay on the full hour, because the minutes are not
      // carried over.
      const end = `${String(8 + Math.floor(dailyMinutes / 60)).padStart(2, '0')}:${String(dailyMinutes % 60).padStart(2, '0')}`;
      for (let i = 0; i < 6; i++) {
        const date = addDays(monday, i);
        await punchAt(date, '08:00', 'arrival');
        await punchAt(date, end, 'departure');
      }
      // The week before does not count.
      await punchAt(addDays(monday, -1), '08:00', 'arrival');
      // Twelve hours on the Sunday before. Counted by mistake, they would raise the first row from
      // 48 h to 60 h.
      await punchAt(addDays(monday, -1), '20:00', 'departure');
      // Remaining hours stop at zero instead of going negative: 46 - 48 gives 0.
      expect((await day()).weeklySummary).toEqual({
        legalCapHours: cap,
        totalWorkedHours: (dailyMinutes * 6) / 60,
        remainingRegularHours: Math.max(0, cap - (dailyMinutes * 6) / 60),
        overtimeDoubleHours: double,
        overtimeTripleHours: triple,
        alertLevel,
      });
    },
  );

  it("lists this week's late arrivals, missing departures and pending out-of-range punches", async () => {
    // At 09:00 on Wednesday the open arrival of that day is not yet a missing departure, while
    // Tuesday's is. 08:16 is late and 08:15 is not, which fixes the tolerance at 15 minutes
    // inclusive. The arrival of February 27 is late too, but belongs to the week before.
    h.clock.at('2026-03-04', '09:00');
    await punchAt('2026-03-02', '08:16', 'arrival');
    await punchAt('2026-03-02', '17:00', 'departure');
    await punchAt('2026-03-03', '08:15', 'arrival');
    await punchAt('2026-03-04', '08:05', 'arrival', { lat: WORKPLACE.lat + 0.01 });
    await punchAt('2026-02-27', '09:30', 'arrival');
    const anomalies = (await day()).anomalies as { date: string; kind: string }[];
    expect(anomalies.map((a) => [a.date, a.kind])).toEqual([
      ['2026-03-02', 'late_arrival'],
      ['2026-03-03', 'missing_departure'],
      ['2026-03-04', 'pending_out_of_range'],
    ]);
    expect(anomalies[0]).toMatchObject({
      messageEs: expect.stringContaining('08:16'),
      messageZh: expect.stringMatching(/[\u4e00-\u9fff]/),
    });
  });
});

describe('holidays', () => {
  // October 1 is a holiday in 2030 and not in 2026, so month and day alone do not decide it. The
  // three holidays of 2026 listed here all fall on a Monday.
  it.each([
    ['2026-02-02', true],
    ['2026-03-16', true],
    ['2026-11-16', true],
    ['2026-10-01', false],
    ['2030-10-01', true],
    ['2026-03-04', false],
  ])('%s is a holiday: %s', async (dayISO, isHoliday) => {
    h.clock.at(dayISO, '10:00');
    me = await signedIn(h); // tokens expire, so sign in on the day itself
    const view = await day();
    expect(view.dayISO).toBe(dayISO);
    // On an ordinary day the key is absent, not null.
    if (isHoliday)
      expect(view.holiday).toEqual({ nameEs: expect.any(String), nameZh: expect.any(String) });
    else expect(view).not.toHaveProperty('holiday');
  });
});

describe('announcements', () => {
  it('lists unread announcements until read, per employee and tenant', async () => {
    // Inserted before this test first asks for the day: a view already kept would not show rows
    // written straight to the table.
    await h.db
      .insertInto('announcements')
      .values([
        {
          tenant_id: 'acme',
          id: 'a1',
          title: 'Aviso',
          body: 'Texto',
          force_popup: 1,
          created_at: h.clock.now.toISOString(),
        },
        {
          tenant_id: 'zeta',
          id: 'z1',
          title: 'Otra',
          body: 'Ajena',
          force_popup: 0,
          created_at: h.clock.now.toISOString(),
        },
      ])
      .execute();
    expect((await day()).unreadAnnouncements).toEqual([
      { id: 'a1', title: 'Aviso', body: 'Texto', forcePopup: true },
    ]);

    const read = (id: string, employeeId = me.employeeId) =>
      h.app.inject({
        method: 'POST',
        url: `/v1/announcements/${id}/read`,
        headers: me.auth,
        payload: { employeeId },
      });
    // Another tenant's announcement is answered as if it did not exist, whereas naming another
    // employee within the tenant is refused with 403.
    const foreign = await read('z1');
    expect(foreign.statusCode).toBe(404);
    bilingualError(foreign);
    expect((await read('a1', 'someone-else')).statusCode).toBe(403);
    expect((await read('a1')).statusCode).toBe(200);
    // Reading twice is no error, so a client may repeat the request.
    expect((await read('a1')).statusCode).toBe(200);
    expect((await day()).unreadAnnouncements).toEqual([]);
  });
});

describe('a day view asked for again', () => {
  /** A second server process on the same database, with day views of its own. */
  async function withOtherServer(test: (other: FastifyInstance) => Promise<void>) {
    // The second app has its own connection but takes the remaining dependencies from the harness,
    // the clock included, so moving the harness clock moves time for both.
    const otherDb = await openDatabase(h.target);
    const other = await buildApp({ ...h.deps, db: otherDb });
    try {
      await test(other);
    } finally {
      // The app goes first, since it still uses the connection that is destroyed next.
      await other.close();
      await otherDb.destroy();
    }
  }

  const send = (app: FastifyInstance, url: string, payload: Record<string, unknown>) =>
    app.inject({
      method: 'POST',
      url,
      headers: me.auth,
      payload: { tenantId: me.tenantId, employeeId: me.employeeId, ...payload },
    });

  /** An announcement written straight to the database, as no server process sees it. */
  const announce = () =>
    h.db
      .insertInto('announcements')
      .values({
        tenant_id: 'acme',
        id: 'a1',
        title: 'Aviso',
        body: 'Texto',
        force_popup: 0,
        created_at: h.clock.now.toISOString(),
      })
      .execute();

  it.each([
    ['this server', false],
    ['another server on the same database', true],
  ])('shows every change made through %s', async (_, elsewhere) => {
    await withOtherServer(async (other) => {
      const via = elsewhere ? other : h.app;
      await announce();
      // This first read gives the harness's app a view to keep. Each later read follows a change
      // sent through `via` and must show it, even if the other server made it.
      const before = await day();
      expect(before.punches).toEqual([]);
      expect(before.unreadAnnouncements).toHaveLength(1);

      const punched = await postPunch(h, me, { requestedType: 'arrival', clientEventId: 'a' }, via);
      expect(punched.statusCode, punched.body).toBe(201);
      expect((await day()).punches.map((p: { type: string }) => p.type)).toEqual(['arrival']);

      const visit = await send(via, '/v1/field-visits', {
        clientName: 'Farmacia Sol',
        ...WORKPLACE,
        isMocked: false,
        countAsAttendance: false,
      });
      expect(visit.statusCode, visit.body).toBe(201);
      const { id } = visit.json().visit;
      expect((await day()).fieldVisits).toEqual([
        { id, clientName: 'Farmacia Sol', checkinHHMM: '07:00', checkoutHHMM: null },
      ]);

      h.clock.at('2026-03-04', '08:15');
      const closed = await send(via, `/v1/field-visits/${id}/checkout`, { markDeparture: false });
      expect(closed.statusCode, closed.body).toBe(200);
      expect((await day()).fieldVisits[0].checkoutHHMM).toBe('08:15');

      const read = await via.inject({
        method: 'POST',
        url: '/v1/announcements/a1/read',
        headers: me.auth,
        payload: { employeeId: me.employeeId },
      });
      expect(read.statusCode, read.body).toBe(200);
      expect((await day()).unreadAnnouncements).toEqual([]);
    });
  });

  it('answers a kept view with the same JSON until what it shows changes', async () => {
    const ask = () =>
      h.app.inject({
        method: 'GET',
        url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}`,
        headers: me.auth,
      });
    await punchAt('2026-03-04', '07:00', 'arrival');
    const [first, again] = [await ask(), await ask()];
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(again.body).toBe(first.body);

    // Nothing is written between the reads; time alone passes the end of the day. The kept view
    // must still gain the reminder, and everything else in it must equal the first answer.
    h.clock.at('2026-03-04', '17:01');
    const late = await ask();
    expect(late.json().activeReminders.map((r: { kind: string }) => r.kind)).toEqual([
      'departure_missing',
    ]);
    expect({ ...late.json(), activeReminders: [] }).toEqual(first.json());
  });

  it('keeps, once full, the views asked for most recently', async () => {
    const { caches } = h.deps.config;
    // Room for two views, so that a third employee forces one out. This app borrows the harness's
    // connection, which is why the cleanup closes the app alone.
    const small = await buildApp({
      ...h.deps,
      config: { ...h.deps.config, caches: { ...caches, dayViews: 2 } },
    });
    // The number of unread announcements serves as the probe: 0 means a view kept from before the
    // insert, 1 a view built after it.
    const unread = async (who: SignedIn) => {
      const response = await small.inject({
        method: 'GET',
        url: `/v1/day?tenantId=${who.tenantId}&employeeId=${who.employeeId}`,
        headers: who.auth,
      });
      expect(response.statusCode, response.body).toBe(200);
      return response.json().unreadAnnouncements.length;
    };
    try {
      const [first, second, third] = [me, await signedIn(h), await signedIn(h)];
      await unread(first);
      await unread(second);
      // Written behind the views' back: a kept view does not show it, a view built anew does.
      await announce();
      // Asking for the first view again makes the second the least recently used. The third then
      // pushes out the second, so the first still answers 0 and the second is rebuilt with 1.
      // Eviction by age of entry would have dropped the first instead.
      expect(await unread(first)).toBe(0);
      expect(await unread(third)).toBe(1);
      expect(await unread(first)).toBe(0);
      expect(await unread(second)).toBe(1);
    } finally {
      await small.close();
    }
  });
});
