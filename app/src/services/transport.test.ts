/*
 * Sends real requests to a scripted server that has a production and a fallback origin. A test
 * queues answers per origin, makes a call through `sendOnce`, `requestJson` or `requestAdmin`, and
 * then checks the result, the number of requests each origin received and the origin left in use.
 * Answers are used up in the order they were queued, and a request with none queued gets a success
 * that decodes to an empty object. Server, origins and context are rebuilt for each test because
 * requests can change which origin is in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  delayed,
  drop,
  html502,
  json,
  raw,
  stallBody,
  stallHeaders,
  startScriptedServer,
  unusedOrigin,
  type Answer,
  type ScriptedServer,
} from '../testing/scriptedServer';
import { S } from './i18n';
import { ServerOrigins } from './origins';
import { AppSession } from './session';
import {
  localizeErrorText,
  requestAdmin,
  requestJson,
  sendOnce,
  ApiError,
  failureText,
  RequestFailedException,
  RequestTimeoutError,
  ResponseFormatError,
  type TransportContext,
} from './transport';

/**
 * Milliseconds, short enough for a stalled answer to run into its limit quickly: a stall at
 * production costs 120 ms before the fallback is asked.
 */
const SHORT = { productionMs: 120, fallbackMs: 100, customMs: 100, adminMs: 80, bodyReadMs: 120 };
const BILINGUAL_401 = { error: 'Sesión no válida / 会话无效' };

let server: ScriptedServer;
let origins: ServerOrigins;
let context: TransportContext;

beforeEach(async () => {
  server = await startScriptedServer();
  origins = new ServerOrigins(server.origins);
  // The context holds the same `origins` object as the tests, so a change made through either is
  // seen by the other.
  context = { origins, timeouts: SHORT };
});

afterEach(async () => {
  await server.close();
});

/**
 * Request counts as [production, fallback]; `[1, 0]` means the fallback was not asked.
 */
function hits() {
  return [server.production.requests.length, server.fallback.requests.length];
}

