import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from './config';

const CAPACITOR_ORIGINS = ['https://localhost', 'capacitor://localhost'];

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
  return url.protocol === 'http:' && url.hostname === request.hostname && ports.includes(port);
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
