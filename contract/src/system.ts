// What a client asks before or outside a sign-in: is the server there, which version is current,
// how the API is described.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { Ok, endpoint, refusals } from './common';
import * as routes from './routes';

export const health = endpoint(routes.health, { response: { 200: Ok, ...refusals } });

/** 200 only while the database answers a read and takes a write; 503 with the reason otherwise. */
export const ready = endpoint(routes.ready, { response: { 200: Ok, ...refusals } });

/** Each text is absent while its setting is unset. */
export const AppVersion = Type.Object({
  latestVersion: Type.Optional(Type.String()),
  minRequiredVersion: Type.Optional(Type.String()),
  forceUpdate: Type.Boolean(),
  downloadUrl: Type.Optional(Type.String()),
  notesEs: Type.Optional(Type.String()),
  notesZh: Type.Optional(Type.String()),
});
export type AppVersion = Static<typeof AppVersion>;

export const appVersion = endpoint(routes.appVersion, {
  response: { 200: AppVersion, ...refusals },
});

/** Keys besides those named here are kept too. */
const Open = { additionalProperties: true };

/** The API's own description, OpenAPI 3.1; only its outline is declared here. */
export const OpenApiDocument = Type.Object(
  {
    openapi: Type.String(),
    info: Type.Object({ title: Type.String(), version: Type.String() }, Open),
    paths: Type.Record(Type.String(), Type.Object({}, Open)),
  },
  Open,
);
export type OpenApiDocument = Static<typeof OpenApiDocument>;

export const openApi = endpoint(routes.openApi, {
  response: { 200: OpenApiDocument, ...refusals },
});
