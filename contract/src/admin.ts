// The administration endpoints: the day's overview of a company and the decisions taken on it.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { DayISO, Id, Nullable, OneOf, PageCursor, endpoint, refusals } from './common';
import * as routes from './routes';
import { DECISIONS } from './rules';

export const OverviewQuery = Type.Object({
  from: DayISO,
  to: DayISO,
  /** The `next` of the page before; absent for the first page. */
  cursor: Type.Optional(PageCursor),
});
export type OverviewQuery = Static<typeof OverviewQuery>;

/** The longest range one overview covers. */
export const OVERVIEW_MAX_DAYS = 31;
/** The most employees, approvals and leaves one page of the overview holds, of each. */
export const OVERVIEW_PAGE_SIZE = 100;

export const OverviewEmployee = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  locationName: Nullable(Type.String()),
  homeOfficeEnabled: Type.Boolean(),
  employmentActive: Type.Boolean(),
});
export type OverviewEmployee = Static<typeof OverviewEmployee>;

/** Who punched: one element per employee and day of the range with any punch. */
export const OverviewPunch = Type.Object({
  employeeId: Type.String(),
  dayISO: Type.String(),
});
export type OverviewPunch = Static<typeof OverviewPunch>;

/** What an approval asks, as the cards show it; the fields that do not apply are left out. */
export const ApprovalPayload = Type.Object({
  date: Type.Optional(Type.String()),
  timeHHMM: Type.Optional(Type.String()),
  /** The punch under review was taken after midnight for the shift of `date`. */
  afterMidnight: Type.Optional(Type.Boolean()),
  distanceM: Type.Optional(Type.Number()),
  /** How far off the punch's fix may be, in metres, when the phone said. */
  accuracyM: Type.Optional(Type.Number()),
  /** The employee's words. */
  reason: Type.Optional(Type.String()),
  /** The punch under review or asked for. */
  punchType: Type.Optional(Type.String()),
  /** An overtime request's hours. */
  hours: Type.Optional(Type.Number()),
  /** The phone reported a simulated position. */
  mocked: Type.Optional(Type.Boolean()),
});
export type ApprovalPayload = Static<typeof ApprovalPayload>;

export const OverviewApproval = Type.Object({
  id: Type.String(),
  employeeId: Type.String(),
  kind: Type.String(),
  status: Type.String(),
  payload: ApprovalPayload,
  createdAt: Type.String(),
});
export type OverviewApproval = Static<typeof OverviewApproval>;

/** `reason` is the employee's note, under the name the administration screen reads. */
export const OverviewLeave = Type.Object({
  id: Type.String(),
  employeeId: Type.String(),
  kind: Type.String(),
  startsOn: Type.String(),
  endsOn: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
});
export type OverviewLeave = Static<typeof OverviewLeave>;

/** The counts of the whole overview, however many pages its lists take. */
export const OverviewFigures = Type.Object({
  /** Employees within reach who still work here. */
  activeEmployees: Type.Integer(),
  /** Of them, those with a punch in the range. */
  punched: Type.Integer(),
  pendingApprovals: Type.Integer(),
  pendingLeaves: Type.Integer(),
});
export type OverviewFigures = Static<typeof OverviewFigures>;

/**
 * The employees within the administrator's reach by name, who of them punched on which day
 * of the range (a company's day of punches would be tens of thousands of rows to a phone),
 * every approval and leave still pending and those filed within the range, whatever their
 * status, in the order filed. The lists come a page at a time, each up to
 * `OVERVIEW_PAGE_SIZE`, the punches those of the page's employees; `next` asks for the next
 * page of each, null after the last.
 */
export const Overview = Type.Object({
  employees: Type.Array(OverviewEmployee),
  punches: Type.Array(OverviewPunch),
  approvals: Type.Array(OverviewApproval),
  leaves: Type.Array(OverviewLeave),
  figures: OverviewFigures,
  next: Nullable(Type.String()),
});
export type Overview = Static<typeof Overview>;

export const getOverview = endpoint(routes.getOverview, {
  querystring: OverviewQuery,
  response: { 200: Overview, ...refusals },
});

export const DecisionParams = Type.Object({ id: Id });
export type DecisionParams = Static<typeof DecisionParams>;

export const DecisionBody = Type.Object({ decision: OneOf(DECISIONS) });
export type DecisionBody = Static<typeof DecisionBody>;

export const DecisionAnswer = Type.Object({
  id: Type.String(),
  status: Type.String(),
  decidedAt: Type.String(),
});
export type DecisionAnswer = Static<typeof DecisionAnswer>;

export const decideApproval = endpoint(routes.decideApproval, {
  params: DecisionParams,
  body: DecisionBody,
  response: { 200: DecisionAnswer, ...refusals },
});

export const decideLeave = endpoint(routes.decideLeave, {
  params: DecisionParams,
  body: DecisionBody,
  response: { 200: DecisionAnswer, ...refusals },
});

export const EmployeeParams = Type.Object({ id: Id });
export type EmployeeParams = Static<typeof EmployeeParams>;

/**
 * The phone's home-office switch sends the name and phone it was shown back beside the
 * new flag; only the flag is written, so a name or phone changed meanwhile elsewhere stays.
 */
export const EmployeePatchBody = Type.Object({
  fullName: Type.Optional(Type.String({ maxLength: 200 })),
  phone: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  homeOfficeEnabled: Type.Boolean(),
});
export type EmployeePatchBody = Static<typeof EmployeePatchBody>;

export const EmployeeAnswer = Type.Object({ employee: OverviewEmployee });
export type EmployeeAnswer = Static<typeof EmployeeAnswer>;

export const patchEmployee = endpoint(routes.patchEmployee, {
  params: EmployeeParams,
  body: EmployeePatchBody,
  response: { 200: EmployeeAnswer, ...refusals },
});

/** `released` is false when the employee had no device bound. */
export const ReleaseDeviceAnswer = Type.Object({ released: Type.Boolean() });
export type ReleaseDeviceAnswer = Static<typeof ReleaseDeviceAnswer>;

export const releaseDevice = endpoint(routes.releaseDevice, {
  params: EmployeeParams,
  response: { 200: ReleaseDeviceAnswer, ...refusals },
});
