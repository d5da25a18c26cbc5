// Random and mutated requests to every endpoint: never a 5xx, every refusal a bilingual
// JSON `error`, and nothing written by a refused request.
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseDigest } from '../support/digest';
import { ENDPOINTS, pathOf, pathParams } from '../support/endpoints';
import type { NamedEndpoint } from '../support/endpoints';
import { exampleOf } from '../support/examples';
import { bilingualError, signedInAdmin, useHarness } from '../support/harness';

/** `PROPERTY_RUNS` raises the count for a longer search. */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 25);
/**
 * Fixed unless set, so that repeated runs try the same requests and a failure can be reproduced.
 */
const SEED = Number(process.env.PROPERTY_SEED ?? 20_2026);

const h = useHarness();
let known: Record<string, unknown>;
/**
 * Filled before each test and looked up by name when a request is built; `none` stands for a
 * request without an authorization header.
 */
let tokens: Record<'employee' | 'admin' | 'none', string | undefined>;

beforeEach(async () => {
  const owner = await signedInAdmin(h, 'owner');
  known = owner.known;
  tokens = { employee: owner.sessionToken, admin: owner.adminToken, none: undefined };
});

/**
 * Valid JSON at any depth: `nested(3)` is `[[[]]]`.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** Values that break parsers and validators: wrong types, NUL, huge, deep, odd numbers. */
const nastyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(
    null,
    -1,
    1e308,
    -0,
    '',
    '\u0000',
    'a\u0000b',
    '\ud800',
    '../../etc/passwd',
    "' OR 1=1 --",
    '__proto__',
    { __proto__: { admin: true } },
    [],
    {},
  ),
  fc.string({ unit: 'binary', maxLength: 50 }),
  fc.integer({ min: 1000, max: 300_000 }).map((length) => 'x'.repeat(length)),
  fc.integer({ min: 1, max: 2000 }).map((depth) => JSON.parse(nested(depth)) as unknown),
);

/**
 * `json` values are serialised before sending, while `raw` bytes go out as they are, which allows
 * bodies that are not JSON at all.
 */
type Body = { kind: 'json'; value: unknown } | { kind: 'raw'; bytes: Buffer };

/**
 * Starts from a body made for the schema and spoils it in one way: a key set or added, keys
 * dropped, the whole value replaced, the text cut short, bytes inserted, deep nesting, or a string
 * of 3 MiB. Some results stay intact, as when no key is dropped or the cut falls at the very end,
 * so the property has to allow for accepted requests.
 */
function mutatedBody(example: unknown): fc.Arbitrary<Body> {
  const record = (example ?? {}) as Record<string, unknown>;
  const keys = Object.keys(record);
  // `constantFrom` needs at least one value, so an example without keys falls back to random
  // names.
  const someKey = keys.length ? fc.oneof(fc.constantFrom(...keys), fc.string()) : fc.string();
  const text = JSON.stringify(record);
  const json = (value: unknown): Body => ({ kind: 'json', value });
  const raw = (bytes: Buffer): Body => ({ kind: 'raw', bytes });
  return fc.oneof(
    fc.tuple(someKey, nastyValue).map(([key, value]) => json({ ...record, [key]: value })),
    fc
      .subarray(keys)
      .map((dropped) =>
        json(Object.fromEntries(Object.entries(record).filter(([k]) => !dropped.includes(k)))),
      ),
    nastyValue.map(json),
    fc.nat(text.length).map((cut) => raw(Buffer.from(text.slice(0, cut)))),
    fc
      .tuple(fc.nat(text.length), fc.uint8Array({ minLength: 1, maxLength: 4 }))
      .map(([at, bytes]) =>
        raw(
          Buffer.concat([
            Buffer.from(text.slice(0, at)),
            Buffer.from(bytes.map((b) => 0x80 | b)),
            Buffer.from(text.slice(at)),
          ]),
        ),
      ),
    fc.integer({ min: 1000, max: 100_000 }).map((depth) => raw(Buffer.from(nested(depth)))),
    fc.constant(raw(Buffer.from(`{"a":"${'x'.repeat(3 * 1024 * 1024)}"}`))),
  );
}

const queryValue = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom('', '\u0000', '%00', 'x'.repeat(5000)),
);

