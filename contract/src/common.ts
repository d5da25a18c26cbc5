// Pieces every area's schemas share, and the shape of one endpoint.
import { Type } from 'typebox';
import type { Static, TBoolean, TNumber, TSchema, TString, TUnsafe } from 'typebox';
import type { Route } from './routes';

// Enumerations and nullable values are plain JSON types rather than unions, so an answer
// is written by the compiled serialiser without a validator for each branch.

/** One of the values of a list of the rules. */
export const OneOf = <const V extends string>(values: readonly V[]): TUnsafe<V> =>
  Type.Unsafe<V>({ type: 'string', enum: [...values] });

/** A text, number or boolean, or null. */
export const Nullable = <T extends TString | TNumber | TBoolean>(
  schema: T,
): TUnsafe<Static<T> | null> =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/** An answer sent as the bytes or text of its own media type rather than as JSON. */
export const MediaAnswer = <T>(mediaType: string): TUnsafe<T> =>
  Type.Unsafe<T>({ contentMediaType: mediaType });

/** Every refusal: "Spanish / 中文", the halves joined by " / ". */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** Any refusal or failure, whatever its status, answers `{ error }`. */
export const refusals = { '4xx': ErrorAnswer, '5xx': ErrorAnswer } as const;

export const Ok = Type.Object({ ok: Type.Literal(true) });
export type Ok = Static<typeof Ok>;

export const Id = Type.String({ minLength: 1, maxLength: 100 });

/** What a page of a list answered as `next`, to go on after it. */
export const PageCursor = Type.String({ minLength: 1, maxLength: 2000 });
export const DeviceId = Type.String({ minLength: 1, maxLength: 200 });
export const Phone = Type.String({ maxLength: 40 });

/** A calendar day, year-month-day; whether the day exists is checked where it is used. */
export const DayISO = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });
/** A wall-clock time: two-digit hour 00–23, colon, two-digit minute. */
export const TimeHHMM = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });

/**
 * The phone's key for one create request: a repeat with the same key answers what the first
 * one filed, so a retry after a lost answer files nothing twice.
 */
export const ClientRequestId = Type.Optional(Type.String({ minLength: 1, maxLength: 200 }));

/** Every employee request names its tenant and employee; the token must match both. */
export const EmployeeIds = { tenantId: Id, employeeId: Id };

/** A message to show the employee, in both languages. */
export const BilingualMessage = { messageEs: Type.String(), messageZh: Type.String() };

/** The schemas of one endpoint, as Fastify takes them; answers keyed by status. */
export interface EndpointSchema {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
  response: Record<number | `${number}xx`, TSchema>;
}

/** One endpoint as Fastify registers it: the route's method and path, and its schemas. */
export interface Endpoint<R extends Route = Route, S extends EndpointSchema = EndpointSchema> {
  method: R['method'];
  /** Path parameters as `:name`. */
  url: R['path'];
  schema: S;
}

/** Declares the endpoint at a route of the table; the literal types of its schemas are kept. */
export const endpoint = <const R extends Route, const S extends EndpointSchema>(
  route: R,
  schema: S,
): Endpoint<R, S> => ({ method: route.method, url: route.path, schema });

/** Whether an exported value is an endpoint `endpoint()` declared. */
export const isEndpoint = (value: unknown): value is Endpoint =>
  typeof value === 'object' &&
  value !== null &&
  'method' in value &&
  'url' in value &&
  'schema' in value;
