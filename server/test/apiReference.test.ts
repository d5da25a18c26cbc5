/*
 * Compares the OpenAPI document served at /v1/openapi.json with the endpoint list in ENDPOINTS and
 * with how the running server answers, then checks the HTML page at /docs. The tests on the
 * document fetch it through servedDocument; those that compare schemas use resolvedDocument, which
 * validates it and then inlines its references. operationOf leads from an endpoint to its
 * operation, so one group can compare what is written while the next sends requests with tokens
 * the operation does or does not name. All requests are injected into the app of one shared
 * harness.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { failures } from '../src/domain/errors';
import { ENDPOINTS, pathOf, pathParams } from './support/endpoints';
import type { NamedEndpoint } from './support/endpoints';
import { exampleOf } from './support/examples';
import { signedInAdmin, useHarness } from './support/harness';

/**
 * Covers the parts of an operation read here. Each entry of security maps scheme names to lists of
 * strings, which the token test reads as role names under administrator. A missing or empty
 * security means the operation is open.
 */
interface Operation {
  security?: Record<string, string[]>[];
  parameters?: { name: string; in: string; required: boolean; schema: unknown }[];
  requestBody?: { content: Record<string, { schema: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, unknown> };
}

const h = useHarness();

async function servedDocument(): Promise<Record<string, unknown>> {
  const response = await h.app.inject({ method: 'GET', url: '/v1/openapi.json' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json();
}

/** The document with every reference replaced by what it points to. */
async function resolvedDocument(): Promise<Document> {
  const validator = new Validator();
  // This has to run before resolveRefs, which takes no document of its own and works on the one
  // given to validate.
  expect(await validator.validate(await servedDocument())).toEqual({ valid: true });
  return validator.resolveRefs() as unknown as Document;
}

/**
 * Routes write a parameter as :name and OpenAPI as {name}, so GET /v1/employees/:employeeId/avatar
 * is looked up as paths['/v1/employees/{employeeId}/avatar'].get. An unknown path or method gives
 * undefined instead of throwing, which lets the caller report the endpoint by name.
 */
const operationOf = (document: Document, { method, url }: NamedEndpoint): Operation | undefined =>
  document.paths[url.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()];

/** A schema as JSON, without the schema library's own keys. */
const json = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema));

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const validator = new Validator();
    expect(await validator.validate(await servedDocument())).toEqual({ valid: true });
    expect(validator.version).toBe('3.1');
  });

  it('holds every endpoint of the contract once, with its inputs and every answer it declares', async () => {
    const document = await resolvedDocument();
    // Each method under each path counts as one operation. As long as no two endpoints share a
    // method and path, equal counts plus the lookup of every endpoint below rule out both missing
    // and surplus operations.
    const operations = Object.values(document.paths).flatMap((item) => Object.keys(item));
    expect(operations).toHaveLength(ENDPOINTS.length);
    for (const endpoint of ENDPOINTS) {
      const operation = operationOf(document, endpoint);
      expect(operation, endpoint.name).toBeDefined();
      // The expectation above has already thrown if the operation is undefined; this only narrows
      // the type.
      if (!operation) continue;
      const { body, querystring, response } = endpoint.schema;
      if (body) {
        // The contract's schema goes through json first because the served one arrived as JSON and
        // cannot hold symbol keys, which toEqual would otherwise report as a difference.
        expect(operation.requestBody?.content['application/json']?.schema, endpoint.name).toEqual(
          json(body),
        );
      }
      // Keeps the document's order, and toEqual compares arrays by position: path parameters must
      // follow the URL and query parameters the order of the schema's properties.
      const parameters = (where: string) =>
        (operation.parameters ?? []).filter((p) => p.in === where).map((p) => p.name);
      expect(parameters('path'), endpoint.name).toEqual(pathParams(endpoint.url));
      // An endpoint without a query string is read as an empty schema, so a single documented
      // query parameter would fail the comparison.
      const query = json(querystring ?? {}) as { properties?: object; required?: string[] };
      expect(parameters('query'), endpoint.name).toEqual(Object.keys(query.properties ?? {}));
      for (const required of query.required ?? []) {
        // A parameter that is not found gives undefined, so a missing one fails here just like one
        // marked optional.
        expect(operation.parameters?.find((p) => p.name === required)?.required).toBe(true);
      }
      for (const [status, answer] of Object.entries(response)) {
        // Status ranges are written 4XX in OpenAPI, so a contract key such as 4xx is found under
        // its upper-case form; 200 stays as it is.
        const documented = operation.responses[status.toUpperCase()];
        expect(documented, `${endpoint.name} ${status}`).toBeDefined();
        // An answer with a contentMediaType must be documented under that one media type, and its
        // schema is not compared. Other answers are compared as application/json.
        const mediaType = (answer as { contentMediaType?: string }).contentMediaType;
        if (mediaType) expect(Object.keys(documented?.content ?? {})).toEqual([mediaType]);
        else expect(documented?.content?.['application/json']?.schema).toEqual(json(answer));
      }
    }
  });

  it('documents every refusal as the bilingual { error } with a text the server sends', async () => {
    const document = await resolvedDocument();
    // Flattens paths to operations and those to pairs of status and answer. Testing the first
    // character catches exact codes such as 404 as well as ranges such as 4XX.
    const refusals = Object.values(document.paths)
      .flatMap((item) => Object.values(item))
      .flatMap((operation) => Object.entries(operation.responses))
      .filter(([status]) => status.startsWith('4') || status.startsWith('5'));
    // An empty list would let the loop below pass without checking anything.
    expect(refusals.length).toBeGreaterThan(ENDPOINTS.length);
    for (const [status, refusal] of refusals) {
      const content = refusal.content?.['application/json'] as
        { schema: unknown; example: { error: string } } | undefined;
      expect(content?.schema, status).toEqual({
        type: 'object',
        required: ['error'],
        properties: { error: { type: 'string' } },
      });
      // Takes exactly one slash, with a space and some text on both sides: "No encontrado / Not
      // found" passes, while "Not found" and "a / b / c" fail.
      expect(content?.example.error, status).toMatch(/^[^/]+ \/ [^/]+$/);
    }
  });
});

