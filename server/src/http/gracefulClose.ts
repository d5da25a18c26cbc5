import type http from 'node:http';
import type { FastifyInstance } from 'fastify';

export interface GracefulClose {
  /** A listener besides the app's own whose connections the close also ends. */
  add(server: http.Server): void;
  /**
   * Stops accepting, answers every request in flight and closes idle keep-alive
   * connections at once; a request still running after `graceMs` is cut off.
   */
  close(graceMs: number): Promise<void>;
}

const closeServer = (server: http.Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

/**
 * Left alone, a keep-alive connection outlives the close by its idle time-out (72 s),
 * so once the close begins every answer says `Connection: close` and each connection is
 * ended as soon as its last answer has gone. Register before the app listens.
 */
export function gracefulClose(app: FastifyInstance): GracefulClose {
  let closing = false;
  const servers: http.Server[] = [app.server];
  const closeIdle = () => servers.forEach((server) => server.closeIdleConnections());
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  // An answer whose headers went out before the close began kept its connection alive.
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(closeIdle);
    done();
  });
  return {
    add: (server) => void servers.push(server),
    async close(graceMs) {
      closing = true;
      const cutOff = setTimeout(
        () => servers.forEach((server) => server.closeAllConnections()),
        graceMs,
      );
      try {
        await Promise.all([app.close(), ...servers.slice(1).map(closeServer)]);
      } finally {
        clearTimeout(cutOff);
      }
    },
  };
}
