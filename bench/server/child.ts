// Runs one server for the benchmark in its own process and answers memory questions over IPC.
import Fastify from 'fastify';
import { readConfig } from '../../server/src/config';
import { startServer } from '../../server/src/server';
import type { ChildMessage } from './childProcess';

interface Started {
  origin: string;
  close: () => Promise<void>;
}

const send = (message: ChildMessage) => process.send?.(message);

async function startBare(): Promise<Started> {
  const app = Fastify({ logger: false });
  app.get('/bare', () => ({ ok: true }));
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return { origin, close: () => app.close() };
}

/** The real server, configured from the environment the benchmark sets. */
async function startAttendance(): Promise<Started> {
  const running = await startServer(readConfig(process.env));
  // The server names itself `localhost`; the load must reach the loopback address it listens on.
  const { port } = new URL(running.mainUrl);
  return { origin: `http://127.0.0.1:${port}`, close: () => running.close() };
}

const server = process.argv[2] === 'bare' ? await startBare() : await startAttendance();

process.on('message', (message: { type?: string }) => {
  if (message.type !== 'memory') return;
  send({
    type: 'memory',
    rssBytes: process.memoryUsage().rss,
    peakRssBytes: process.resourceUsage().maxRSS * 1024,
  });
});
// The benchmark disconnecting, or dying, ends the server.
process.on('disconnect', () => {
  void server.close().finally(() => process.exit(0));
});
send({ type: 'ready', origin: server.origin });
