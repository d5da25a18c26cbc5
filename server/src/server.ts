import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import type { ServerConfig } from './config';
import { closeDatabase, openDatabase } from './db/connect';
import { answerClientError } from './http/errorHandling';
import { gracefulClose } from './http/gracefulClose';
import { connectionsPerAddress, httpServerOptions } from './http/limits';
import type { OtpSender } from './otp/sender';
import { otpSenderFor } from './otp/senderFor';
import { createRepositories } from './repositories';
import { hasDemoCompany, seedDemoCompany } from './seed';
import type { DemoSignIn } from './seed';

export interface RunningServer {
  mainUrl: string;
  fallbackUrl?: string;
  /** The demo sign-ins, only on the start that created the demo company. */
  demoSignIns?: DemoSignIn[];
  /** The database holds the demo company, created now or before. */
  demoCompany: boolean;
  /** Answers the requests in flight on both ports, then finishes the database's writes. */
  close(): Promise<void>;
}

/** Requests in flight get this long to finish; the rest of a 10 s stop is the database's. */
const REQUEST_GRACE_MS = 7_000;

/**
 * A sender given here replaces the one `otpSenderFor` would choose from the configuration.
 */
export interface StartOptions {
  otpSender?: OtpSender;
}

/**
 * Reads the port actually bound, so a configured port 0 shows the one the system picked. It works
 * only while the server listens, because `address()` is null before that.
 */
const urlOf = (server: http.Server) => `http://localhost:${(server.address() as AddressInfo).port}`;

/**
 * Turns the listen events into a promise. The error handler is removed once listening succeeds, so
 * it does not swallow later server errors by rejecting a promise already settled.
 */
function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** One app; the fallback port is a second plain-HTTP listener on the same handler. */
export async function startServer(
  config: ServerConfig,
  options: StartOptions = {},
): Promise<RunningServer> {
  const db = await openDatabase(config);
  const listeners: http.Server[] = [];
  const deps = {
    db,
    config,
    clock: () => new Date(),
    otpSender: options.otpSender ?? otpSenderFor(config),
    ownPorts: () => listeners.map((s) => (s.address() as AddressInfo | null)?.port ?? 0),
  };
  const app = await buildApp(deps);
  const boundConnections = connectionsPerAddress(config.http.maxConnectionsPerAddress, (address) =>
    app.log.warn({ address }, 'refusing connections beyond the limit per address'),
  );
  boundConnections(app.server);
  const listening = gracefulClose(app);
  try {
    await app.listen({ port: config.port, host: config.host });
    listeners.push(app.server);
    let fallback: http.Server | undefined;
    if (config.fallbackPort > 0) {
      fallback = http.createServer(httpServerOptions(config.http), (req, res) =>
        app.routing(req, res),
      );
      fallback.on('clientError', answerClientError);
      boundConnections(fallback);
      listening.add(fallback);
      await listen(fallback, config.fallbackPort, config.host);
      listeners.push(fallback);
    }
    // Only once both ports listen: a generated demo sign-in is shown once, by a start that runs.
    const repos = createRepositories(db, config.caches);
    const demoSignIns = config.demo.enabled ? await seedDemoCompany({ ...deps, repos }) : undefined;
    return {
      mainUrl: urlOf(app.server),
      ...(fallback && { fallbackUrl: urlOf(fallback) }),
      ...(demoSignIns && { demoSignIns }),
      demoCompany: demoSignIns !== undefined || (await hasDemoCompany(repos)),
      async close() {
        await listening.close(REQUEST_GRACE_MS);
        await closeDatabase(db);
      },
    };
  } catch (error) {
    await app.close();
    await db.destroy();
    throw error;
  }
}
