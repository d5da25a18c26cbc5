/*
 * Exercises the calls with which HR adds, changes and voids an employee's punches, and follows
 * each correction into the tables and the employee's day view. Each test starts from the same
 * state: an arrival on Tuesday at 08:10, no departure, and a clock standing at Wednesday 18:00. A
 * correction must show in `punches`, in `audit_log` and in `punch_corrections`, and a refused one
 * in none of them. Supervisors may read the corrections but not make them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bilingualError, getDay, postPunch, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';
import { adminCalls } from './support/adminCalls';
import type { AdminCall } from './support/adminCalls';

// Wednesday evening; the employee arrived on Tuesday and forgot to punch the departure.
const h = useHarness({ at: { dayISO: '2026-03-03', timeHHMM: '08:10' } });
const TUESDAY = '2026-03-03';
let me: SignedIn;
let hr: AdminCall;
let arrivalId: string;

beforeEach(async () => {
  me = await signedIn(h);
  hr = (await adminCalls(h, 'hr')).call;
  // The arrival is posted while the clock still stands at Tuesday 08:10, which gives the punch its
  // day and time. Only then does the clock move on to Wednesday, so the order of these steps
  // matters.
  const arrival = await postPunch(h, me, { requestedType: 'arrival' });
  arrivalId = (arrival.json() as { punch: { id: string } }).punch.id;
  h.clock.at('2026-03-04', '18:00');
});

/**
 * The default is evaluated at each call, so it picks up the employee signed in for the current
 * test.
 */
const punchesUrl = (employeeId = me.employeeId) =>
  `/v1/admin/panel/employees/${employeeId}/punches`;
/**
 * `body` is spread last, so a case can override one field of a valid request, and `call` lets
 * another role send the same request.
 */
const addDeparture = (body: Record<string, unknown> = {}, call = hr) =>
  call('POST', punchesUrl(), {
    dayISO: TUESDAY,
    type: 'departure',
    timeHHMM: '17:30',
    reason: 'Olvidó marcar la salida',
    ...body,
  });

async function dayAnomalies() {
  const response = await getDay(h, me);
  expect(response.statusCode, response.body).toBe(200);
  return (
    response.json() as {
      anomalies: { date: string; kind: string; messageEs: string; messageZh: string }[];
    }
  ).anomalies;
}

const auditRows = (action: string) =>
  h.db.selectFrom('audit_log').selectAll().where('action', '=', action).execute();

