/*
 * Checks how work schedules are kept, assigned and applied to punches, as seen by the employee, in
 * the timesheet, on the board and in the payroll file. A typical test creates a schedule through
 * the panel, assigns it to the workplace, and then plays out punches by moving the shared clock.
 * Assignments cannot start on a past day, so they come before the clock moves beyond their start
 * date. The punch and day helpers leave the clock where they set it, so the order of their calls
 * is part of each scenario.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  addEmployee,
  bilingualError,
  getDay,
  panelCaller,
  postPunch,
  signedIn,
  useHarness,
} from './support/harness';
import { csvRows, hoursColumns } from './support/csv';
import type { EmployeeSetup, PanelMethod, SignedIn } from './support/harness';

// Monday 2 March 2026; the 16th, the third Monday of March, is an official holiday.
const h = useHarness({ at: { dayISO: '2026-03-02', timeHHMM: '07:00' } });

/**
 * Without a lunch the null is passed on unchanged. An end earlier than the start means that the
 * shift runs past midnight, as in NIGHT below.
 */
const shift = (startHHMM: string, endHHMM: string, lunch: [string, string] | null = null) => ({
  startHHMM,
  endHHMM,
  lunch: lunch && { startHHMM: lunch[0], endHHMM: lunch[1] },
});
/**
 * Nine hours less one for lunch gives 8 hours, which is exactly the most a day jornada may have.
 */
const OFFICE = shift('09:00', '18:00', ['14:00', '15:00']);
/**
 * The list starts on Monday. Five days of 8 hours make the 40 weekly hours expected later.
 */
const OFFICE_WEEK = {
  name: 'Oficina',
  days: [OFFICE, OFFICE, OFFICE, OFFICE, OFFICE, 'rest', 'rest'],
};
/**
 * From 22:00 to 05:00 is 7 hours, the upper limit for a night jornada.
 */
const NIGHT = shift('22:00', '05:00');
const NIGHT_WEEK = { name: 'Noche', days: [NIGHT, NIGHT, NIGHT, NIGHT, NIGHT, NIGHT, 'rest'] };

/** A panel token of an administrator, and a way to call the panel's API with it. */
async function panelAt(wanted: EmployeeSetup = { role: 'hr' }) {
  const call = await panelCaller(h, wanted);
  return (method: PanelMethod, url: string, payload?: object) =>
    call(method, `/v1/admin/panel${url}`, payload);
}
type Caller = Awaited<ReturnType<typeof panelAt>>;

async function created(hr: Caller, body: object): Promise<string> {
  const response = await hr('POST', '/schedules', body);
  // The response body serves as the message, so an invalid schedule fails here with its reason and
  // not in a later step.
  expect(response.statusCode, response.body).toBe(201);
  return (response.json() as { schedule: { id: string } }).schedule.id;
}

async function assign(
  hr: Caller,
  holder: string,
  holderId: string,
  scheduleId: string | null,
  fromDay = '2026-03-02',
) {
  // The default start is the day on which the harness clock begins. A caller that has already
  // moved the clock further must pass its own fromDay, since past days are refused.
  const response = await hr('PUT', '/schedule-assignments', {
    holderKind: holder,
    holderId,
    fromDay,
    scheduleId,
  });
  expect(response.statusCode, response.body).toBe(200);
}

/**
 * Writes the leave straight into the table as already approved, so the tests need no request and
 * no decision. Both end days are part of it.
 */
async function approvedLeave(me: SignedIn, kind: string, startsOn: string, endsOn: string) {
  await h.db
    .insertInto('leaves')
    .values({
      tenant_id: me.tenantId,
      id: crypto.randomUUID(),
      employee_id: me.employeeId,
      kind,
      starts_on: startsOn,
      ends_on: endsOn,
      note: null,
      status: 'approved',
      decided_by: null,
      decided_at: null,
      created_at: h.clock.now.toISOString(),
    })
    .execute();
}

async function punchAt(me: SignedIn, dayISO: string, timeHHMM: string, requestedType: string) {
  // Moves the shared clock and leaves it at the time of the punch.
  h.clock.at(dayISO, timeHHMM);
  // Each punch gets a new event id, so that it counts as a punch of its own and not as a resend.
  // The lunch mode is sent along for lunch_out alone; for other types the condition is false and
  // spreads nothing.
  const response = await postPunch(h, me, {
    requestedType,
    clientEventId: crypto.randomUUID(),
    ...(requestedType === 'lunch_out' && { lunchMode: 'left' }),
  });
  expect(response.statusCode, response.body).toBe(201);
}

