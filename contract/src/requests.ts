// Leave, makeup (a missed punch) and overtime requests, and the employee's lists of them.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  BilingualMessage,
  ClientRequestId,
  DayISO,
  EmployeeIds,
  Nullable,
  OneOf,
  endpoint,
  refusals,
} from './common';
import * as routes from './routes';
import { LEAVE_KINDS, OVERTIME_REQUEST_HOURS, PUNCH_KINDS } from './rules';

/** What the employee writes beside a request. */
const Note = Type.Optional(Type.String({ maxLength: 500 }));

/**
 * EmployeeIds is a plain map of properties, which is why it is wrapped here and spread into the
 * bodies below: a field added to it reaches this query and the three request bodies together.
 */
export const RequestListQuery = Type.Object(EmployeeIds);
export type RequestListQuery = Static<typeof RequestListQuery>;

/**
 * Each date is checked alone, so a body that ends before it starts still fits this schema; a
 * handler cannot take the order of the two days from it. An absent note is accepted, one of 501
 * characters is refused.
 */
export const LeaveBody = Type.Object({
  ...EmployeeIds,
  kind: OneOf(LEAVE_KINDS),
  startsOn: DayISO,
  endsOn: DayISO,
  note: Note,
  clientRequestId: ClientRequestId,
});
export type LeaveBody = Static<typeof LeaveBody>;

/** Kinds and statuses are the rules' values, sent as text. */
export const LeaveView = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  startsOn: Type.String(),
  endsOn: Type.String(),
  note: Nullable(Type.String()),
  status: Type.String(),
  createdAt: Type.String(),
});
export type LeaveView = Static<typeof LeaveView>;

/**
 * The view sits under a key of its own, so another field can stand beside it without touching
 * LeaveView, as the warning does in the overtime answer.
 */
export const LeaveAnswer = Type.Object({ leave: LeaveView });
export type LeaveAnswer = Static<typeof LeaveAnswer>;

export const LeaveList = Type.Object({ leaves: Type.Array(LeaveView) });
export type LeaveList = Static<typeof LeaveList>;

export const postLeave = endpoint(routes.postLeave, {
  body: LeaveBody,
  response: { 201: LeaveAnswer, ...refusals },
});

/** In the order they were filed. */
export const getLeaves = endpoint(routes.getLeaves, {
  querystring: RequestListQuery,
  response: { 200: LeaveList, ...refusals },
});

export const MakeupBody = Type.Object({
  ...EmployeeIds,
  date: DayISO,
  type: OneOf(PUNCH_KINDS),
  /** Typed by the employee; the server checks it is HH:MM and says so in words. */
  timeHHMM: Type.String({ maxLength: 20 }),
  reason: Note,
  clientRequestId: ClientRequestId,
});
export type MakeupBody = Static<typeof MakeupBody>;

/**
 * What was asked for sits in payload, while id, status and createdAt stay outside it, so a client
 * reads payload.date here but startsOn directly on a leave. The body may leave reason out; here
 * the key is required and holds null instead.
 */
export const MakeupView = Type.Object({
  id: Type.String(),
  status: Type.String(),
  payload: Type.Object({
    type: Type.String(),
    date: Type.String(),
    timeHHMM: Type.String(),
    reason: Nullable(Type.String()),
  }),
  createdAt: Type.String(),
});
export type MakeupView = Static<typeof MakeupView>;

export const MakeupAnswer = Type.Object({ makeup: MakeupView });
export type MakeupAnswer = Static<typeof MakeupAnswer>;

export const MakeupList = Type.Object({ makeups: Type.Array(MakeupView) });
export type MakeupList = Static<typeof MakeupList>;

export const postMakeup = endpoint(routes.postMakeup, {
  body: MakeupBody,
  response: { 201: MakeupAnswer, ...refusals },
});

export const getMakeups = endpoint(routes.getMakeups, {
  querystring: RequestListQuery,
  response: { 200: MakeupList, ...refusals },
});

/**
 * Both limits are inclusive and fractions between them pass: with 0.5 and 4 as the limits, 0.5,
 * 2.25 and 4 are taken, while 0.25 and 4.5 are refused.
 */
export const OvertimeRequestBody = Type.Object({
  ...EmployeeIds,
  date: DayISO,
  hours: Type.Number({
    minimum: OVERTIME_REQUEST_HOURS.min,
    maximum: OVERTIME_REQUEST_HOURS.max,
  }),
  reason: Note,
  clientRequestId: ClientRequestId,
});
export type OvertimeRequestBody = Static<typeof OvertimeRequestBody>;

/**
 * The hours carry no limits here, so narrowing OVERTIME_REQUEST_HOURS does not make requests filed
 * under the wider range fail this schema.
 */
export const OvertimeRequestView = Type.Object({
  id: Type.String(),
  status: Type.String(),
  payload: Type.Object({
    date: Type.String(),
    hours: Type.Number(),
    reason: Nullable(Type.String()),
  }),
  createdAt: Type.String(),
});
export type OvertimeRequestView = Static<typeof OvertimeRequestView>;

export const LegalLimitWarning = Type.Object(BilingualMessage);
export type LegalLimitWarning = Static<typeof LegalLimitWarning>;

/**
 * A request over the limit is answered with 201 as well, so a client tells it by the presence of
 * legalLimitWarning and not by the status code.
 */
export const OvertimeRequestAnswer = Type.Object({
  overtimeRequest: OvertimeRequestView,
  /**
   * Only when the request, granted with the others of its week, would pass the legal
   * limit on overtime (LFT Art. 66). The request is filed all the same.
   */
  legalLimitWarning: Type.Optional(LegalLimitWarning),
});
export type OvertimeRequestAnswer = Static<typeof OvertimeRequestAnswer>;

export const OvertimeRequestList = Type.Object({
  overtimeRequests: Type.Array(OvertimeRequestView),
});
export type OvertimeRequestList = Static<typeof OvertimeRequestList>;

export const postOvertimeRequest = endpoint(routes.postOvertimeRequest, {
  body: OvertimeRequestBody,
  response: { 201: OvertimeRequestAnswer, ...refusals },
});

export const getOvertimeRequests = endpoint(routes.getOvertimeRequests, {
  querystring: RequestListQuery,
  response: { 200: OvertimeRequestList, ...refusals },
});