describe('sendOnce', () => {
  it('sends the language, the token only when non-empty, and a compact UTF-8 body with its length', async () => {
    const origin = server.origins.production;
    S.lang = 'zh';
    await sendOnce({ origin, method: 'POST', path: '/v1/x', body: { name: 'Ñandú 张', n: 1 } });
    // An empty token is falsy, so no authorization header is built from it, just as when it is
    // left out.
    await sendOnce({ origin, method: 'GET', path: '/health?a=1', bearerToken: '' });
    await sendOnce({ origin, method: 'GET', path: '/health', bearerToken: 'tok' });

    // Each call above was awaited, so the recorded requests are in call order.
    const [post, emptyToken, withToken] = server.production.requests;
    expect(post).toMatchObject({
      method: 'POST',
      path: '/v1/x',
      body: '{"name":"Ñandú 张","n":1}',
    });
    expect(post?.headers).toMatchObject({
      accept: 'application/json',
      'accept-language': 'zh',
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(post?.rawBody.length),
    });
    // Counts bytes, not characters: the text has 24 characters, but Ñ and ú take two bytes each
    // and 张 takes three, which makes 28.
    expect(post?.rawBody.length).toBe(Buffer.byteLength('{"name":"Ñandú 张","n":1}'));
    expect(post?.headers.authorization).toBeUndefined();
    expect(emptyToken).toMatchObject({ method: 'GET', query: 'a=1', body: '' });
    expect(emptyToken?.headers.authorization).toBeUndefined();
    expect(emptyToken?.headers['content-type']).toBeUndefined();
    expect(withToken?.headers.authorization).toBe('Bearer tok');
  });

  // Any status from 200 to 299 counts as success, and the content type only has to contain "json",
  // which is why the problem type passes.
  const answers: [string, Answer, unknown][] = [
    ['a 2xx empty body as an empty object', json(200, ''), {}],
    ['a 2xx object as it stands', json(201, { ok: true, n: [1] }), { ok: true, n: [1] }],
    ['a JSON-suffixed content type', raw(200, 'application/problem+json', '{"a":1}'), { a: 1 }],
  ];
  it.each(answers)('returns %s', async (_, answer, expected) => {
    server.production.answer(answer);
    const origin = server.origins.production;
    await expect(sendOnce({ origin, method: 'GET', path: '/x' })).resolves.toEqual(expected);
  });

  // An empty body decodes to an object without `error`, so it gets the same "HTTP <status>" text
  // as an explicit null. Other values become text: 42 turns into "42", and an object into its
  // JSON.
  const errors: [string, Answer, string, number][] = [
    ['500 with an empty body', json(500, ''), 'HTTP 500', 500],
    ['an error value that is null', json(404, { error: null }), 'HTTP 404', 404],
    ['a bilingual error', json(401, BILINGUAL_401), 'Sesión no válida', 401],
    ['a numeric error', json(409, { error: 42 }), '42', 409],
    ['a nested error', json(422, { error: { field: 'phone' } }), '{"field":"phone"}', 422],
  ];
  it.each(errors)('fails with ApiError for %s', async (_, answer, message, status) => {
    server.production.answer(answer);
    // Catching turns the rejection into a value, so class, fields and string form can be checked
    // on one failure. Had the call succeeded, the plain object would fail the instance check.
    const failure = await sendOnce({
      origin: server.origins.production,
      method: 'GET',
      path: '/x',
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message, status });
    // ApiError overrides `toString`, so the usual "ApiError: " prefix does not reach the screen
    // text.
    expect(String(failure)).toBe(message);
  });

  // The gateway page has status 502 and still is no ApiError, because the body's format is checked
  // before the status. In the byte row 0x7b and 0x7d are braces, while 0xff cannot occur in UTF-8,
  // so the fatal decoder throws a TypeError.
  const formatFailures: [string, Answer, new (...args: never[]) => Error][] = [
    ['an HTML gateway page', html502(), ResponseFormatError],
    ['a 200 HTML page', raw(200, 'text/html', '<p>hola</p>'), ResponseFormatError],
    ['a body without content type', raw(200, undefined, '{}'), ResponseFormatError],
    ['a list', json(200, '[1,2]'), TypeError],
    ['malformed JSON', json(200, '{"a":'), SyntaxError],
    ['malformed UTF-8', raw(200, 'application/json', Buffer.from([0x7b, 0xff, 0x7d])), TypeError],
  ];
  it.each(formatFailures)('lets %s fail unchanged', async (_, answer, type) => {
    server.production.answer(answer);
    const failure = sendOnce({ origin: server.origins.production, method: 'GET', path: '/x' });
    await expect(failure).rejects.toBeInstanceOf(type);
    // The distinction decides the fallback: `requestJson` and `requestAdmin` stop at an ApiError
    // and go on to the other origin after any other failure.
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });

  it('names the gateway page failure', async () => {
    server.production.answer(html502());
    await expect(
      sendOnce({ origin: server.origins.production, method: 'GET', path: '/x' }),
    ).rejects.toThrow('Non-JSON gateway response');
  });

  it('bounds the wait for headers and, separately, the body read', async () => {
    const origin = server.origins.production;
    // One answer for each of the three calls below: headers after 40 ms, within the 100 ms limit,
    // then headers that stall, then a body that stalls.
    server.production.answer(delayed(40, json(200, { late: true })), stallHeaders(), stallBody());
    await expect(
      sendOnce({ origin, method: 'GET', path: '/x', timeoutMs: 100, bodyReadMs: 100 }),
    ).resolves.toEqual({ late: true });
    const started = Date.now();
    await expect(
      sendOnce({ origin, method: 'GET', path: '/x', timeoutMs: 60, bodyReadMs: 5_000 }),
    ).rejects.toBeInstanceOf(RequestTimeoutError);
    await expect(
      sendOnce({ origin, method: 'GET', path: '/x', timeoutMs: 5_000, bodyReadMs: 60 }),
    ).rejects.toBeInstanceOf(RequestTimeoutError);
    // In each of the two stalled calls one limit is 60 ms and the other 5,000 ms. Ending both in
    // under a second shows that the short one applied to its own phase.
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe('localizeErrorText', () => {
  // Columns are the case name, the server text, and the expected Spanish and Chinese results. A
  // text is split only when it has " / " and parts of both kinds; otherwise both languages get it
  // whole. Several parts of one language are joined with " · ", and the empty middle part of "Sin
  // red /  / 无网络" is dropped.
  const cases: [string, string, string, string][] = [
    ['a bilingual text', 'Código incorrecto / 验证码错误', 'Código incorrecto', '验证码错误'],
    [
      'two Spanish parts and one Chinese part',
      'Fuera de rango / Consulte a RH / 超出范围',
      'Fuera de rango · Consulte a RH',
      '超出范围',
    ],
    ['a separator without Chinese', 'Entrada / Salida', 'Entrada / Salida', 'Entrada / Salida'],
    ['a Chinese text only', '错误 / 再试', '错误 / 再试', '错误 / 再试'],
    ['a plain text', '  HTTP 500 ', 'HTTP 500', 'HTTP 500'],
    ['empty parts', 'Sin red /  / 无网络', 'Sin red', '无网络'],
    [
      'exception prefixes',
      'Exception: HttpException: Sin servicio / 无服务',
      'Sin servicio',
      '无服务',
    ],
  ];
  it.each(cases)('shows the current language of %s', (_, text, es, zh) => {
    S.lang = 'es';
    expect(localizeErrorText(text)).toBe(es);
    S.lang = 'zh';
    expect(localizeErrorText(text)).toBe(zh);
  });
});

describe('requestJson in automatic mode', () => {
  const request = { method: 'GET', path: '/v1/day' } as const;

  // Columns are the case name, the answers at production and fallback, the outcome, the expected
  // request counts and the origin in use afterwards. An ApiError settles the origin just as a
  // success does, so a 403 from the fallback leaves the fallback in use. When both fail, nothing
  // is settled and production stays.
  const outcomes: [
    string,
    Answer,
    Answer,
    'ok' | 'apiError' | 'failed',
    number[],
    'production' | 'fallback',
  ][] = [
    ['2xx at production', json(200, { a: 1 }), json(200), 'ok', [1, 0], 'production'],
    [
      'non-2xx at production',
      json(400, { error: 'x' }),
      json(200),
      'apiError',
      [1, 0],
      'production',
    ],
    ['502 HTML at production', html502(), json(200, { a: 1 }), 'ok', [1, 1], 'fallback'],
    ['a dropped connection', drop(), json(200, { a: 1 }), 'ok', [1, 1], 'fallback'],
    ['a stalled body', stallBody(), json(200, { a: 1 }), 'ok', [1, 1], 'fallback'],
    ['malformed JSON', json(200, '{'), json(200, { a: 1 }), 'ok', [1, 1], 'fallback'],
    [
      'unreachable, then an error',
      drop(),
      json(403, { error: 'x' }),
      'apiError',
      [1, 1],
      'fallback',
    ],
    ['both unreachable', drop(), html502(), 'failed', [1, 1], 'production'],
  ];
  it.each(outcomes)('%s', async (_, atProduction, atFallback, outcome, expectedHits, resolved) => {
    server.production.answer(atProduction);
    server.fallback.answer(atFallback);
    // Both endings become a tagged object, so a single row format can cover success and failure.
    const result = await requestJson(context, request).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    if (outcome === 'ok') expect(result).toEqual({ value: { a: 1 } });
    // If the request succeeded, the expression is `false`, which is no ApiError, so the check
    // fails instead of being skipped.
    if (outcome === 'apiError') expect('error' in result && result.error).toBeInstanceOf(ApiError);
    if (outcome === 'failed') {
      expect('error' in result && result.error).toBeInstanceOf(RequestFailedException);
    }
    expect(hits()).toEqual(expectedHits);
    expect(origins.baseUrl).toBe(server.origins[resolved]);
  });

  it.each([
    ['es', 'Sesión no válida'],
    ['zh', '会话无效'],
  ] as const)('shows a bilingual 401 in %s without trying the fallback', async (lang, message) => {
    S.lang = lang;
    server.production.answer(json(401, BILINGUAL_401));
    // The promise is created once and asserted twice, so only one request is sent and the count
    // below stays at one.
    const failure = requestJson(context, request);
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    // Both halves stay with it, for a text that is still on screen after a language switch.
    await expect(failure).rejects.toMatchObject({
      message,
      status: 401,
      texts: { es: 'Sesión no válida', zh: '会话无效' },
    });
    expect(hits()).toEqual([1, 0]);
    expect(server.production.requests[0]?.headers['accept-language']).toBe(lang);
  });

  it('moves to the fallback after a production time-out and starts there next time', async () => {
    // The session passes the origin's change on to whatever shows it.
    const session = new AppSession(origins);
    const notified = vi.fn();
    session.subscribe(notified);
    server.production.answer(stallHeaders());
    // Both answers are queued at the fallback: the first request reaches it after production
    // stalls, the second goes there directly.
    server.fallback.answer(json(200, { first: true }), json(200, { second: true }));

    await expect(requestJson(context, request)).resolves.toEqual({ first: true });
    expect(origins.baseUrl).toBe(server.origins.fallback);
    expect(notified).toHaveBeenCalledTimes(1);

    await expect(requestJson(context, request)).resolves.toEqual({ second: true });
    // Production was asked only by the first request. The second settled on the origin already in
    // use, so the subscriber is not called again.
    expect(hits()).toEqual([1, 2]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('tries production after the fallback when the fallback is in use', async () => {
    // With this origin in use the automatic order is reversed, and production becomes the second
    // choice.
    origins.baseUrl = server.origins.fallback;
    server.fallback.answer(drop());
    server.production.answer(json(200, { a: 1 }));
    await expect(requestJson(context, request)).resolves.toEqual({ a: 1 });
    expect(hits()).toEqual([1, 1]);
    // The success at production moves the origin back, so the next request would start there.
    expect(origins.baseUrl).toBe(server.origins.production);
  });

  it('reports the last failure behind "Exception: ", not localized', async () => {
    server.production.answer(drop());
    // The bilingual body is not used as the message: the content type is not JSON, so the exchange
    // fails on its format before any error text is looked for.
    server.fallback.answer(raw(502, 'text/html', 'Sin servicio / 无服务'));
    const failure = await requestJson(context, request).catch((error: unknown) => error);
    // The text of the last failure, "FormatError: Non-JSON gateway response", is wrapped in an
    // error named "Exception", which adds the outer prefix. The dropped connection at production
    // is not mentioned.
    expect(String(failure)).toBe('Exception: FormatError: Non-JSON gateway response');
    expect(failureText(failure)).toBe(String(failure));
  });
});

describe('requestJson with a custom origin', () => {
  it('makes one attempt within the custom limit and passes the raw failure on', async () => {
    // The address is production's own, but setting it as custom switches the automatic choice off,
    // so a single attempt runs with the 100 ms custom limit.
    origins.setCustom(server.origins.production);
    server.production.answer(stallHeaders());
    const started = Date.now();
    await expect(requestJson(context, { method: 'GET', path: '/health' })).rejects.toBeInstanceOf(
      RequestTimeoutError,
    );
    expect(Date.now() - started).toBeLessThan(SHORT.productionMs + 300);
    expect(hits()).toEqual([1, 0]);
    expect(origins.baseUrl).toBe(server.origins.production);
  });

  it('does not fall back from a refused connection nor change the origin', async () => {
    // Nothing listens at this origin, so `fetch` rejects with a TypeError. It arrives as it is,
    // without the RequestFailedException that the automatic mode wraps around its last failure.
    const refused = await unusedOrigin();
    origins.setCustom(refused);
    await expect(requestJson(context, { method: 'GET', path: '/health' })).rejects.toBeInstanceOf(
      TypeError,
    );
    expect(hits()).toEqual([0, 0]);
    expect(origins.baseUrl).toBe(refused);
  });
});

describe('requestAdmin', () => {
  const request = { method: 'GET', path: '/v1/admin/overview', bearerToken: 'adm' } as const;

  it('starts at production even with a custom origin or the fallback in use, and changes neither', async () => {
    // This address is reserved for documentation, so the request can succeed only if the custom
    // origin is passed over.
    origins.setCustom('http://192.0.2.1:9');
    await expect(requestAdmin(context, request)).resolves.toEqual({});
    origins.customUrlSet = false;
    origins.baseUrl = server.origins.fallback;
    server.production.answer(html502());
    await expect(requestAdmin(context, request)).resolves.toEqual({});
    // The first call ended at production. The second met the gateway page there and went on to the
    // fallback, carrying the same token.
    expect(hits()).toEqual([2, 1]);
    expect(server.fallback.requests[0]?.headers.authorization).toBe('Bearer adm');
    expect(origins.baseUrl).toBe(server.origins.fallback);
  });

  it('ends at the first ApiError', async () => {
    server.production.answer(json(401, BILINGUAL_401));
    await expect(requestAdmin(context, request)).rejects.toMatchObject({
      name: 'ApiError',
      message: 'Sesión no válida',
      status: 401,
    });
    expect(hits()).toEqual([1, 0]);
  });

  it('turns the last failure into a localized ApiError when both origins fail', async () => {
    server.production.answer(drop());
    server.fallback.answer(stallHeaders());
    const failure = await requestAdmin(context, request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // The status stays undefined because neither origin gave a usable answer, which lets a caller
    // tell this from an error the server reported.
    expect(failure).toMatchObject({ status: undefined });
    // The fallback's time-out came last, so its text is the one kept: "TimeoutError: Waiting for
    // the answer took longer than 80 ms". It has no " / " in it, so it reads the same in both
    // languages.
    expect(failureText(failure)).toMatch(/^TimeoutError: Waiting for the answer/);
    expect(origins.baseUrl).toBe(server.origins.production);
  });
});