async function dayAt(me: SignedIn, dayISO: string, timeHHMM: string) {
  // The view depends on the current time, so the clock is set to the moment of looking. A punch
  // made afterwards has to set its own time again.
  h.clock.at(dayISO, timeHHMM);
  const response = await getDay(h, me);
  expect(response.statusCode, response.body).toBe(200);
  return response.json() as {
    dayISO: string;
    anomalies: { date: string; kind: string; messageEs: string; messageZh: string }[];
    weeklySummary: { legalCapHours: number };
    schedule?: {
      dayISO: string;
      shift: object | null;
      restDay: boolean;
      holiday: boolean;
      onLeave: boolean;
    }[];
  };
}

/**
 * Keeps the order in which the server lists the anomalies, so tests that expect two kinds also fix
 * their order.
 */
const kindsOn = (view: Awaited<ReturnType<typeof dayAt>>, date: string) =>
  view.anomalies.filter((a) => a.date === date).map((a) => a.kind);

describe('schedules in the panel', () => {
  it('are kept with their jornadas, listed, edited and audited; a supervisor only looks', async () => {
    const hr = await panelAt();
    const id = await created(hr, OFFICE_WEEK);
    await assign(hr, 'workplace', 'plant', id);
    // Weekly hours and jornadas are worked out by the server, as the body sent contained just
    // shifts and rest days. Rest days have a null jornada.
    const list = (await hr('GET', '/schedules')).json();
    expect(list.schedules).toEqual([
      expect.objectContaining({
        id,
        name: 'Oficina',
        jornadas: ['diurna', 'diurna', 'diurna', 'diurna', 'diurna', null, null],
        weeklyHours: 40,
      }),
    ]);
    expect(list.assignments).toEqual([
      { holderKind: 'workplace', holderId: 'plant', fromDay: '2026-03-02', scheduleId: id },
    ]);
    expect(list.rules).toEqual({
      lateToleranceMinutes: 15,
      weeklyMaxHours: null,
      weeklyMaxFrom: null,
    });

    // Replaces the week under the same id, and the jornada follows the new shifts: Monday turns
    // from diurna to nocturna.
    const edited = await hr('PUT', `/schedules/${id}`, { ...NIGHT_WEEK, name: 'Noche' });
    expect(edited.json().schedule.jornadas[0]).toBe('nocturna');
    const audit = await h.db.selectFrom('audit_log').select('action').orderBy('at').execute();
    // Exactly three entries: reading the list in between adds none.
    expect(audit.map((a) => a.action)).toEqual([
      'schedule.create',
      'schedule.assign',
      'schedule.update',
    ]);

    // A supervisor of the plant sees its assignment, but both attempts to write are answered with
    // 403.
    const supervisor = await panelAt({ role: 'supervisor', supervises: ['plant'] });
    expect((await supervisor('GET', '/schedules')).json().assignments).toHaveLength(1);
    for (const [method, url] of [
      ['POST', '/schedules'],
      ['PUT', `/schedules/${id}`],
    ] as const) {
      expect((await supervisor(method, url, OFFICE_WEEK)).statusCode).toBe(403);
    }
  });

  it.each([
    [
      'a lunch outside its shift',
      [shift('09:00', '18:00', ['19:00', '20:00'])],
      'Lunes: la comida debe',
    ],
    ['no rest day', [], 'al menos un día de descanso'],
    [
      'a day jornada over 8 hours',
      [shift('07:00', '18:00', ['13:00', '14:00'])],
      'Lunes: una jornada diurna no puede pasar de 8 h',
    ],
    [
      'a night jornada over 7 hours',
      [shift('21:00', '05:00')],
      'Lunes: una jornada nocturna no puede pasar de 7 h',
    ],
    ['an hour that is no time', [shift('9:00', '18:00')], 'Lunes: escriba cada hora como HH:MM'],
  ])('refuse %s with the reason in both languages', async (_case, firstDays, reason) => {
    const hr = await panelAt();
    // Fills the week up to seven days with four-hour shifts, so an empty start gives seven working
    // days. The other weeks have no rest day either, yet their expected text is about Monday, so
    // that fault must be named in the message. In those cases 07:00 to 18:00 less an hour makes 10
    // hours against 8, and 21:00 to 05:00 makes 8 against 7.
    const days = [...firstDays, ...Array(7).fill(shift('09:00', '13:00'))].slice(0, 7);
    const response = await hr('POST', '/schedules', { name: 'Mal', days });
    expect(response.statusCode).toBe(400);
    expect(bilingualError(response)).toContain(reason);
  });

  it('are assigned from today on; a past day, an unknown schedule or an owner by HR is refused', async () => {
    const hr = await panelAt();
    const id = await created(hr, OFFICE_WEEK);
    const owner = await addEmployee(h, { role: 'owner' });
    const body = {
      holderKind: 'employee',
      holderId: owner.employeeId,
      fromDay: '2026-03-02',
      scheduleId: id,
    };
    // Each entry changes the body so that another rule refuses it. The last one is sent unchanged:
    // the schedule and the day are fine, but the holder is an owner and the caller is HR.
    const refusals = [
      [
        { ...body, holderId: (await addEmployee(h)).employeeId, fromDay: '2026-03-01' },
        400,
        'los días pasados conservan',
      ],
      [
        { ...body, holderKind: 'workplace', holderId: 'plant', scheduleId: 'nope' },
        404,
        'Horario no encontrado',
      ],
      [
        { ...body, holderKind: 'workplace', holderId: 'nowhere' },
        404,
        'Centro de trabajo no encontrado',
      ],
      [body, 403, 'Solo una persona propietaria'],
    ] as const;
    for (const [payload, status, reason] of refusals) {
      const response = await hr('PUT', '/schedule-assignments', payload);
      expect(response.statusCode, JSON.stringify(payload)).toBe(status);
      expect(bilingualError(response)).toContain(reason);
    }
  });

  it("hold the company's weekly maximum below the law's from its date", async () => {
    const hr = await panelAt();
    const me = await signedIn(h);
    // Sends a tolerance with each call, so the rules differ just in the weekly maximum and its
    // date.
    const save = (rules: object) =>
      hr('PUT', '/schedule-rules', { lateToleranceMinutes: 10, ...rules });
    // 50 hours exceed the legal 48 that the message quotes. The next call is within the law but
    // gives no start date, which is refused as well.
    expect(
      bilingualError(await save({ weeklyMaxHours: 50, weeklyMaxFrom: '2026-03-09' })),
    ).toContain('(48 h)');
    expect(bilingualError(await save({ weeklyMaxHours: 44, weeklyMaxFrom: null }))).toContain(
      'desde qué fecha',
    );
    expect((await save({ weeklyMaxHours: 44, weeklyMaxFrom: '2026-03-09' })).statusCode).toBe(200);
    // The maximum of 44 takes effect on Monday the 9th; the week before still shows 48 although
    // the rule is already saved.
    expect((await dayAt(me, '2026-03-06', '08:00')).weeklySummary.legalCapHours).toBe(48);
    expect((await dayAt(me, '2026-03-09', '08:00')).weeklySummary.legalCapHours).toBe(44);
  });
});

