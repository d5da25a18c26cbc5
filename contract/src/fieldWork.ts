// Work away from the workplace: incidents on the way to it, visits to clients' sites, and
// the on-site photos both carry.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { PunchView } from './attendance';
import {
  ClientRequestId,
  DeviceId,
  EmployeeIds,
  Id,
  MediaAnswer,
  Nullable,
  OneOf,
  endpoint,
  refusals,
} from './common';
import * as routes from './routes';
import { INCIDENT_KINDS } from './rules';

/** The largest photo, decoded. */
export const PHOTO_MAX_BYTES = 4 * 1024 * 1024;

/** Standard Base64 of a JPEG; its decoded size and its bytes are checked where it arrives. */
const PhotoBase64 = Type.String();
/** What the client says the photo is; the bytes decide, so only JPEG is kept. */
const PhotoMime = Type.String({ maxLength: 100 });
const Note = Type.String({ maxLength: 500 });
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });

export const IncidentBody = Type.Object({
  ...EmployeeIds,
  deviceId: Type.Optional(DeviceId),
  kind: OneOf(INCIDENT_KINDS),
  note: Type.Optional(Note),
  /** Both or neither: the position is best effort. */
  lat: Type.Optional(Latitude),
  lon: Type.Optional(Longitude),
  isMocked: Type.Boolean(),
  photoBase64: Type.Optional(PhotoBase64),
  photoMime: Type.Optional(PhotoMime),
  clientRequestId: ClientRequestId,
});
export type IncidentBody = Static<typeof IncidentBody>;

export const IncidentView = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  dayISO: Type.String(),
  timeHHMM: Type.String(),
  photoId: Nullable(Type.String()),
});
export type IncidentView = Static<typeof IncidentView>;

export const IncidentAnswer = Type.Object({ incident: IncidentView });
export type IncidentAnswer = Static<typeof IncidentAnswer>;

export const postIncident = endpoint(routes.postIncident, {
  body: IncidentBody,
  response: { 201: IncidentAnswer, ...refusals },
});

export const FieldVisitBody = Type.Object({
  ...EmployeeIds,
  deviceId: Type.Optional(DeviceId),
  clientName: Type.String({ maxLength: 200 }),
  note: Type.Optional(Note),
  lat: Latitude,
  lon: Longitude,
  isMocked: Type.Boolean(),
  photoBase64: Type.Optional(PhotoBase64),
  photoMime: Type.Optional(PhotoMime),
  /** The check-in also records the day's arrival, unless the day has one. */
  countAsAttendance: Type.Optional(Type.Boolean()),
  clientRequestId: ClientRequestId,
});
export type FieldVisitBody = Static<typeof FieldVisitBody>;

/** A visit; open while `checkoutHHMM` is null. */
export const FieldVisitView = Type.Object({
  id: Type.String(),
  clientName: Type.String(),
  dayISO: Type.String(),
  checkinHHMM: Type.String(),
  checkoutHHMM: Nullable(Type.String()),
  photoId: Nullable(Type.String()),
});
export type FieldVisitView = Static<typeof FieldVisitView>;

export const FieldVisitAnswer = Type.Object({
  visit: FieldVisitView,
  /** Only when this check-in recorded the day's arrival. */
  arrival: Type.Optional(PunchView),
});
export type FieldVisitAnswer = Static<typeof FieldVisitAnswer>;

export const postFieldVisit = endpoint(routes.postFieldVisit, {
  body: FieldVisitBody,
  response: { 201: FieldVisitAnswer, ...refusals },
});

export const FieldVisitParams = Type.Object({ id: Id });
export type FieldVisitParams = Static<typeof FieldVisitParams>;

export const FieldVisitCheckoutBody = Type.Object({
  ...EmployeeIds,
  /** Also record the day's departure, unless the day has one. */
  markDeparture: Type.Boolean(),
  clientRequestId: ClientRequestId,
});
export type FieldVisitCheckoutBody = Static<typeof FieldVisitCheckoutBody>;

export const FieldVisitCheckoutAnswer = Type.Object({
  visit: FieldVisitView,
  /** Only when this check-out recorded the day's departure. */
  departure: Type.Optional(PunchView),
});
export type FieldVisitCheckoutAnswer = Static<typeof FieldVisitCheckoutAnswer>;

export const checkoutFieldVisit = endpoint(routes.checkoutFieldVisit, {
  params: FieldVisitParams,
  body: FieldVisitCheckoutBody,
  response: { 200: FieldVisitCheckoutAnswer, ...refusals },
});

export const PhotoParams = Type.Object({ id: Id });
export type PhotoParams = Static<typeof PhotoParams>;

/** The bytes of a JPEG, answered as `image/jpeg` rather than JSON. */
export const JpegBytes = MediaAnswer<Uint8Array>('image/jpeg');

/** For administrators of the photo's tenant. */
export const getPhoto = endpoint(routes.getPhoto, {
  params: PhotoParams,
  response: { 200: JpegBytes, ...refusals },
});