describe('corrections by HR', () => {
  it('adds a forgotten departure: the day shows it with the reason, the next sync carries it', async () => {
    const before = await dayAnomalies();
    // Checked first, so that the anomaly's absence after the correction is due to the correction.
    expect(before.map((a) => a.kind)).toContain('missing_departure');

    const response = await addDeparture();
    expect(response.statusCode, response.body).toBe(200);
    const { correction } = response.json() as { correction: Record<string, unknown> };
    expect(correction).toMatchObject({
      action: 'add',
      dayISO: TUESDAY,
      before: null,
      after: { type: 'departure', timeHHMM: '17:30', afterMidnight: false },
      reason: 'Olvidó marcar la salida',
    });
    expect(correction['correctedBy']).toMatch(/^Persona /);

    const after = await dayAnomalies();
    expect(after.map((a) => a.kind)).not.toContain('missing_departure');
    // The reason HR typed is placed in both messages as it was written; only the words around it
    // are translated.
    expect(after).toContainEqual({
      date: TUESDAY,
      kind: 'hr_correction',
      messageEs: 'Marca corregida por RH: Olvidó marcar la salida',
      messageZh: '人事已更正打卡：Olvidó marcar la salida',
    });
    const [audit] = await auditRows('punch.add');
    expect(audit).toMatchObject({ target_kind: 'punch', before_json: null, actor_role: 'hr' });
    // The audit log keeps the row as JSON text under its column names, hence `time_hhmm` here and
    // `timeHHMM` in the API's answers.
    expect(JSON.parse(audit?.after_json ?? '{}')).toMatchObject({
      type: 'departure',
      time_hhmm: '17:30',
      source: 'hr_correction',
      reason: 'Olvidó marcar la salida',
    });
  });

  it('changes a punch in place, keeping the original in the audit log and the correction', async () => {
    const response = await hr('PUT', `/v1/admin/panel/punches/${arrivalId}`, {
      type: 'arrival',
      timeHHMM: '07:55',
      reason: 'El reloj del turno se atrasó',
    });
    expect(response.statusCode, response.body).toBe(200);
    const stored = await h.db
      .selectFrom('punches')
      .selectAll()
      .where('id', '=', arrivalId)
      .execute();
    // The query by the old id finds the new time, so the row was updated rather than replaced by
    // another.
    expect(stored.map((p) => p.time_hhmm)).toEqual(['07:55']);
    const [audit] = await auditRows('punch.change');
    expect(JSON.parse(audit?.before_json ?? '{}')).toMatchObject({
      id: arrivalId,
      time_hhmm: '08:10',
    });
    const listed = await hr('GET', `${punchesUrl()}?from=${TUESDAY}&to=${TUESDAY}`);
    expect(listed.json()).toMatchObject({
      punches: [{ id: arrivalId, timeHHMM: '07:55' }],
      corrections: [
        { action: 'change', before: { timeHHMM: '08:10' }, after: { timeHHMM: '07:55' } },
      ],
    });
  });

  it('voids a punch: it leaves the day, and its whole row stays in the record', async () => {
    const response = await hr('POST', `/v1/admin/panel/punches/${arrivalId}/void`, {
      reason: 'Marcó por error desde casa',
    });
    expect(response.statusCode, response.body).toBe(200);
    // The row is really gone from `punches`, not just marked, so what is left of it is the JSON in
    // the audit log and in `punch_corrections`.
    expect(await h.db.selectFrom('punches').select('id').execute()).toEqual([]);
    const [audit] = await auditRows('punch.void');
    // `lat` stands for the columns that the API's view of a correction need not show: the record
    // must keep the row in full.
    expect(JSON.parse(audit?.before_json ?? '{}')).toMatchObject({
      id: arrivalId,
      lat: expect.any(Number),
    });
    const [kept] = await h.db.selectFrom('punch_corrections').selectAll().execute();
    expect(JSON.parse(kept?.before_json ?? '{}')).toMatchObject({ id: arrivalId, type: 'arrival' });
    // A void has a `before` and no `after`, the reverse of an added punch.
    expect(kept?.after_json).toBeNull();
  });

  it('places a departure earlier than the arrival after midnight, on the shift of its day', async () => {
    // The arrival is moved to 22:00 directly in the table, because a correction through the API
    // would leave rows of its own.
    await h.db
      .updateTable('punches')
      .set({ time_hhmm: '22:00' })
      .where('id', '=', arrivalId)
      .execute();
    const response = await addDeparture({ timeHHMM: '06:05' });
    expect(response.statusCode, response.body).toBe(200);
    const departure = await h.db
      .selectFrom('punches')
      .select(['day_iso', 'time_hhmm', 'after_midnight'])
      .where('type', '=', 'departure')
      .executeTakeFirstOrThrow();
    // 06:05 is earlier than 22:00, so the departure is taken to fall after midnight. It keeps
    // Tuesday as its day although the calendar says Wednesday, which holds the shift together. In
    // the first test 17:30 is later than 08:10, and the flag stays false.
    expect(departure).toEqual({ day_iso: TUESDAY, time_hhmm: '06:05', after_midnight: 1 });
  });

  it('refuses what is no correction, changing nothing', async () => {
    const supervisor = (await adminCalls(h, 'supervisor')).call;
    // The day now has both kinds, which gives the case of changing a departure into a second
    // arrival something to work on.
    const added = (await addDeparture()).json() as { correction: { punchId: string } };
    const departureId = added.correction.punchId;
    // The departure already exists, so the supervisor's attempt to add one would also be a
    // conflict: its 403 shows that the role is checked first. The short reason likewise gets 400
    // rather than 409. With its spaces it has eight characters, so it must be trimmed before it is
    // measured. The clock stands at 2026-03-04, which makes 2026-03-05 a future day.
    const cases: [string, () => ReturnType<AdminCall>, number][] = [
      ['a supervisor adding', () => addDeparture({}, supervisor), 403],
      [
        'a supervisor voiding',
        () =>
          supervisor('POST', `/v1/admin/panel/punches/${arrivalId}/void`, { reason: 'Por error' }),
        403,
      ],
      ['a reason of four characters', () => addDeparture({ reason: '  abcd  ' }), 400],
      ['a kind the day has', () => addDeparture({ type: 'arrival' }), 409],
      [
        'changing to a kind the day has',
        () =>
          hr('PUT', `/v1/admin/panel/punches/${departureId}`, {
            type: 'arrival',
            timeHHMM: '09:00',
            reason: 'Cambio de tipo',
          }),
        409,
      ],
      [
        'the same time and kind',
        () =>
          hr('PUT', `/v1/admin/panel/punches/${arrivalId}`, {
            type: 'arrival',
            timeHHMM: '08:10',
            reason: 'Sin cambio',
          }),
        400,
      ],
      [
        'a punch that is not there',
        () =>
          hr('POST', '/v1/admin/panel/punches/no-such-punch/void', {
            reason: 'Por error',
          }),
        404,
      ],
      ['a day ahead', () => addDeparture({ dayISO: '2026-03-05' }), 400],
    ];
    for (const [name, attempt, status] of cases) {
      // Counts are compared around each attempt, since the departure added above has already left
      // rows in both tables.
      const auditBefore = await h.db.selectFrom('audit_log').select('id').execute();
      const correctionsBefore = await h.db.selectFrom('punch_corrections').select('id').execute();
      const response = await attempt();
      expect(response.statusCode, name).toBe(status);
      bilingualError(response);
      const audit = await h.db.selectFrom('audit_log').select('id').execute();
      const corrections = await h.db.selectFrom('punch_corrections').select('id').execute();
      expect(audit.length - auditBefore.length, name).toBe(0);
      expect(corrections.length - correctionsBefore.length, name).toBe(0);
    }
    const arrival = await h.db
      .selectFrom('punches')
      .selectAll()
      .where('id', '=', arrivalId)
      .executeTakeFirst();
    // All attempts ran against the same data, so one look at the end shows that none of them
    // altered the arrival.
    expect(arrival?.time_hhmm).toBe('08:10');
  });

  it('lets supervisors see the corrections of their reach', async () => {
    await addDeparture();
    const supervisor = (await adminCalls(h, 'supervisor')).call;
    // The same supervisor role that gets 403 for adding or voiding may list punches and
    // corrections.
    const listed = await supervisor('GET', `${punchesUrl()}?from=${TUESDAY}&to=${TUESDAY}`);
    expect(listed.statusCode, listed.body).toBe(200);
    expect((listed.json() as { corrections: unknown[] }).corrections).toHaveLength(1);
  });
});