describe('a day judged against its schedule', () => {
  it('marks late beyond the tolerance and early departures with their minutes, and an absence once the shift has ended', async () => {
    const hr = await panelAt();
    await assign(hr, 'workplace', 'plant', await created(hr, OFFICE_WEEK));
    const me = await signedIn(h);
    // Monday within the tolerance; Tuesday late and early; Wednesday nothing.
    await punchAt(me, '2026-03-02', '09:15', 'arrival');
    await punchAt(me, '2026-03-02', '18:05', 'departure');
    // Beyond the tolerance, the whole delay counts from 09:00: the message says 25 minutes, not
    // 10. Leaving at 17:30 is 30 minutes early.
    await punchAt(me, '2026-03-03', '09:25', 'arrival');
    await punchAt(me, '2026-03-03', '17:30', 'departure');

    // A minute before the shift ends, the day without punches is not yet an absence; at 18:00
    // sharp it is.
    const before = await dayAt(me, '2026-03-04', '17:59');
    expect(kindsOn(before, '2026-03-02')).toEqual([]);
    expect(before.anomalies.filter((a) => a.date === '2026-03-03')).toEqual([
      expect.objectContaining({
        kind: 'late_arrival',
        messageEs: expect.stringContaining('25 min'),
        messageZh: expect.stringContaining('25 分钟'),
      }),
      expect.objectContaining({
        kind: 'early_departure',
        messageEs: expect.stringContaining('30 min'),
      }),
    ]);
    expect(kindsOn(before, '2026-03-04')).toEqual([]);
    const after = await dayAt(me, '2026-03-04', '18:00');
    expect(after.anomalies.filter((a) => a.date === '2026-03-04')).toEqual([
      expect.objectContaining({ kind: 'absence', messageEs: expect.stringMatching(/^Falta/) }),
    ]);
    // The schedule in the day view covers three days, starting with the current one.
    expect(after.schedule?.map((d) => [d.dayISO, d.shift !== null, d.restDay])).toEqual([
      ['2026-03-04', true, false],
      ['2026-03-05', true, false],
      ['2026-03-06', true, false],
    ]);
  });

  it('sees no absence on leave or a holiday, and marks work on a rest day, a Sunday and a holiday', async () => {
    const hr = await panelAt();
    await assign(hr, 'workplace', 'plant', await created(hr, OFFICE_WEEK));
    const me = await signedIn(h);
    await approvedLeave(me, 'sick', '2026-03-09', '2026-03-10');
    // Saturday and Sunday, both rest days in the office week.
    for (const day of ['2026-03-14', '2026-03-15']) {
      await punchAt(me, day, '10:00', 'arrival');
      await punchAt(me, day, '12:00', 'departure');
    }
    const week = await dayAt(me, '2026-03-15', '20:00');
    for (const day of ['2026-03-09', '2026-03-10']) expect(kindsOn(week, day)).toEqual([]);
    // The control for the two leave days: Wednesday has no punch and no leave, so it counts as an
    // absence.
    expect(kindsOn(week, '2026-03-11')).toEqual(['absence']);
    expect(kindsOn(week, '2026-03-14')).toEqual(['rest_day_worked']);
    // A Sunday that is also a rest day gets both flags; the Saturday got just the first.
    expect(kindsOn(week, '2026-03-15')).toEqual(['rest_day_worked', 'sunday_worked']);

    const holiday = await dayAt(me, '2026-03-16', '20:00');
    // Monday is a working day in the schedule, but the holiday keeps it from being an absence.
    expect(kindsOn(holiday, '2026-03-16')).toEqual([]);
    expect(holiday.schedule?.[0]).toMatchObject({ holiday: true });
    // Goes back from 20:00 to 09:00 to add an arrival. That punch alone, without a departure, is
    // enough to mark the holiday as worked.
    await punchAt(me, '2026-03-16', '09:00', 'arrival');
    expect(kindsOn(await dayAt(me, '2026-03-16', '20:00'), '2026-03-16')).toEqual([
      'holiday_worked',
    ]);
  });

  it("follows an employee's own schedule from its date while past days keep the workplace's", async () => {
    const hr = await panelAt();
    await assign(hr, 'workplace', 'plant', await created(hr, OFFICE_WEEK));
    const night = await created(hr, NIGHT_WEEK);
    const me = await signedIn(h);
    // The clock must stand on the 4th, so that the new assignment starts today and the two days
    // before it lie in the past.
    h.clock.at('2026-03-04', '08:00');
    await assign(await panelAt(), 'employee', me.employeeId, night, '2026-03-04');
    const view = await dayAt(me, '2026-03-05', '07:00');
    // Monday and Tuesday were office days with no punch; Wednesday's night shift ended at 05:00 today.
    expect(kindsOn(view, '2026-03-02')).toEqual(['absence']);
    expect(kindsOn(view, '2026-03-04')).toEqual(['absence']);
    // The absence of the 4th quotes the night shift, which shows that the employee's own schedule
    // took the place of the workplace's. The (+1) marks an end on the following day.
    expect(view.anomalies.find((a) => a.date === '2026-03-04')?.messageEs).toContain(
      '22:00 a 05:00 (+1)',
    );
  });

  it('judges a night shift on the day it starts, its departure after midnight too', async () => {
    const hr = await panelAt();
    await assign(hr, 'workplace', 'plant', await created(hr, NIGHT_WEEK));
    const me = await signedIn(h);
    await punchAt(me, '2026-03-02', '22:20', 'arrival');
    // Half an hour before the 05:00 end, on the next calendar date but in the same shift.
    await punchAt(me, '2026-03-03', '04:30', 'departure');
    const view = await dayAt(me, '2026-03-03', '04:31');
    // At 04:31 on the 3rd the current day is still the 2nd, since the shift that began there has
    // not ended. Both anomalies carry that date too.
    expect(view.dayISO).toBe('2026-03-02');
    expect(view.anomalies).toEqual([
      expect.objectContaining({
        date: '2026-03-02',
        kind: 'late_arrival',
        messageEs: expect.stringContaining('20 min'),
      }),
      expect.objectContaining({
        date: '2026-03-02',
        kind: 'early_departure',
        messageEs: expect.stringContaining('04:30 (+1): 30 min antes'),
      }),
    ]);
  });
});

