/*
 * Notes which token each route takes while routes are being registered, and serves an OpenAPI
 * document built from those notes along with a browsable reference page. The `onRoute` hook fills
 * a map, and the document handler reads it through `tokenFor` on the first request. The page, its
 * starter script and the Swagger UI files are served from a plugin scope of their own.
 */
import fastifyStatic from '@fastify/static';
import * as system from '@orv/contract/system';
import type { OpenApiDocument } from '@orv/contract/system';
import type { RouteHandlerMethod } from 'fastify';
import project from '../../../package.json' with { type: 'json' };
import { CONTRACT_MODULES } from '../apiReference/contractModules';
import { openApiDocument } from '../apiReference/openApiDocument';
import {
  REFERENCE_PAGE,
  REFERENCE_PATH,
  STARTER_FILE,
  STARTER_SCRIPT,
  SWAGGER_UI_DIR,
  SWAGGER_UI_FILES,
} from '../apiReference/referencePage';
import type { ServerConfig } from '../config';
import { servePagesIn } from '../http/pages';
import { tokenRequiredBy } from './access';
import type { TokenRequirement } from './access';
import type { TypedApp } from './typedApp';

/**
 * The API's OpenAPI document and its interactive reference. Registered before every other
 * route, so that it sees which token each one takes as it is registered.
 */
export async function registerApiReference(app: TypedApp, config: ServerConfig): Promise<void> {
  const tokens = new Map<string, TokenRequirement>();
  // Fastify calls this hook only for routes added after it, so a route registered earlier would be
  // missing from `tokens`.
  app.addHook('onRoute', (route) => {
    const requirement = tokenRequiredBy(route);
    // A route without a requirement gets no entry, so `tokenFor` answers undefined for it.
    if (!requirement) return;
    // `route.method` is a string or an array, and wrapping then flattening handles both. Methods
    // GET and HEAD on /x give the keys "GET /x" and "HEAD /x".
    for (const method of [route.method].flat()) tokens.set(`${method} ${route.url}`, requirement);
  });

  // Made on the first request, once every route is registered; the same from then on.
  let document: OpenApiDocument | undefined;
  app.route({
    ...system.openApi,
    handler: () =>
      (document ??= openApiDocument({
        modules: CONTRACT_MODULES,
        // An exact string lookup: method case and path must be spelled as they were at
        // registration.
        tokenFor: (method, path) => tokens.get(`${method} ${path}`),
        version: project.version,
      })),
  });

  // Fastify keeps what is added inside this plugin, such as the `sendFile` decorator, away from
  // routes outside it.
  await app.register(async (reference) => {
    await servePagesIn(reference, config);
    // With `serve: false` the plugin adds no routes and only provides `reply.sendFile`, so the
    // directory's files are reachable just through the loop over SWAGGER_UI_FILES.
    await reference.register(fastifyStatic, { root: SWAGGER_UI_DIR, serve: false });
    const page: RouteHandlerMethod = (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(REFERENCE_PAGE);
    reference.get(REFERENCE_PATH, page);
    // By default Fastify treats a trailing slash as another path, so both spellings are
    // registered.
    reference.get(`${REFERENCE_PATH}/`, page);
    reference.get(`${REFERENCE_PATH}/${STARTER_FILE}`, (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(STARTER_SCRIPT),
    );
    for (const file of SWAGGER_UI_FILES) {
      reference.get(`${REFERENCE_PATH}/${file}`, (_request, reply) => reply.sendFile(file));
    }
  });
}
