// One typed call of any endpoint: the route gives the method and the path, the contract the
// types of the path parameters, query, body and answer. How a call travels (which origins,
// which limits, what a refused token does) is up to the sender it is made over.
//
// The answer carries the contract's type, but nothing checks it when it arrives: the phone's
// readers take each key as possibly absent or of another type (json.ts).

import type { AnswerOf, BodyOf, QueryOf } from '@orv/contract/endpoints';
import type { ParamsOf, Route } from '@orv/contract/routes';
import type { JsonObject } from './json';
import type { SendRequest } from './transport';

/** Sends one request and hands over the decoded answer. */
export type Sender = (request: SendRequest) => Promise<JsonObject>;

/** A key the call must carry when `T` is something, and may not carry when it is never. */
type Part<Key extends string, T> = [T] extends [never] ? { [K in Key]?: never } : { [K in Key]: T };

type ParamsPart<P extends string> = [keyof ParamsOf<P>] extends [never]
  ? { params?: never }
  : { params: ParamsOf<P> };

export type CallOptions<R extends Route> = ParamsPart<R['path']> &
  Part<'query', QueryOf<R>> &
  Part<'body', BodyOf<R>> & {
    /** Sent as `authorization: Bearer …`; none sends no credential. */
    token?: string | null | undefined;
  };

/** The options may be left out when the route needs none of them. */
type OptionsArgument<R extends Route> =
  Record<never, never> extends CallOptions<R>
    ? [options?: CallOptions<R>]
    : [options: CallOptions<R>];

export type Call = <R extends Route>(
  route: R,
  ...options: OptionsArgument<R>
) => Promise<AnswerOf<R>>;

/** The part of a call that makes its address. */
export type AddressOptions<R extends Route> = Pick<CallOptions<R>, 'params' | 'query'>;

interface LooseOptions {
  params?: Readonly<Record<string, string>>;
  query?: Readonly<Record<string, string | undefined>>;
  body?: object;
  token?: string | null;
}

function address(route: Route, { params = {}, query = {} }: LooseOptions): string {
  const path = route.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(params[name] ?? ''),
  );
  const pairs = Object.entries(query).flatMap(([key, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(value)}`],
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

/**
 * The path of `route` with its parameters filled in, each URI-encoded, and the query's values
 * after it in their order (those undefined left out).
 */
export const pathOf = <R extends Route>(route: R, options: AddressOptions<R>): string =>
  address(route, options as LooseOptions);

/** The typed call over `send`. */
export function callOver(send: Sender): Call {
  const call = (route: Route, options: LooseOptions = {}) =>
    send({
      method: route.method,
      path: address(route, options),
      body: options.body as JsonObject | undefined,
      bearerToken: options.token,
    });
  return call as Call;
}