describe('the timesheet', () => {
  it("shows each day's schedule beside its punches, net time, flags, pending approvals and leave", async () => {
    const hr = await panelAt();
    await assign(hr, 'workplace', 'plant', await created(hr, OFFICE_WEEK));
    const me = await signedIn(h);
    // From 09:30 to 14:00 is 270 minutes and from 15:00 to 18:00 is 180, which gives the 450 net
    // minutes expected below. The late start also yields the flag.
    await punchAt(me, '2026-03-02', '09:30', 'arrival');
    await punchAt(me, '2026-03-02', '14:00', 'lunch_out');
    await punchAt(me, '2026-03-02', '15:00', 'lunch_back');
    await punchAt(me, '2026-03-02', '18:00', 'departure');
    // Tuesday stays without a departure, so there is a missed punch to file the makeup for.
    await punchAt(me, '2026-03-03', '09:00', 'arrival');
    h.clock.at('2026-03-04', '08:00');
    const makeup = await h.app.inject({
      method: 'POST',
      url: '/v1/makeups',
      headers: me.auth,
      payload: {
        tenantId: me.tenantId,
        employeeId: me.employeeId,
        date: '2026-03-03',
        type: 'departure',
        timeHHMM: '18:00',
        reason: 'Olvidé marcar',
      },
    });
    expect(makeup.statusCode, makeup.body).toBe(201);
    h.clock.at('2026-03-05', '09:00');
    // The week is named by its Wednesday; the sheet still begins on Monday and has seven days.
    const sheet = await (
      await panelAt()
    )('GET', `/employees/${me.employeeId}/timesheet?week=2026-03-04`);
    expect(sheet.statusCode, sheet.body).toBe(200);
    const { monday, days } = sheet.json();
    expect(monday).toBe('2026-03-02');
    expect(days).toHaveLength(7);
    expect(days[0]).toMatchObject({
      scheduled: OFFICE,
      scheduleName: 'Oficina',
      jornada: 'diurna',
      netWorkMinutes: 450,
      flags: [expect.objectContaining({ kind: 'late_arrival' })],
      pendingApprovals: [],
    });
    expect(days[0].punches.map((p: { type: string }) => p.type)).toEqual([
      'arrival',
      'lunch_out',
      'lunch_back',
      'departure',
    ]);
    expect(days[1].pendingApprovals).toEqual([
      expect.objectContaining({ kind: 'makeup', punchType: 'departure', timeHHMM: '18:00' }),
    ]);
    // Wednesday had no punch and its shift is over. Thursday has none either, but at 09:00 its
    // shift has just begun, so it carries no flag yet.
    expect(days[2].flags.map((f: { kind: string }) => f.kind)).toEqual(['absence']);
    expect(days[3].flags).toEqual([]);
    expect(days[5]).toMatchObject({ scheduled: 'rest', jornada: null, flags: [] });

    // With no workplaces to supervise, the answer is 404 rather than 403, so it does not confirm
    // that the employee exists.
    const outsider = await panelAt({ role: 'supervisor', supervises: [] });
    expect(
      (await outsider('GET', `/employees/${me.employeeId}/timesheet?week=2026-03-04`)).statusCode,
    ).toBe(404);
  });
});

