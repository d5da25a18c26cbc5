// Work schedules in the panel: weekly patterns, their assignment to workplaces and
// employees from a day on, the company's tolerance and weekly maximum, and the timesheet.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Anomaly } from './attendance';
import { DayISO, Id, Nullable, OneOf, endpoint, refusals } from './common';
import { EmployeeLabel, RangeQuery } from './panel';
import * as routes from './routes';
import { JORNADA_TYPES } from './rules';

// Checked by the server's schedule rules, which name the day and the reason.
const Time = Type.String({ maxLength: 5 });
const Window = Type.Object({ startHHMM: Time, endHHMM: Time });

/** A working day: an end before its start is the next morning (a night shift). */
export const ScheduleShift = Type.Object({
  startHHMM: Time,
  endHHMM: Time,
  lunch: Type.Union([Window, Type.Null()]),
});
export type ScheduleShift = Static<typeof ScheduleShift>;

export const ScheduleDay = Type.Union([Type.Literal('rest'), ScheduleShift]);
export type ScheduleDay = Static<typeof ScheduleDay>;

/** Seven days, Monday first. */
export const ScheduleBody = Type.Object({
  name: Type.String({ maxLength: 80 }),
  days: Type.Array(ScheduleDay, { maxItems: 7 }),
});
export type ScheduleBody = Static<typeof ScheduleBody>;

export const PanelSchedule = Type.Object({
  id: Type.String(),
  name: Type.String(),
  days: Type.Array(ScheduleDay),
  /** Each day's jornada (LFT Art. 60), null on a rest day. */
  jornadas: Type.Array(Type.Union([OneOf(JORNADA_TYPES), Type.Null()])),
  /** Worked hours of the week, lunches left out. */
  weeklyHours: Type.Number(),
});
export type PanelSchedule = Static<typeof PanelSchedule>;

export const SCHEDULE_HOLDERS = ['workplace', 'employee'] as const;

export const ScheduleAssignmentBody = Type.Object({
  holderKind: OneOf(SCHEDULE_HOLDERS),
  holderId: Id,
  /** Today or later: past days keep the schedule they had. */
  fromDay: DayISO,
  /** Null: none from that day (an employee follows the workplace's again). */
  scheduleId: Type.Union([Id, Type.Null()]),
});
export type ScheduleAssignmentBody = Static<typeof ScheduleAssignmentBody>;

export const ScheduleAssignment = Type.Object({
  holderKind: OneOf(SCHEDULE_HOLDERS),
  holderId: Type.String(),
  fromDay: Type.String(),
  scheduleId: Nullable(Type.String()),
});
export type ScheduleAssignment = Static<typeof ScheduleAssignment>;

export const MAX_LATE_TOLERANCE_MINUTES = 120;

export const ScheduleRules = Type.Object({
  /** Minutes after the scheduled start before an arrival is late. */
  lateToleranceMinutes: Type.Integer({ minimum: 0, maximum: MAX_LATE_TOLERANCE_MINUTES }),
  /** The company's own weekly maximum, below the law's; null keeps the law's. */
  weeklyMaxHours: Type.Union([Type.Integer({ minimum: 1, maximum: 168 }), Type.Null()]),
  weeklyMaxFrom: Type.Union([DayISO, Type.Null()]),
});
export type ScheduleRules = Static<typeof ScheduleRules>;

export const SchedulesAnswer = Type.Object({
  schedules: Type.Array(PanelSchedule),
  /** In reach: the workplaces' and employees' the administrator looks after. */
  assignments: Type.Array(ScheduleAssignment),
  rules: ScheduleRules,
  /** Today in the tenant's time zone: the first day an assignment may start. */
  todayISO: Type.String(),
});
export type SchedulesAnswer = Static<typeof SchedulesAnswer>;

export const listSchedules = endpoint(routes.listSchedules, {
  response: { 200: SchedulesAnswer, ...refusals },
});

export const ScheduleAnswer = Type.Object({ schedule: PanelSchedule });
export type ScheduleAnswer = Static<typeof ScheduleAnswer>;

export const createSchedule = endpoint(routes.createSchedule, {
  body: ScheduleBody,
  response: { 201: ScheduleAnswer, ...refusals },
});

export const ScheduleParams = Type.Object({ id: Id });

export const updateSchedule = endpoint(routes.updateSchedule, {
  params: ScheduleParams,
  body: ScheduleBody,
  response: { 200: ScheduleAnswer, ...refusals },
});

