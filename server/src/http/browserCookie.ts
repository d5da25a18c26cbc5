import type { FastifyReply, FastifyRequest } from 'fastify';

/** The panel's marker of a known browser: a cookie no script of the page can read. */
const COOKIE = 'orv_panel_browser';

/** The marker the browser sent, if any. */
export function browserMarkerOf(request: FastifyRequest): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=', 2);
    if (name === COOKIE) return value;
  }
  return undefined;
}

/** Has the browser keep the marker, sent back only to `path` and only from the same site. */
export function keepBrowserMarker(
  reply: FastifyReply,
  request: FastifyRequest,
  marker: { value: string; path: string; lifetimeMs: number },
): void {
  const attributes = [
    `${COOKIE}=${marker.value}`,
    `Path=${marker.path}`,
    `Max-Age=${Math.floor(marker.lifetimeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
    // Over plain HTTP (the fallback port, a test machine) a Secure cookie would never return.
    ...(request.protocol === 'https' ? ['Secure'] : []),
  ];
  void reply.header('set-cookie', attributes.join('; '));
}