describe('what HR sees of the schedules', () => {
  // Three employees under one office schedule: one 40 minutes late on Monday and absent from
  // Tuesday to Friday, one without any punch, and one on leave all week who works on Saturday. The
  // clock ends on the 7th, so callers move it on to the moment they want to look from.
  async function officeWeekWithThree() {
    const hr = await panelAt();
    await assign(hr, 'workplace', 'plant', await created(hr, OFFICE_WEEK));
    const [late, absent, onLeave] = [await signedIn(h), await signedIn(h), await signedIn(h)];
    await approvedLeave(onLeave, 'vacation', '2026-03-02', '2026-03-06');
    await punchAt(late, '2026-03-02', '09:40', 'arrival');
    await punchAt(late, '2026-03-02', '19:00', 'departure');
    await punchAt(onLeave, '2026-03-07', '10:00', 'arrival');
    await punchAt(onLeave, '2026-03-07', '12:00', 'departure');
    return { late, absent, onLeave };
  }

  it("lists the day's late, absent and rest-day workers and counts a range per employee", async () => {
    const { late, absent, onLeave } = await officeWeekWithThree();
    // Saturday evening: the five working days are over and can be judged.
    h.clock.at('2026-03-07', '20:00');
    const hr = await panelAt();
    const board = async (from: string, to: string) => {
      const response = await hr('GET', `/board/schedule?from=${from}&to=${to}`);
      expect(response.statusCode, response.body).toBe(200);
      return response.json();
    };
    const monday = await board('2026-03-02', '2026-03-02');
    expect(monday.late).toEqual([
      expect.objectContaining({ employeeId: late.employeeId, minutes: 40 }),
    ]);
    // The administrators work at the plant too; of the three, only one is absent.
    const three = [late, absent, onLeave].map((e) => e.employeeId);
    expect(
      monday.absent
        .map((a: { employeeId: string }) => a.employeeId)
        .filter((id: string) => three.includes(id)),
    ).toEqual([absent.employeeId]);

    // The range reaches to Sunday the 8th, a day after the clock; that rest day adds nothing to
    // the counts.
    const week = await board('2026-03-02', '2026-03-08');
    expect(week.nonWorkingDayWork).toEqual([
      expect.objectContaining({
        employeeId: onLeave.employeeId,
        dayISO: '2026-03-07',
        restDay: true,
        sunday: false,
      }),
    ]);
    const counts = new Map(week.perEmployee.map((c: { employeeId: string }) => [c.employeeId, c]));
    // The late employee worked on Monday, which leaves four absences. The employee without punches
    // has five, and the leave covers the same five days for the third.
    expect(counts.get(late.employeeId)).toMatchObject({ late: 1, lateMinutes: 40, absences: 4 });
    expect(counts.get(absent.employeeId)).toMatchObject({ late: 0, absences: 5 });
    expect(counts.get(onLeave.employeeId)).toMatchObject({ absences: 0, restDaysWorked: 1 });
  });

  it('adds to the payroll each day against its schedule, absences too, and the week by jornada', async () => {
    const { late } = await officeWeekWithThree();
    // The following Monday, when the whole week lies in the past.
    h.clock.at('2026-03-09', '09:00');
    const response = await (await panelAt())('GET', '/payroll.csv?from=2026-03-02&to=2026-03-08');
    // Cuts off three bytes, the length of a UTF-8 byte order mark, so they do not end up in the
    // first heading.
    const rows = csvRows(response.rawPayload.subarray(3).toString('utf8'));
    // The schedule columns come after the first fourteen, whose positions stay as they were.
    expect(rows[0]?.slice(14)).toEqual([
      'Horario / 排班',
      'Jornada / 班次类型',
      'Retardo (min) / 迟到（分钟）',
      'Salida anticipada (min) / 早退（分钟）',
      'Falta / 缺勤',
      'Descanso laborado / 休息日上班',
      'Domingo laborado / 周日上班',
      'Festivo laborado / 节假日上班',
      'Horas extra por jornada dobles / 按班次双倍加班',
      'Horas extra por jornada triples / 按班次三倍加班',
    ]);
    // Six rows: one for each working day and one for the week, whose date column holds the range.
    // The days off have no row for this employee.
    const mine = rows.filter((row) => row[0] === late.employeeId);
    // The overtime by jornada appears in the week's row alone, in hours: 80 minutes are 1.33, and
    // none of it reaches the triple rate.
    expect(mine.map((row) => [row[5], ...row.slice(14)])).toEqual([
      // 09:40 to 19:00 with no lunch punched: 9 h 20 min, 1 h 20 min past the 8 h jornada.
      ['2026-03-02', '09:00–18:00', 'Diurna / 日班', '40', '0', '', '', '', '', '', ''],
      ...['2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06'].map((day) => [
        day,
        '09:00–18:00',
        'Diurna / 日班',
        '0',
        '0',
        'Sí / 是',
        '',
        '',
        '',
        '',
        '',
      ]),
      ['2026-03-02 – 2026-03-08', '', '', '', '', '', '', '', '', '1.33', '0.00'],
    ]);
    // The old columns of an absent day stay empty.
    expect(hoursColumns(mine[1] ?? []).slice(6)).toEqual(['', '', '', '', '', '', '', '']);
  });
});