export const assignSchedule = endpoint(routes.assignSchedule, {
  body: ScheduleAssignmentBody,
  response: { 200: Type.Object({ assignment: ScheduleAssignment }), ...refusals },
});

export const saveScheduleRules = endpoint(routes.saveScheduleRules, {
  body: ScheduleRules,
  response: { 200: Type.Object({ rules: ScheduleRules }), ...refusals },
});

export const TimesheetPunch = Type.Object({
  type: Type.String(),
  timeHHMM: Type.String(),
  afterMidnight: Type.Boolean(),
  pendingApproval: Type.Boolean(),
});
export type TimesheetPunch = Static<typeof TimesheetPunch>;

export const TimesheetApproval = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  punchType: Nullable(Type.String()),
  timeHHMM: Nullable(Type.String()),
});
export type TimesheetApproval = Static<typeof TimesheetApproval>;

export const TimesheetDay = Type.Object({
  dayISO: Type.String(),
  /** The day as its schedule has it; null without a schedule. */
  scheduled: Type.Union([ScheduleDay, Type.Null()]),
  scheduleName: Nullable(Type.String()),
  jornada: Type.Union([OneOf(JORNADA_TYPES), Type.Null()]),
  punches: Type.Array(TimesheetPunch),
  netWorkMinutes: Nullable(Type.Number()),
  /** Late, early, absent, rest-day, Sunday and holiday work, as the day view names them. */
  flags: Type.Array(Anomaly),
  pendingApprovals: Type.Array(TimesheetApproval),
  /** A pending leave or one approved covering the day. */
  leave: Type.Union([Type.Object({ kind: Type.String(), status: Type.String() }), Type.Null()]),
});
export type TimesheetDay = Static<typeof TimesheetDay>;

export const TimesheetQuery = Type.Object({
  /** Any day of the Monday–Sunday week shown. */
  week: DayISO,
});
export type TimesheetQuery = Static<typeof TimesheetQuery>;

export const TimesheetAnswer = Type.Object({
  employeeId: Type.String(),
  fullName: Type.String(),
  monday: Type.String(),
  days: Type.Array(TimesheetDay),
});
export type TimesheetAnswer = Static<typeof TimesheetAnswer>;

export const getTimesheet = endpoint(routes.getTimesheet, {
  params: Type.Object({ id: Id }),
  querystring: TimesheetQuery,
  response: { 200: TimesheetAnswer, ...refusals },
});

/** A late arrival or an early departure, by its minutes. */
export const ScheduleMark = Type.Object({
  ...EmployeeLabel,
  dayISO: Type.String(),
  minutes: Type.Number(),
});
export type ScheduleMark = Static<typeof ScheduleMark>;

export const ScheduleAbsence = Type.Object({ ...EmployeeLabel, dayISO: Type.String() });
export type ScheduleAbsence = Static<typeof ScheduleAbsence>;

/** Work on a scheduled rest day, a Sunday or an official holiday (its name). */
export const NonWorkingDayWork = Type.Object({
  ...EmployeeLabel,
  dayISO: Type.String(),
  restDay: Type.Boolean(),
  sunday: Type.Boolean(),
  holidayEs: Nullable(Type.String()),
  holidayZh: Nullable(Type.String()),
});
export type NonWorkingDayWork = Static<typeof NonWorkingDayWork>;

/** One employee's marks over the range. */
export const ScheduleCounts = Type.Object({
  ...EmployeeLabel,
  late: Type.Number(),
  lateMinutes: Type.Number(),
  earlyDepartures: Type.Number(),
  earlyDepartureMinutes: Type.Number(),
  absences: Type.Number(),
  restDaysWorked: Type.Number(),
  sundaysWorked: Type.Number(),
  holidaysWorked: Type.Number(),
});
export type ScheduleCounts = Static<typeof ScheduleCounts>;

/** Days judged against schedules; lists are cut at the panel's page size, counts are whole. */
export const ScheduleBoardAnswer = Type.Object({
  from: Type.String(),
  to: Type.String(),
  late: Type.Array(ScheduleMark),
  earlyDepartures: Type.Array(ScheduleMark),
  absent: Type.Array(ScheduleAbsence),
  nonWorkingDayWork: Type.Array(NonWorkingDayWork),
  /** The employees with any mark, by name. */
  perEmployee: Type.Array(ScheduleCounts),
});
export type ScheduleBoardAnswer = Static<typeof ScheduleBoardAnswer>;

export const getScheduleBoard = endpoint(routes.getScheduleBoard, {
  querystring: RangeQuery,
  response: { 200: ScheduleBoardAnswer, ...refusals },
});
