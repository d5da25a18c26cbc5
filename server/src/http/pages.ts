import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { ServerConfig } from '../config';

/** Requests for pages and their files, also those answered 404, as opposed to the calls. */
const pageRequests = new WeakSet<FastifyRequest['raw']>();

export const isPageRequest = (request: FastifyRequest): boolean => pageRequests.has(request.raw);

/** A host as the Host header names it: a DNS name, IPv4 or bracketed IPv6, and a port. */
const HOST_HEADER = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * The fallback origin a client built without one talks to: this server's fallback port
 * on the host the page came from. A Host header that is not a plain host adds nothing.
 */
function sameHostFallback(port: number) {
  return (req: IncomingMessage) => {
    const host = HOST_HEADER.exec(req.headers.host ?? '')?.[1];
    return host && port > 0 ? `http://${host}:${port}` : "'self'";
  };
}

/**
 * Where the served client may send requests and load images from: its own origin and
 * the two origins it was built to use (by default the page's own, and the fallback port
 * of the same host).
 */
function securityHeaders(config: ServerConfig): FastifyHelmetOptions {
  const { production, fallback } = config.clientOrigins;
  const serverOrigins = [
    "'self'",
    ...(production ? [production] : []),
    fallback ?? sameHostFallback(config.fallbackPort),
  ];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The component library writes its styles into the page as it renders.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Photos taken in the page are shown from data: and blob: addresses.
        imgSrc: [...serverOrigins, 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: serverOrigins,
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Sent only over HTTPS (below): over plain HTTP it would promise what the server does not keep.
    strictTransportSecurity: false,
  };
}

/** The build names the files under assets/ by their content: a changed file is a new name. */
const HASHED_DIR = 'assets';

/**
 * Hashed files are kept for good; the rest (the page itself, its icons and manifest) is
 * asked for again each time and answered 304 while unchanged, so a new build reaches the
 * phones at their next load.
 */
function cachingHeaders(root: string) {
  const hashed = path.join(root, HASHED_DIR) + path.sep;
  return (reply: FastifyReply, file: string) => {
    void reply.header(
      'cache-control',
      file.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  };
}

/** The administration panel's page, built beside the client's. */
const PANEL_PAGE = 'admin.html';

/**
 * Gives a context of its own the pages' security headers and quieter request logs, which
 * stay off the JSON answers.
 */
export async function servePagesIn(pages: FastifyInstance, config: ServerConfig): Promise<void> {
  await pages.register(fastifyHelmet, securityHeaders(config));
  pages.addHook('onRequest', (request, reply, done) => {
    pageRequests.add(request.raw);
    // One address answers brotli, gzip or plain by the request.
    const vary = reply.getHeader('vary');
    void reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (request.protocol === 'https') void reply.helmet({ strictTransportSecurity: {} });
    done();
  });
}

/** The served pages: the built client, and the administration panel at /admin. */
export async function registerPages(app: FastifyInstance, config: ServerConfig): Promise<void> {
  if (!fs.existsSync(config.staticDir)) return;
  await app.register(async (pages) => {
    await servePagesIn(pages, config);
    const root = path.resolve(config.staticDir);
    await pages.register(fastifyStatic, {
      root,
      // The build writes .br and .gz beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: cachingHeaders(root),
    });
    // Sent no-cache like every unhashed file: a cached page would name replaced assets.
    const panelPage: RouteHandlerMethod = (_request, reply) => reply.sendFile(PANEL_PAGE);
    pages.get('/admin', panelPage);
    pages.get('/admin/', panelPage);
  });
}
