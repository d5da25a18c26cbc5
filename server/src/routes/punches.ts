/*
 * Takes an employee's punch over HTTP. The body is checked against `PunchBody`, the caller is
 * authorised, the punch is recorded for the authorised owner, and the stored result is answered
 * through `punchView`. The status tells the client whether this request created the punch or met
 * one already there.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps';
import { PUNCH_TYPES } from '../domain/punchRules';
import { authorizeEmployee } from '../services/access';
import { punchView, recordPunch } from '../services/punches';
import { EmployeeIds } from './schemas';

/**
 * Checks shape and range before the handler runs. `timeHHMM` accepts 23:59 and refuses 24:00, but
 * `dayISO` is matched by digits alone, so month 13 passes the pattern and the schema says nothing
 * about whether the day exists.
 */
const PunchBody = Type.Object({
  ...EmployeeIds,
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lon: Type.Number({ minimum: -180, maximum: 180 }),
  isMocked: Type.Boolean(),
  deviceId: Type.Optional(Type.String({ maxLength: 200 })),
  lunchMode: Type.Optional(Type.Union([Type.Literal('left'), Type.Literal('stayed')])),
  requestedType: Type.Optional(Type.Union(PUNCH_TYPES.map((kind) => Type.Literal(kind)))),
  timeHHMM: Type.Optional(Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' })),
  dayISO: Type.Optional(Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' })),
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

/**
 * For answer fields that are always present but may hold null, unlike the optional body fields,
 * which may be left out.
 */
const NullableText = Type.Union([Type.String(), Type.Null()]);

/** Declared so the answer is serialised by a compiled writer, not by JSON.stringify. */
const PunchAnswer = Type.Object({
  punch: Type.Object({
    id: Type.String(),
    type: Type.String(),
    dayISO: Type.String(),
    timeHHMM: Type.String(),
    subtype: NullableText,
    lunchMode: NullableText,
    source: Type.String(),
    distanceM: Type.Number(),
    withinRadius: Type.Boolean(),
    pendingApproval: Type.Boolean(),
    homeOffice: Type.Boolean(),
    clientEventId: Type.String(),
  }),
});

export function registerPunchRoutes(app: FastifyInstance, deps: AppDeps): void {
  // The answer schema is listed for both statuses. The compiled writer emits declared properties
  // only, so a field added to `punchView` must be added to `PunchAnswer` too or it won't reach the
  // client.
  app.post<{ Body: Static<typeof PunchBody> }>(
    '/v1/punches',
    { schema: { body: PunchBody, response: { 200: PunchAnswer, 201: PunchAnswer } } },
    async (request, reply) => {
      // Must come before recording: `recordPunch` writes for the owner returned here, not for the
      // ids as the body states them.
      const owner = await authorizeEmployee(deps, request, request.body);
      const { punch, created } = await recordPunch(deps, owner, request.body);
      // 201 when `created` is true, 200 when the punch was already recorded; the body has the same
      // form either way.
      return reply.status(created ? 201 : 200).send({ punch: punchView(punch) });
    },
  );
}
