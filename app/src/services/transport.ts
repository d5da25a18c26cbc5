// One JSON exchange with the backend, the choice between its two origins, and the
// display-ready texts of server-reported failures.

import type { HttpMethod } from '@orv/contract/routes';
import { LocalizedError, S, type Bilingual, type Lang } from './i18n';
import { isJsonObject, type JsonObject } from './json';
import type { ServerOrigins } from './origins';

/** Limits of one attempt, in milliseconds. */
export interface TransportTimeouts {
  /** Waiting for the response headers of the production origin. */
  readonly productionMs: number;
  readonly fallbackMs: number;
  /** The single attempt at an origin the user typed. */
  readonly customMs: number;
  /** Each origin of an administration request. */
  readonly adminMs: number;
  /** Reading a body once the headers arrived, so a stalled answer ends. */
  readonly bodyReadMs: number;
}

export const DEFAULT_TIMEOUTS: TransportTimeouts = Object.freeze({
  productionMs: 10_000,
  fallbackMs: 8_000,
  customMs: 8_000,
  adminMs: 6_000,
  bodyReadMs: 20_000,
});

export interface TransportContext {
  readonly origins: ServerOrigins;
  readonly timeouts: TransportTimeouts;
}

/**
 * The server answered with a non-success status. `message` is ready to show in the current
 * language; both halves of a "Spanish / 中文" text are kept for texts that stay on screen.
 */
export class ApiError extends LocalizedError {
  override readonly name = 'ApiError';

  constructor(
    serverText: string,
    /** The HTTP status; none when no origin answered an administration request. */
    readonly status?: number,
  ) {
    super({ es: localizeErrorText(serverText, 'es'), zh: localizeErrorText(serverText, 'zh') });
  }

  override toString(): string {
    return this.message;
  }
}

/** Both origins failed; carries the text of the last failure. */
export class RequestFailedException extends Error {
  override readonly name = 'Exception';
}

/** An origin did not answer within its limit. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The answer was not JSON, e.g. a proxy's error page. */
export class ResponseFormatError extends Error {
  override readonly name = 'FormatError';
}

/** The text form screens show for any failure. */
export function failureText(error: unknown): string {
  return error instanceof ApiError ? error.message : String(error);
}

/** The same text in both languages, for a screen that keeps it shown across a language switch. */
export function failureTexts(error: unknown): Bilingual {
  if (error instanceof LocalizedError) return error.texts;
  const text = String(error);
  return { es: text, zh: text };
}

export interface SendRequest {
  readonly method: HttpMethod;
  /** Path and query, appended to the origin as they stand. */
  readonly path: string;
  readonly body?: JsonObject;
  readonly bearerToken?: string | null;
}

export interface SendOnceOptions extends SendRequest {
  readonly origin: string;
  readonly timeoutMs?: number;
  readonly bodyReadMs?: number;
}

/** Settles with `work`, or aborts the exchange and fails with a time-out after `ms`. */
async function within<T>(
  ms: number,
  controller: AbortController,
  what: string,
  work: Promise<T>,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(`${what} took longer than ${ms} ms`);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
  }
}

function requestHeaders(
  bearerToken: string | null | undefined,
  hasBody: boolean,
): Record<string, string> {
  const headers: Record<string, string> = { accept: 'application/json', 'accept-language': S.lang };
  if (bearerToken) headers.authorization = `Bearer ${bearerToken}`;
  // fetch sets the content length itself from the byte body (it may not be set by hand in browsers).
  if (hasBody) headers['content-type'] = 'application/json; charset=utf-8';
  return headers;
}

function decodeObject(text: string): JsonObject {
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('Expected a JSON object in the answer');
  return value;
}