describe('the tokens the document names', () => {
  let known: Record<string, unknown>;
  type Scheme = 'employeeSession' | 'administrator';
  // Keyed by the scheme names of the document, so that a name read from a security requirement
  // picks the matching token.
  let tokens: Record<Scheme, string>;
  let supervisorToken: string;

  beforeEach(async () => {
    const owner = await signedInAdmin(h, 'owner');
    known = owner.known;
    tokens = { employeeSession: owner.sessionToken, administrator: owner.adminToken };
    supervisorToken = (await signedInAdmin(h, 'supervisor')).adminToken;
  });

  /** A request the endpoint's schemas take, so nothing but the token can refuse it first. */
  function validRequest(endpoint: NamedEndpoint, token: string | undefined): InjectOptions {
    const { querystring, body } = endpoint.schema;
    const query = Object.entries((querystring && exampleOf(querystring, known)) ?? {});
    // Every path parameter becomes x, so the request need not point to a stored record. That is
    // enough here, since only the refusals tied to the token are compared.
    const path = pathOf(endpoint.url, () => 'x');
    return {
      method: endpoint.method,
      url: query.length ? `${path}?${new URLSearchParams(query).toString()}` : path,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body && { payload: exampleOf(body, known) as object }),
    };
  }

  it('are the ones the server asks for: a secured operation refuses no token, another kind and a role it does not name; an open one never asks', async () => {
    const document = (await servedDocument()) as unknown as Document;
    const schemes = Object.keys(document.components.securitySchemes).sort();
    expect(schemes).toEqual(['administrator', 'employeeSession']);
    const unauthenticated = failures.unauthenticated().message;
    const refusal = async (endpoint: NamedEndpoint, token: string | undefined) => {
      const response = await h.app.inject(validRequest(endpoint, token));
      return { status: response.statusCode, error: (response.json() as { error?: string }).error };
    };
    const secured: string[] = [];
    const withoutSupervisors: string[] = [];
    for (const endpoint of ENDPOINTS) {
      const requirements = operationOf(document, endpoint)?.security ?? [];
      // With security [{ employeeSession: [] }, { administrator: ['owner'] }] this gives both
      // names. No other scheme is then left to try below, and only the request without a token
      // must be refused.
      const taken = requirements.flatMap((requirement) => Object.keys(requirement));
      expect(
        taken.every((scheme) => schemes.includes(scheme)),
        endpoint.name,
      ).toBe(true);
      if (taken.length === 0) {
        // Only the text is compared, as an open operation may still refuse the request for another
        // reason, such as the x in its path.
        expect((await refusal(endpoint, undefined)).error, endpoint.name).not.toBe(unauthenticated);
        continue;
      }
      secured.push(endpoint.name);
      const others = schemes.filter((scheme) => !taken.includes(scheme));
      // undefined stands for a request without an authorization header; the rest are valid tokens
      // of the kinds this operation does not accept.
      for (const token of [undefined, ...others.map((scheme) => tokens[scheme as Scheme])]) {
        expect(await refusal(endpoint, token), endpoint.name).toEqual({
          status: 401,
          error: unauthenticated,
        });
      }
      const roles = requirements.find((requirement) => requirement.administrator)?.administrator;
      // Without role names there is nothing to refuse a supervisor for. With them, the token is of
      // the right kind but its role is not listed, hence 403 instead of 401.
      if (roles?.length && !roles.includes('supervisor')) {
        expect(await refusal(endpoint, supervisorToken), endpoint.name).toEqual({
          status: 403,
          error: failures.forbidden().message,
        });
        withoutSupervisors.push(endpoint.name);
      }
    }
    // Sets a floor on what the loop covered: more than half of the endpoints must be secured, and
    // admin.releaseDevice must have reached the 403 check.
    expect(secured.length).toBeGreaterThan(ENDPOINTS.length / 2);
    expect(withoutSupervisors).toContain('admin.releaseDevice');
  });
});

describe('the reference at /docs', () => {
  it('is a page of this server’s own scripts and styles, under the pages’ policy', async () => {
    const page = await h.app.inject({ method: 'GET', url: '/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // The lookahead skips opening script tags that carry a src, so a match means an inline script.
    expect(page.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Takes the double-quoted value of each src and href; the destructuring drops the full match
    // and keeps the captured address.
    const loaded = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map(([, url = '']) => url);
    expect(loaded.length).toBeGreaterThanOrEqual(3);
    for (const url of loaded) {
      // An address on another host, or outside /docs/, fails here before it is requested.
      expect(url, url).toMatch(/^\/docs\//);
      const file = await h.app.inject({ method: 'GET', url });
      expect(file.statusCode, url).toBe(200);
      expect(file.headers['content-type'], url).toMatch(
        /^(text\/(css|javascript)|application\/javascript|image\/png)/,
      );
    }
  });
});
