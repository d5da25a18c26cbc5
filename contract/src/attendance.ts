// Punches, the day view and the announcements shown on it.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import {
  BilingualMessage,
  DayISO,
  EmployeeIds,
  Id,
  Nullable,
  Ok,
  OneOf,
  TimeHHMM,
  endpoint,
  refusals,
} from './common';
import * as routes from './routes';
import { VacationBalance } from './auth';
import { LUNCH_MODES, PUNCH_KINDS, WEEKLY_ALERT_LEVELS } from './rules';

export const PunchBody = Type.Object({
  ...EmployeeIds,
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lon: Type.Number({ minimum: -180, maximum: 180 }),
  isMocked: Type.Boolean(),
  /** How far off the fix may be, in metres, as the device reported it; kept as evidence, judges nothing. */
  accuracyM: Type.Optional(Type.Number({ minimum: 0 })),
  deviceId: Type.Optional(Type.String({ maxLength: 200 })),
  lunchMode: Type.Optional(OneOf(LUNCH_MODES)),
  requestedType: Type.Optional(OneOf(PUNCH_KINDS)),
  /** The wall time of a deferred punch on the device. */
  timeHHMM: Type.Optional(TimeHHMM),
  /** The device's local day of a deferred punch. */
  dayISO: Type.Optional(DayISO),
  /** The instant a deferred punch was taken (ISO 8601 with offset). */
  takenAt: Type.Optional(Type.String({ minLength: 10, maxLength: 40 })),
  lateReason: Type.Optional(Type.String({ maxLength: 500 })),
  homeOffice: Type.Optional(Type.Boolean()),
  clientEventId: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
  // The client's copy of its workplace and radius; read for nothing, the stored ones decide.
  location: Type.Optional(Type.Unknown()),
  homeLocationId: Type.Optional(Type.Unknown()),
  radiusOverrideM: Type.Optional(Type.Unknown()),
});
export type PunchBody = Static<typeof PunchBody>;

/** A stored punch. Kinds, subtypes, modes and sources are the rules' values, sent as text. */
export const PunchView = Type.Object({
  id: Type.String(),
  type: Type.String(),
  dayISO: Type.String(),
  timeHHMM: Type.String(),
  subtype: Nullable(Type.String()),
  lunchMode: Nullable(Type.String()),
  source: Type.String(),
  distanceM: Type.Number(),
  withinRadius: Type.Boolean(),
  pendingApproval: Type.Boolean(),
  homeOffice: Type.Boolean(),
  clientEventId: Type.String(),
  /** Taken after midnight for the shift of `dayISO`, its working day: "00:30 (+1)". */
  afterMidnight: Type.Boolean(),
});
export type PunchView = Static<typeof PunchView>;

export const PunchAnswer = Type.Object({
  punch: PunchView,
  /**
   * The radius the employee's punches are judged by: this punch's, unless a retry finds it
   * stored from before a change of the radius. Servers before it was named leave it out.
   */
  radiusM: Type.Optional(Type.Number()),
});
export type PunchAnswer = Static<typeof PunchAnswer>;

/** 201 for a new punch; 200 answers the punch already stored for the same event id. */
export const postPunch = endpoint(routes.postPunch, {
  body: PunchBody,
  response: { 200: PunchAnswer, 201: PunchAnswer, ...refusals },
});

export const DayQuery = Type.Object(EmployeeIds);
export type DayQuery = Static<typeof DayQuery>;

export const WeeklySummary = Type.Object({
  legalCapHours: Type.Number(),
  totalWorkedHours: Type.Number(),
  remainingRegularHours: Type.Number(),
  overtimeDoubleHours: Type.Number(),
  overtimeTripleHours: Type.Number(),
  alertLevel: OneOf(WEEKLY_ALERT_LEVELS),
});
export type WeeklySummary = Static<typeof WeeklySummary>;

export const Holiday = Type.Object({ nameEs: Type.String(), nameZh: Type.String() });
export type Holiday = Static<typeof Holiday>;

export const Anomaly = Type.Object({
  date: Type.String(),
  kind: Type.String(),
  ...BilingualMessage,
});
export type Anomaly = Static<typeof Anomaly>;

export const Reminder = Type.Object({
  kind: Type.String(),
  titleEs: Type.String(),
  titleZh: Type.String(),
  ...BilingualMessage,
});
export type Reminder = Static<typeof Reminder>;

/** A visit to a client's site today; open while `checkoutHHMM` is null. */
export const DayFieldVisit = Type.Object({
  id: Type.String(),
  clientName: Type.String(),
  checkinHHMM: Type.String(),
  checkoutHHMM: Nullable(Type.String()),
});
export type DayFieldVisit = Static<typeof DayFieldVisit>;

export const Announcement = Type.Object({
  id: Type.String(),
  title: Type.String(),
  body: Type.String(),
  forcePopup: Type.Boolean(),
});
export type Announcement = Static<typeof Announcement>;

/** What the day's schedule asks, for the phone's reminders to punch. */
export const ScheduledDayPlan = Type.Object({
  dayISO: Type.String(),
  /** Null on a rest day; an end before its start is the next morning. */
  shift: Type.Union([
    Type.Object({ startHHMM: Type.String(), endHHMM: Type.String() }),
    Type.Null(),
  ]),
  restDay: Type.Boolean(),
  holiday: Type.Boolean(),
  onLeave: Type.Boolean(),
});
export type ScheduledDayPlan = Static<typeof ScheduledDayPlan>;

export const DayView = Type.Object({
  dayISO: Type.String(),
  /** Today's punches in time order. */
  punches: Type.Array(PunchView),
  /** Null until the day has both an arrival and a departure. */
  netWorkMinutes: Nullable(Type.Number()),
  lunchMissingReturn: Type.Boolean(),
  weeklySummary: WeeklySummary,
  /** Only on an official holiday. */
  holiday: Type.Optional(Holiday),
  anomalies: Type.Array(Anomaly),
  activeReminders: Type.Array(Reminder),
  fieldVisits: Type.Array(DayFieldVisit),
  unreadAnnouncements: Type.Array(Announcement),
  /** As at sign-in, so a vacation approved since shows; absent without a hire date. */
  vacationBalance: Type.Optional(VacationBalance),
  /** The day shown and the next ones, where the employee has a schedule. */
  schedule: Type.Optional(Type.Array(ScheduledDayPlan)),
});
export type DayView = Static<typeof DayView>;

export const getDay = endpoint(routes.getDay, {
  querystring: DayQuery,
  response: { 200: DayView, ...refusals },
});

export const AnnouncementParams = Type.Object({ id: Id });
export type AnnouncementParams = Static<typeof AnnouncementParams>;

/** Names no tenant: the token's tenant is the one read in. */
export const AnnouncementReadBody = Type.Object({ employeeId: Id });
export type AnnouncementReadBody = Static<typeof AnnouncementReadBody>;

export const markAnnouncementRead = endpoint(routes.markAnnouncementRead, {
  params: AnnouncementParams,
  body: AnnouncementReadBody,
  response: { 200: Ok, ...refusals },
});
