import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import { failures } from '../domain/errors';
import { errorBody } from './errorHandling';

const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

const ALLOWED_METHODS = 'GET,HEAD,POST,PATCH,PUT';
/** Seconds a browser may keep a preflight answer. */
const PREFLIGHT_MAX_AGE = '600';

/** localhost and 127.0.0.1 are one machine: a page on one may call the other. */
const sameHost = (a: string, b: string) => a === b || (LOOPBACK.has(a) && LOOPBACK.has(b));

/**
 * Without a configured list: the Capacitor origins, and pages served by this
 * server on either of its ports at the host the browser used to reach it.
 */
function isOwnOrigin(origin: string, request: FastifyRequest, ports: number[]): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return (
    url.protocol === 'http:' && sameHost(url.hostname, request.hostname) && ports.includes(port)
  );
}

function originAllowed(config: ServerConfig, ports: () => number[]) {
  if (config.allowedOrigins) {
    const listed = new Set(config.allowedOrigins);
    return (origin: string) => listed.has(origin);
  }
  const capacitor = new Set(CAPACITOR_ORIGINS);
  return (origin: string, request: FastifyRequest) =>
    capacitor.has(origin) || isOwnOrigin(origin, request, ports());
}

/** Answers an allowed preflight in full; false when the request is not one. */
function answerPreflight(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'OPTIONS') return false;
  if (!request.headers['access-control-request-method']) {
    void reply.status(400).send(errorBody(failures.badRequest()));
    return true;
  }
  void reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS);
  void reply.header('Vary', 'Origin, Access-Control-Request-Headers');
  const asked = request.headers['access-control-request-headers'];
  if (asked !== undefined) void reply.header('Access-Control-Allow-Headers', asked);
  void reply.header('Access-Control-Max-Age', PREFLIGHT_MAX_AGE);
  void reply.status(204).header('Content-Length', '0').send();
  return true;
}

/**
 * CORS headers for the allowed origins, decided once per request from rules
 * built at start; other origins get no CORS headers and their preflights a 404.
 */
export function installCors(app: FastifyInstance, config: ServerConfig, ports: () => number[]) {
  const allowed = originAllowed(config, ports);
  app.addHook('onRequest', (request, reply, done) => {
    // The answer depends on the origin, so no cache may hand it to another one.
    void reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed(origin, request)) return done();
    void reply.header('Access-Control-Allow-Origin', origin);
    if (!answerPreflight(request, reply)) done();
  });
  // Lets preflights reach the hook; an OPTIONS request it did not answer is unknown.
  app.options('*', (_request, reply) => reply.callNotFound());
}