function mutatedQuery(example: unknown): fc.Arbitrary<string> {
  const record = Object.fromEntries(
    Object.entries((example ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
  );
  const keys = Object.keys(record);
  const someKey = keys.length ? fc.oneof(fc.constantFrom(...keys), fc.string()) : fc.string();
  // Encoding keeps odd characters inside their own pair: the text `%00` is sent as `%2500` and
  // arrives as three characters, while a real NUL is sent as `%00`.
  const encode = (pairs: [string, string][]) =>
    pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  // The last choice bypasses `encode` on purpose, since broken escapes such as `%zz` and empty
  // pairs such as `&&&=` could not come out of it.
  return fc.oneof(
    fc
      .tuple(someKey, queryValue)
      .map(([key, value]) => encode(Object.entries({ ...record, [key]: value }))),
    // The same key twice arrives as a list.
    fc
      .tuple(someKey, queryValue)
      .map(([key, value]) => encode([...Object.entries(record), [key, value]])),
    fc.subarray(keys).map((kept) => encode(kept.map((k) => [k, record[k] ?? '']))),
    fc.constantFrom('%', '%zz', 'a=%ff%fe', '&&&=', `${'a=1&'.repeat(2000)}b=2`),
  );
}

const pathValue = fc.oneof(
  fc.constant('x'),
  fc.string({ maxLength: 40 }),
  fc.constantFrom('..', '%00', ' ', 'x'.repeat(5000)),
);

/**
 * Must be called after `beforeEach` has run, because the examples are built from `known` straight
 * away. Endpoints without a body schema sometimes get a body all the same.
 */
function requestFor(endpoint: NamedEndpoint) {
  const { schema } = endpoint;
  const params = pathParams(endpoint.url);
  return fc
    .record({
      token: fc.constantFrom<keyof typeof tokens>('employee', 'admin', 'none'),
      params: fc.tuple(...params.map(() => pathValue)),
      query: schema.querystring
        ? mutatedQuery(exampleOf(schema.querystring, known))
        : fc.constant(''),
      body: schema.body
        ? mutatedBody(exampleOf(schema.body, known))
        : fc.option(mutatedBody({}), { nil: undefined }),
    })
    .map(({ token, params: values, query, body }): InjectOptions => {
      // `values` has one entry for each name in `params`, in the same order, so the position of a
      // name finds its value.
      const filled = pathOf(endpoint.url, (param) => values[params.indexOf(param)] ?? 'x');
      const bearer = tokens[token];
      const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
      const options: InjectOptions = {
        method: endpoint.method,
        url: query ? `${filled}?${query}` : filled,
        headers,
      };
      if (!body || endpoint.method === 'GET') return options;
      // `options` already holds this same `headers` object, so the type set here is part of the
      // request returned below.
      headers['content-type'] = 'application/json';
      // Serialised here so that a bare string or null also goes out as JSON: null becomes the text
      // `null`.
      return {
        ...options,
        payload: body.kind === 'raw' ? body.bytes : JSON.stringify(body.value),
      };
    });
}

describe('every endpoint under bad input', () => {
  it.each(ENDPOINTS.map((e) => [e.name, e] as const))(
    '%s refuses in words and writes nothing',
    async (_name, endpoint) => {
      // `endOnFailure` stops at the first failing request instead of shrinking it, which would
      // send many more requests to the same database.
      await fc.assert(
        fc.asyncProperty(requestFor(endpoint), async (request) => {
          // Taken anew for each request, since accepted requests before it may have changed the
          // database and those changes stay for the rest of the test.
          const before = await databaseDigest(h.db);
          const response = await h.app.inject(request);
          expect(response.statusCode, response.body).toBeLessThan(500);
          // A code asked for goes out after the answer: let it, before the next run's digest.
          if (response.statusCode < 400) return h.deliverCodes();
          // Only refusals get this far; an answer below 400 has returned above and may have
          // written.
          expect(response.headers['content-type']).toMatch(/^application\/json/);
          bilingualError(response);
          expect(await databaseDigest(h.db)).toBe(before);
        }),
        { numRuns: RUNS, seed: SEED, endOnFailure: true },
      );
    },
    120_000,
  );

  it('covers every endpoint the contract declares', () => {
    // An empty list would leave `it.each` with nothing to run and no failure to show for it, so a
    // minimum is required.
    expect(ENDPOINTS.length).toBeGreaterThanOrEqual(20);
    // A method and URL listed twice would make the set smaller than the list.
    expect(new Set(ENDPOINTS.map((e) => `${e.method} ${e.url}`)).size).toBe(ENDPOINTS.length);
  });
});
