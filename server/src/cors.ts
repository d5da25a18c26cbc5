import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';

const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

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

export function corsOptions(config: ServerConfig, ports: () => number[]) {
  const delegator = (
    request: FastifyRequest,
    callback: (error: Error | null, options: FastifyCorsOptions) => void,
  ) => {
    const origin = request.headers.origin;
    const allowed =
      origin !== undefined &&
      (config.allowedOrigins
        ? config.allowedOrigins.includes(origin)
        : CAPACITOR_ORIGINS.includes(origin) || isOwnOrigin(origin, request, ports()));
    callback(null, { origin: allowed, maxAge: 600 });
  };
  return { delegator };
}
