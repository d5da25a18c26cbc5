// Every endpoint found by its route, for a typed call: the body and query it sends and the
// answer it gets back, read from the endpoint's schemas. Types only: a client that imports
// them takes nothing of the schema library into its bundle.
import type { Static, TSchema } from 'typebox';
import type * as admin from './admin';
import type * as attendance from './attendance';
import type * as auth from './auth';
import type * as avatar from './avatar';
import type { Endpoint } from './common';
import type * as corrections from './corrections';
import type * as fieldWork from './fieldWork';
import type * as panel from './panel';
import type * as payPeriods from './payPeriods';
import type * as requests from './requests';
import type { Route } from './routes';
import type * as schedules from './schedules';
import type * as support from './support';
import type * as system from './system';

type EndpointsIn<Module> = Extract<Module[keyof Module], Endpoint>;

type AnyEndpoint =
  | EndpointsIn<typeof admin>
  | EndpointsIn<typeof attendance>
  | EndpointsIn<typeof auth>
  | EndpointsIn<typeof avatar>
  | EndpointsIn<typeof corrections>
  | EndpointsIn<typeof fieldWork>
  | EndpointsIn<typeof panel>
  | EndpointsIn<typeof payPeriods>
  | EndpointsIn<typeof requests>
  | EndpointsIn<typeof schedules>
  | EndpointsIn<typeof support>
  | EndpointsIn<typeof system>;

type SchemaAt<R extends Route> = Extract<
  AnyEndpoint,
  { method: R['method']; url: R['path'] }
>['schema'];

type StaticOf<Schema, Key extends string> = Schema extends { [K in Key]: infer T extends TSchema }
  ? Static<T>
  : never;

/** What the endpoint at `R` takes as its body; never when it takes none. */
export type BodyOf<R extends Route> = StaticOf<SchemaAt<R>, 'body'>;

/** What the endpoint at `R` takes as its query; never when it takes none. */
export type QueryOf<R extends Route> = StaticOf<SchemaAt<R>, 'querystring'>;

type Success = 200 | 201 | 204;

type SuccessOf<Answers> = {
  [Status in keyof Answers]: Status extends Success
    ? Answers[Status] extends TSchema
      ? Static<Answers[Status]>
      : never
    : never;
}[keyof Answers];

/** What the endpoint at `R` answers on success, whichever success status it is. */
export type AnswerOf<R extends Route> = SuccessOf<SchemaAt<R>['response']>;
