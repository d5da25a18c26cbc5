// The company's pay periods: how they are cut, which are closed, what keeps one from
// closing, its payroll and its attendance list.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Anomaly } from './attendance';
import { DayISO, Id, Nullable, OneOf, endpoint, refusals } from './common';
import { CorrectionView, PunchState, Reason } from './corrections';
import { CsvText } from './panel';
import * as routes from './routes';
import { PAY_PERIOD_KINDS, PAY_PERIOD_STATES } from './rules';
import { ScheduleDay } from './schedules';

export const PayPeriodRule = Type.Object({
  kind: OneOf(PAY_PERIOD_KINDS),
  /** 1 Monday … 7 Sunday: the day a weekly period starts on. */
  firstWeekday: Type.Integer({ minimum: 1, maximum: 7 }),
});
export type PayPeriodRule = Static<typeof PayPeriodRule>;

export const PeriodName = { nameEs: Type.String(), nameZh: Type.String() };

export const PayPeriodView = Type.Object({
  from: Type.String(),
  to: Type.String(),
  /** "del 1 al 15 de marzo" / "3月1日至3月15日". */
  ...PeriodName,
  state: OneOf(PAY_PERIOD_STATES),
  /** Open, and far enough in the past to close. */
  closable: Type.Boolean(),
  closedAt: Nullable(Type.String()),
  closedBy: Nullable(Type.String()),
});
export type PayPeriodView = Static<typeof PayPeriodView>;

export const PayPeriodsAnswer = Type.Object({
  rule: PayPeriodRule,
  /** The current period first, then the ones before it. */
  periods: Type.Array(PayPeriodView),
});
export type PayPeriodsAnswer = Static<typeof PayPeriodsAnswer>;

export const listPayPeriods = endpoint(routes.listPayPeriods, {
  response: { 200: PayPeriodsAnswer, ...refusals },
});

export const savePayPeriodRule = endpoint(routes.savePayPeriodRule, {
  body: PayPeriodRule,
  response: { 200: PayPeriodsAnswer, ...refusals },
});

/** A period by its first and last day. */
export const PeriodQuery = Type.Object({ from: DayISO, to: DayISO });
export type PeriodQuery = Static<typeof PeriodQuery>;

export const PendingItem = Type.Object({
  /** Where it is decided: the board's approvals or its leaves. */
  table: OneOf(['approval', 'leave'] as const),
  id: Type.String(),
  /** `out_of_range`, `makeup`, `overtime`, or a leave's kind. */
  kind: Type.String(),
  employeeId: Type.String(),
  fullName: Type.String(),
  fromDay: Type.String(),
  toDay: Type.String(),
});
export type PendingItem = Static<typeof PendingItem>;

export const PeriodPendingAnswer = Type.Object({ items: Type.Array(PendingItem) });
export type PeriodPendingAnswer = Static<typeof PeriodPendingAnswer>;

export const getPeriodPending = endpoint(routes.getPeriodPending, {
  querystring: PeriodQuery,
  response: { 200: PeriodPendingAnswer, ...refusals },
});

export const closePayPeriod = endpoint(routes.closePayPeriod, {
  body: PeriodQuery,
  response: { 200: PayPeriodView, ...refusals },
});

export const ReopenBody = Type.Object({ from: DayISO, to: DayISO, reason: Reason });
export type ReopenBody = Static<typeof ReopenBody>;

export const reopenPayPeriod = endpoint(routes.reopenPayPeriod, {
  body: ReopenBody,
  response: { 200: PayPeriodView, ...refusals },
});

/** A closed period's is the same bytes every time. */
export const exportPeriodPayroll = endpoint(routes.exportPeriodPayroll, {
  querystring: PeriodQuery,
  response: { 200: CsvText, ...refusals },
});

export const AttendanceDay = Type.Object({
  dayISO: Type.String(),
  /** The day as its schedule has it; null without a schedule. */
  scheduled: Type.Union([ScheduleDay, Type.Null()]),
  punches: Type.Array(PunchState),
  netMinutes: Nullable(Type.Number()),
  flags: Type.Array(Anomaly),
  corrections: Type.Array(CorrectionView),
});
export type AttendanceDay = Static<typeof AttendanceDay>;

export const AttendanceListAnswer = Type.Object({
  employee: Type.Object({
    id: Type.String(),
    fullName: Type.String(),
    workplaceName: Nullable(Type.String()),
  }),
  period: Type.Object({ from: Type.String(), to: Type.String(), ...PeriodName }),
  state: OneOf(PAY_PERIOD_STATES),
  /** Every day of the period, in order. */
  days: Type.Array(AttendanceDay),
  totals: Type.Object({ netMinutes: Type.Number(), daysWorked: Type.Integer() }),
});
export type AttendanceListAnswer = Static<typeof AttendanceListAnswer>;

export const getAttendanceList = endpoint(routes.getAttendanceList, {
  params: Type.Object({ id: Id }),
  querystring: PeriodQuery,
  response: { 200: AttendanceListAnswer, ...refusals },
});