function errorValueText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One exchange with one origin. Network, time-out and format failures pass unchanged. */
export async function sendOnce({
  origin,
  method,
  path,
  body,
  bearerToken,
  timeoutMs = DEFAULT_TIMEOUTS.adminMs,
  bodyReadMs = DEFAULT_TIMEOUTS.bodyReadMs,
}: SendOnceOptions): Promise<JsonObject> {
  const controller = new AbortController();
  let status: number;
  let object: JsonObject;
  try {
    const url = new URL(origin + path);
    const bytes = body === undefined ? undefined : new TextEncoder().encode(JSON.stringify(body));
    const response = await within(
      timeoutMs,
      controller,
      'Waiting for the answer',
      fetch(url, {
        method,
        headers: requestHeaders(bearerToken, bytes !== undefined),
        body: bytes,
        signal: controller.signal,
      }),
    );
    const mimeType = (response.headers.get('content-type') ?? '').split(';')[0] ?? '';
    const raw = await within(bodyReadMs, controller, 'Reading the answer', response.arrayBuffer());
    const text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    if (!mimeType.toLowerCase().includes('json'))
      throw new ResponseFormatError('Non-JSON gateway response');
    object = decodeObject(text);
    status = response.status;
  } catch (error) {
    controller.abort(error);
    throw error;
  }
  if (status >= 200 && status <= 299) return object;
  const error = object.error;
  const message = error == null ? `HTTP ${status}` : errorValueText(error);
  throw new ApiError(message, status);
}

function automaticOrigins({ origins, timeouts }: TransportContext) {
  const { fixed } = origins;
  const production = { origin: fixed.production, timeoutMs: timeouts.productionMs };
  const fallback = { origin: fixed.fallback, timeoutMs: timeouts.fallbackMs };
  return origins.baseUrl === fixed.fallback ? [fallback, production] : [production, fallback];
}

/** An employee request: the custom origin alone, else both origins in the order that last worked. */
export async function requestJson(
  context: TransportContext,
  request: SendRequest,
): Promise<JsonObject> {
  const { origins, timeouts } = context;
  const bodyReadMs = timeouts.bodyReadMs;
  if (origins.customUrlSet) {
    return sendOnce({
      ...request,
      origin: origins.baseUrl,
      timeoutMs: timeouts.customMs,
      bodyReadMs,
    });
  }
  let lastFailure: unknown;
  for (const { origin, timeoutMs } of automaticOrigins(context)) {
    try {
      const object = await sendOnce({ ...request, origin, timeoutMs, bodyReadMs });
      origins.resolved(origin);
      return object;
    } catch (error) {
      // The server answered, so this origin is reachable and the other one is not asked.
      if (error instanceof ApiError) {
        origins.resolved(origin);
        throw error;
      }
      lastFailure = error;
    }
  }
  throw new RequestFailedException(String(lastFailure));
}

/** An administration request: production then fallback, never the custom origin or `baseUrl`. */
export async function requestAdmin(
  { origins, timeouts }: TransportContext,
  request: SendRequest,
): Promise<JsonObject> {
  let lastFailure: unknown;
  for (const origin of [origins.fixed.production, origins.fixed.fallback]) {
    try {
      return await sendOnce({
        ...request,
        origin,
        timeoutMs: timeouts.adminMs,
        bodyReadMs: timeouts.bodyReadMs,
      });
    } catch (error) {
      if (error instanceof ApiError) throw error;
      lastFailure = error;
    }
  }
  throw new ApiError(String(lastFailure));
}

const CHINESE = /[\u4e00-\u9fff]/;

/** One language's half (the current one unless named) of a "Spanish / 中文" server text. */
export function localizeErrorText(text: string, lang: Lang = S.lang): string {
  const cleaned = text.replace('HttpException: ', '').replace('Exception: ', '').trim();
  if (!cleaned.includes(' / ')) return cleaned;
  const parts = cleaned
    .split(' / ')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const chinese = parts.filter((part) => CHINESE.test(part));
  const spanish = parts.filter((part) => !CHINESE.test(part));
  if (chinese.length === 0 || spanish.length === 0) return cleaned;
  return (lang === 'zh' ? chinese : spanish).join(' · ');
}
