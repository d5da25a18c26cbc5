/*
 * Sends punches to the app through the harness and checks both the answer and the rows left in the
 * database. A test signs in an employee with the stored settings it needs, moves the shared clock
 * if the time matters, and posts one or more bodies through `punch`. Several tests send requests
 * together, to show that concurrent punches neither mix their verdicts nor store an event twice.
 * Row counts cover whole tables, so each test relies on starting with no punches and no approvals.
 * Two tests run only when TEST_DB is postgres.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { PUNCH_KINDS } from '@orv/contract/rules';
import { bilingualError, postPunch, signedIn, useHarness, WORKPLACE } from './support/harness';
import type { EmployeeSetup, SignedIn } from './support/harness';

/**
 * Tests that leave the clock alone depend on this start: the verdicts expect 09:00 as the stored
 * time, and the limits for deferred punches are counted from it.
 */
const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '09:00' } });

/** About 1.11 km per 0.01° of latitude. */
const north = (metres: number) => ({ lat: WORKPLACE.lat + metres / 111_195, lon: WORKPLACE.lon });

function punch(me: SignedIn, body: Record<string, unknown>) {
  return postPunch(h, me, body);
}

/**
 * There is no filter on status or employee, so an empty result means that no approval was created
 * at all.
 */
async function pendingApprovals() {
  return h.db.selectFrom('approvals').select(['kind', 'reason', 'status']).execute();
}

