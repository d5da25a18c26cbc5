// HR's corrections of an employee's punches: add a missing one, change one's time or kind,
// void a wrong one; each with its reason, none deleting what was recorded.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { PunchView } from './attendance';
import { DayISO, Id, Nullable, OneOf, TimeHHMM, endpoint, refusals } from './common';
import * as routes from './routes';
import { CORRECTION_ACTIONS, MIN_CORRECTION_REASON, PUNCH_KINDS } from './rules';

/** Checked once trimmed against `MIN_CORRECTION_REASON`. */
export const Reason = Type.String({ minLength: MIN_CORRECTION_REASON, maxLength: 500 });

/** An employee's id, or a punch's for a change of it. */
export const EmployeeParams = Type.Object({ id: Id });

export const AddPunchBody = Type.Object({
  /** The working day, as the timesheet shows it; a time before its arrival is after midnight. */
  dayISO: DayISO,
  type: OneOf(PUNCH_KINDS),
  timeHHMM: TimeHHMM,
  reason: Reason,
});
export type AddPunchBody = Static<typeof AddPunchBody>;

export const ChangePunchBody = Type.Object({
  type: OneOf(PUNCH_KINDS),
  timeHHMM: TimeHHMM,
  reason: Reason,
});
export type ChangePunchBody = Static<typeof ChangePunchBody>;

export const VoidPunchBody = Type.Object({ reason: Reason });
export type VoidPunchBody = Static<typeof VoidPunchBody>;

/** A punch as a correction found or left it. */
export const PunchState = Type.Object({
  type: Type.String(),
  timeHHMM: Type.String(),
  afterMidnight: Type.Boolean(),
});
export type PunchState = Static<typeof PunchState>;

export const CorrectionView = Type.Object({
  id: Type.String(),
  punchId: Type.String(),
  dayISO: Type.String(),
  action: OneOf(CORRECTION_ACTIONS),
  reason: Type.String(),
  /** Null for an added punch. */
  before: Type.Union([PunchState, Type.Null()]),
  /** Null for a voided one. */
  after: Type.Union([PunchState, Type.Null()]),
  correctedBy: Nullable(Type.String()),
  correctedAt: Type.String(),
});
export type CorrectionView = Static<typeof CorrectionView>;

export const CorrectionAnswer = Type.Object({ correction: CorrectionView });
export type CorrectionAnswer = Static<typeof CorrectionAnswer>;

export const EmployeePunchesQuery = Type.Object({ from: DayISO, to: DayISO });
export type EmployeePunchesQuery = Static<typeof EmployeePunchesQuery>;

export const EmployeePunchesAnswer = Type.Object({
  punches: Type.Array(PunchView),
  corrections: Type.Array(CorrectionView),
});
export type EmployeePunchesAnswer = Static<typeof EmployeePunchesAnswer>;

/** Supervisors see the punches and corrections of their reach too. */
export const getEmployeePunches = endpoint(routes.getEmployeePunches, {
  params: EmployeeParams,
  querystring: EmployeePunchesQuery,
  response: { 200: EmployeePunchesAnswer, ...refusals },
});

export const addPunch = endpoint(routes.addPunch, {
  params: EmployeeParams,
  body: AddPunchBody,
  response: { 200: CorrectionAnswer, ...refusals },
});

export const changePunch = endpoint(routes.changePunch, {
  params: EmployeeParams,
  body: ChangePunchBody,
  response: { 200: CorrectionAnswer, ...refusals },
});

export const voidPunch = endpoint(routes.voidPunch, {
  params: EmployeeParams,
  body: VoidPunchBody,
  response: { 200: CorrectionAnswer, ...refusals },
});