describe('verdict', () => {
  // Each case gives the stored settings, the body sent and the verdict. 140 m and 160 m lie on
  // either side of the default radius. 80 m would pass by default, so its refusal shows that an
  // override can narrow the radius as well as widen it. The mocked case shows that the two flags
  // are separate: a punch can be within the radius and still wait for approval.
  const cases: [
    string,
    EmployeeSetup,
    Record<string, unknown>,
    { withinRadius: boolean; pendingApproval: boolean },
  ][] = [
    ['inside the default radius', {}, north(140), { withinRadius: true, pendingApproval: false }],
    ['outside the default radius', {}, north(160), { withinRadius: false, pendingApproval: true }],
    [
      'inside a wider override',
      { radiusOverrideM: 300 },
      north(250),
      { withinRadius: true, pendingApproval: false },
    ],
    [
      'outside a narrower override',
      { radiusOverrideM: 50 },
      north(80),
      { withinRadius: false, pendingApproval: true },
    ],
    [
      'mocked inside the radius',
      {},
      { ...north(10), isMocked: true },
      { withinRadius: true, pendingApproval: true },
    ],
    [
      'home office when allowed',
      { homeOffice: true },
      { ...north(5000), homeOffice: true },
      { withinRadius: true, pendingApproval: false },
    ],
    [
      'home office when not allowed',
      {},
      { ...north(5000), homeOffice: true },
      { withinRadius: false, pendingApproval: true },
    ],
    [
      'no workplace assigned',
      { locationId: null },
      north(0),
      { withinRadius: false, pendingApproval: true },
    ],
  ];
  // The case's body is spread last, so its fields win over the common ones.
  it.each(cases)('%s', async (_name, wanted, body, verdict) => {
    const me = await signedIn(h, wanted);
    const response = await punch(me, { requestedType: 'arrival', clientEventId: 'e1', ...body });
    expect(response.statusCode).toBe(201);
    expect(response.json().punch).toMatchObject({
      type: 'arrival',
      dayISO: '2026-03-04',
      timeHHMM: '09:00',
      ...verdict,
    });
    // The flag in the answer must agree with the table: one approval row when it is true, none
    // when it is false.
    expect((await pendingApprovals()).length).toBe(verdict.pendingApproval ? 1 : 0);
  });

  // The four bodies are the same, 5000 m away and claiming home office, so the verdicts can differ
  // only through stored settings. The first employee may work from home and the third has a radius
  // of 6000 m; the other two have neither. A verdict taken from a neighbour's settings would break
  // the alternating pattern.
  it('judges first punches sent together each by its own employee', async () => {
    const setups: EmployeeSetup[] = [{ homeOffice: true }, {}, { radiusOverrideM: 6000 }, {}];
    const employees = await Promise.all(setups.map((wanted) => signedIn(h, wanted)));
    const answers = await Promise.all(
      employees.map((me) =>
        punch(me, { requestedType: 'arrival', ...north(5000), homeOffice: true }),
      ),
    );
    expect(answers.map((response) => response.json().punch.withinRadius)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  // The body claims a workplace at the phone's own position and a radius of 5000 m. Either claim,
  // if believed, would put the punch within range.
  it('judges by the stored workplace and radius, not the copy the client sends', async () => {
    const me = await signedIn(h);
    const far = north(2000);
    const response = await punch(me, {
      ...far,
      location: { id: 'plant', ...far },
      homeLocationId: 'plant',
      radiusOverrideM: 5000,
    });
    expect(response.json().punch).toMatchObject({ withinRadius: false, pendingApproval: true });
    // A precision of -1 allows a difference of less than 5 m, which leaves room for the rounding
    // in `north`.
    expect(response.json().punch.distanceM).toBeCloseTo(2000, -1);
    expect(await pendingApprovals()).toEqual([
      { kind: 'out_of_range', reason: 'out_of_range', status: 'pending' },
    ]);
  });
});

describe('the accuracy of the fix', () => {
  it('is kept as the phone gave it, and judges nothing', async () => {
    const me = await signedIn(h);
    // A poor accuracy of 900 m does not spoil a punch at 140 m, and a good one of 3.5 m does not
    // rescue one at 160 m. The third body gives no accuracy, which must be stored as null, not as
    // zero.
    const sent: [string, Record<string, unknown>, boolean][] = [
      ['arrival', { ...north(140), accuracyM: 900 }, true],
      ['lunch_out', { ...north(160), accuracyM: 3.5, lunchMode: 'left' }, false],
      ['lunch_back', north(0), true],
    ];
    for (const [requestedType, body, withinRadius] of sent) {
      const response = await punch(me, { requestedType, clientEventId: requestedType, ...body });
      expect(response.statusCode, response.body).toBe(201);
      expect(response.json().punch).toMatchObject({ withinRadius, pendingApproval: !withinRadius });
    }
    // The clock stands still, so the rows tie on `created_at` and `type` decides. That is why
    // lunch_back is expected before lunch_out although it was sent after it.
    const stored = await h.db
      .selectFrom('punches')
      .select(['type', 'accuracy_m'])
      .orderBy('created_at')
      .orderBy('type')
      .execute();
    expect(stored).toEqual([
      { type: 'arrival', accuracy_m: 900 },
      { type: 'lunch_back', accuracy_m: null },
      { type: 'lunch_out', accuracy_m: 3.5 },
    ]);
  });
});

describe('kinds and subtypes', () => {
  // The times sit on the boundaries: 17:00 is the first normal minute, and 18:00 the first of
  // overtime.
  it.each([
    ['16:59', 'early'],
    ['17:00', 'normal'],
    ['17:59', 'normal'],
    ['18:00', 'overtime'],
  ])('a departure at %s is %s', async (time, subtype) => {
    const me = await signedIn(h);
    const [hh, mm] = time.split(':');
    // The body carries no time, so the subtype and the answered time both come from this clock.
    h.clock.at('2026-03-04', `${hh}:${mm}`);
    const response = await punch(me, { requestedType: 'departure' });
    expect(response.json().punch).toMatchObject({ type: 'departure', timeHHMM: time, subtype });
  });

  it('infers the next kind of the day and refuses a second punch of a kind with 409', async () => {
    const me = await signedIn(h);
    const types = [];
    // The requests go one after another because the inferred kind depends on the punches already
    // stored. Each needs its own event id, since a repeated id would answer the earlier punch.
    for (let i = 0; i < 4; i++)
      types.push((await punch(me, { clientEventId: `e${i}` })).json().punch.type);
    expect(types).toEqual(['arrival', 'lunch_out', 'lunch_back', 'departure']);
    // With the four kinds used up, asking for one again and leaving the choice to the server both
    // end in a conflict.
    for (const body of [{ requestedType: 'arrival' }, {}]) {
      const refused = await punch(me, { ...body, clientEventId: 'again' });
      expect(refused.statusCode).toBe(409);
      bilingualError(refused);
    }
    // Kinds are counted per day, so an arrival is free again on the next one.
    h.clock.at('2026-03-05', '08:00');
    expect((await punch(me, { requestedType: 'arrival' })).statusCode).toBe(201);
  });
});

describe('punches that leave the kind to the server, sent together', () => {
  const storedKinds = async () =>
    (await h.db.selectFrom('punches').select('type').execute()).map((p) => p.type);

  it('get the free kinds one each, and a retry the punch of its event', async () => {
    const me = await signedIn(h);
    // Six requests carry four events: a and b come twice, c and d once. That makes four new
    // punches (201) and two repeats (200).
    const events = ['a', 'b', 'a', 'c', 'd', 'b'];
    const responses = await Promise.all(events.map((event) => punch(me, { clientEventId: event })));
    // Which copy of an event comes first is not fixed, so the codes are sorted before they are
    // compared.
    expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 200, 201, 201, 201, 201]);
    const answered = new Map<string, Set<string>>();
    responses.forEach((response, i) => {
      // Collects the punch ids answered for each event. `add` returns the set itself, so the same
      // set goes back into the map, and a size of 1 means that both copies got the same id.
      const ids = answered.get(events[i] as string) ?? new Set();
      answered.set(events[i] as string, ids.add(response.json().punch.id));
    });
    // Both copies of an event answer its one punch, whichever of them came first.
    expect([...answered.values()].map((ids) => ids.size)).toEqual([1, 1, 1, 1]);
    // Four events must use up the four kinds, but which event got which depends on arrival, so
    // both lists are sorted.
    expect((await storedKinds()).sort()).toEqual([...PUNCH_KINDS].sort());
  });

  it.runIf(process.env.TEST_DB === 'postgres')(
    'get distinct kinds when two server processes share the database',
    async () => {
      const otherDb = await openDatabase(h.target);
      // The second app has its own connection to the same database, so kinds cannot be kept
      // distinct by ordering requests inside one app alone.
      const other = await buildApp({ ...h.deps, db: otherDb });
      try {
        const people = await Promise.all(Array.from({ length: 5 }, () => signedIn(h)));
        // Five people send four punches each, 20 in all. Odd positions go to the second app, so
        // each person's punches are split two and two between the apps.
        const responses = await Promise.all(
          people.flatMap((me) =>
            PUNCH_KINDS.map((_, i) =>
              postPunch(h, me, { clientEventId: `e${i}` }, i % 2 ? other : h.app),
            ),
          ),
        );
        // Comparing the failed responses with an empty list shows them when the test fails, which
        // a bare count would not.
        expect(responses.filter((r) => r.statusCode !== 201)).toEqual([]);
        const kinds = await h.db.selectFrom('punches').select(['employee_id', 'type']).execute();
        for (const me of people) {
          const own = kinds.filter((p) => p.employee_id === me.employeeId).map((p) => p.type);
          expect(own.sort()).toEqual([...PUNCH_KINDS].sort());
        }
      } finally {
        // The app is closed before the connection it uses, and both also happen when an assertion
        // fails.
        await other.close();
        await otherDb.destroy();
      }
    },
  );
});

describe('idempotency', () => {
  it('answers the stored punch for a repeated event id and stores nothing more', async () => {
    const me = await signedIn(h);
    const first = await punch(me, { requestedType: 'arrival', clientEventId: 'evt-1' });
    // One hour in milliseconds. Time, place and kind all differ in the repeat, so an equal answer
    // can come only from the stored punch.
    h.clock.advance(3600_000);
    const again = await punch(me, {
      ...north(900),
      requestedType: 'departure',
      clientEventId: 'evt-1',
    });
    // 200 marks a punch that was already stored, 201 a new one.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(await h.db.selectFrom('punches').select('id').execute()).toHaveLength(1);
  });

  it('stores one punch when retries of one event arrive together', async () => {
    const me = await signedIn(h);
    const responses = await Promise.all(
      Array.from({ length: 8 }, () =>
        punch(me, { requestedType: 'arrival', clientEventId: 'race' }),
      ),
    );
    // Exactly one of the eight may create the punch; the other seven must find it.
    expect(responses.map((r) => r.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 200, 200, 201,
    ]);
    expect(new Set(responses.map((r) => r.json().punch.id)).size).toBe(1);
    expect(await h.db.selectFrom('punches').select('id').execute()).toHaveLength(1);
  });

  // Two arrivals of one employee, under different events, compete for one kind, while a colleague
  // punches from 500 m away. One conflict must not undo or fail the others.
  it('keeps the outcome of each punch that arrives together with others', async () => {
    const [me, colleague] = [await signedIn(h), await signedIn(h)];
    const [first, second, far] = await Promise.all([
      punch(me, { requestedType: 'arrival', clientEventId: 'a' }),
      punch(me, { requestedType: 'arrival', clientEventId: 'b' }),
      punch(colleague, { ...north(500), requestedType: 'arrival', clientEventId: 'c' }),
    ]);
    expect([first, second].map((r) => r.statusCode).sort()).toEqual([201, 409]);
    expect(far.statusCode).toBe(201);
    const stored = await h.db.selectFrom('punches').select('id').execute();
    expect(stored).toHaveLength(2);
    const approvals = await h.db.selectFrom('approvals').select('punch_id').execute();
    // The single approval must point to the colleague's punch, which shows that outcomes stay with
    // their own punch when several are handled at once.
    expect(approvals).toEqual([{ punch_id: far.json().punch.id }]);
  });

  it.runIf(process.env.TEST_DB === 'postgres')(
    'stores a broken character as U+FFFD without failing the punches sent with it',
    async () => {
      // The first body holds two lone surrogates, halves of a pair that have no UTF-8 form. Each
      // is replaced by one U+FFFD, in the reason and in the event id alike, and the colleague's
      // plain punch must still be stored.
      const [me, colleague] = [await signedIn(h), await signedIn(h)];
      const answers = await Promise.all([
        punch(me, {
          requestedType: 'arrival',
          lateReason: 'tr\ud800fico',
          clientEventId: 'x\udc00',
        }),
        punch(colleague, { requestedType: 'arrival', clientEventId: 'plain' }),
      ]);
      expect(answers.map((r) => r.statusCode)).toEqual([201, 201]);
      const stored = await h.db
        .selectFrom('punches')
        .select(['late_reason', 'client_event_id'])
        .orderBy('client_event_id')
        .execute();
      expect(stored).toEqual([
        { late_reason: null, client_event_id: 'plain' },
        { late_reason: 'tr\ufffdfico', client_event_id: 'x\ufffd' },
      ]);
    },
  );
});

describe('deferred punches', () => {
  // At 00:10 on the 5th the punch still belongs to the 4th because the body names that day. Its
  // subtype follows from 23:50, the time it was taken, not from the time it arrived.
  it('keeps the day of a punch taken before midnight and sent after it', async () => {
    const me = await signedIn(h);
    h.clock.at('2026-03-05', '00:10');
    const withDay = await punch(me, {
      requestedType: 'departure',
      timeHHMM: '23:50',
      dayISO: '2026-03-04',
      clientEventId: 'a',
    });
    expect(withDay.json().punch).toMatchObject({
      dayISO: '2026-03-04',
      timeHHMM: '23:50',
      subtype: 'overtime',
    });
  });

  // Without a day, the time is compared with now, 00:10. 23:50 has not come yet today, so it must
  // be yesterday's; 00:05 has passed, so it is today's.
  it('places an old item without a day on yesterday when its time is later than now', async () => {
    const me = await signedIn(h);
    h.clock.at('2026-03-05', '00:10');
    const old = await punch(me, {
      requestedType: 'departure',
      timeHHMM: '23:50',
      clientEventId: 'a',
    });
    expect(old.statusCode).toBe(201);
    expect(old.json().punch.dayISO).toBe('2026-03-04');
    const today = await punch(me, {
      requestedType: 'arrival',
      timeHHMM: '00:05',
      clientEventId: 'b',
    });
    expect(today.json().punch.dayISO).toBe('2026-03-05');
  });

  // 09:40 at offset -05:00 is 14:40 UTC, which is 08:40 in Mexico City. `takenAt` wins over the
  // sent time, which read locally would lie 40 minutes ahead of the clock.
  it('places a punch by the instant it was taken, whatever zone the phone is set to', async () => {
    const me = await signedIn(h);
    // Taken at 08:40 in Mexico City on a phone set to Cancún's time (an hour ahead).
    const fromCancun = await punch(me, {
      requestedType: 'arrival',
      timeHHMM: '09:40',
      dayISO: '2026-03-04',
      takenAt: '2026-03-04T09:40:00-05:00',
      clientEventId: 'cancun',
    });
    expect(fromCancun.statusCode).toBe(201);
    expect(fromCancun.json().punch).toMatchObject({ dayISO: '2026-03-04', timeHHMM: '08:40' });

    // 15:30 UTC is 09:30 local time, half an hour after now.
    const future = await punch(me, { takenAt: '2026-03-04T15:30:00Z', clientEventId: 'f' });
    expect(future.statusCode).toBe(400);
    const garbled = await punch(me, { takenAt: 'ayer por la tarde', clientEventId: 'g' });
    expect(garbled.statusCode).toBe(400);
    bilingualError(garbled);
  });

  // Now is 09:00 on 2026-03-04 in Mexico City, 15:00 UTC.
  it.each([
    ['exactly 7 days back', { timeHHMM: '09:00', dayISO: '2026-02-25' }],
    ['taken exactly 7 days back', { takenAt: '2026-02-25T15:00:00Z' }],
    ['taken within the clock skew', { takenAt: '2026-03-04T15:01:30.000Z' }],
    ['taken with an offset and no seconds', { takenAt: '2026-03-04T08:30-06:00' }],
  ])('accepts a deferred punch %s, without review', async (_name, body) => {
    // The limit of seven days includes its last minute, and a time 90 seconds ahead of the clock
    // is still accepted.
    const me = await signedIn(h);
    const response = await punch(me, { requestedType: 'arrival', ...body });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json().punch).toMatchObject({ source: 'offline', pendingApproval: false });
    // Being sent late is no reason for an approval by itself.
    expect(await pendingApprovals()).toEqual([]);
  });

  // Date itself can read several of these, such as 24:00, the GMT form and a time without offset,
  // so refusing them takes a stricter check than parsing. The year -271821 is the earliest instant
  // a Date can hold, and moving it to a zone behind UTC leaves the range. 14:59 UTC on 25 February
  // is one minute past the seven days. In the last case a good `takenAt` does not excuse a bad day
  // beside it.
  it.each([
    ['a day in 1900', { timeHHMM: '08:00', dayISO: '1900-01-01' }],
    ['a day 8 days back', { timeHHMM: '08:00', dayISO: '2026-02-24' }],
    ['a day and time in the future', { timeHHMM: '09:30', dayISO: '2026-03-04' }],
    ['a day that does not exist', { timeHHMM: '08:00', dayISO: '2026-02-30' }],
    ['taken just over 7 days back', { takenAt: '2026-02-25T14:59:00Z' }],
    ['taken in year -271821', { takenAt: '-271821-04-20T00:00:00Z' }],
    ['taken in the future', { takenAt: '2026-03-04T15:30:00Z' }],
    ['taken at a time without offset', { takenAt: '2026-03-04T08:00:00' }],
    ['taken at a date in another format', { takenAt: 'Wed, 04 Mar 2026 14:00:00 GMT' }],
    ['taken on a day that does not exist', { takenAt: '2026-02-30T08:00:00Z' }],
    ['taken at 24:00', { takenAt: '2026-03-03T24:00:00Z' }],
    ['taken "yesterday afternoon"', { takenAt: 'ayer por la tarde' }],
    [
      'taken now, beside a day that does not exist',
      { takenAt: '2026-03-04T15:00:00Z', timeHHMM: '09:00', dayISO: '2026-02-31' },
    ],
  ])('refuses a deferred punch %s with 400 and stores nothing', async (_name, body) => {
    const me = await signedIn(h);
    const response = await punch(me, { requestedType: 'arrival', ...body });
    expect(response.statusCode, response.body).toBe(400);
    bilingualError(response);
    expect(await h.db.selectFrom('punches').select('id').execute()).toEqual([]);
  });
});
