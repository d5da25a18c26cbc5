// Runs one server for the benchmark in its own process (the real one, a bare Fastify, or the
// scale benchmark's floors) and answers memory questions over IPC.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';
import { startFloors } from '../scale/floors';
import { readConfig } from '../../server/src/config';
import { startServer } from '../../server/src/server';
import type { ChildMessage } from './childProcess';

interface Started {
  origin: string;
  close: () => Promise<void>;
}

const send = (message: ChildMessage) => process.send?.(message);

/**
 * The most this process has held resident. Linux carries `maxRSS` over from the parent at
 * the fork, so a large benchmark process would stand in for the server's peak; the high-water
 * mark of the process's own memory is read instead where the system reports it.
 */
function peakRssBytes(): number {
  try {
    const kilobytes = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (kilobytes) return Number(kilobytes) * 1024;
  } catch {
    // No /proc: the resource usage is all there is.
  }
  return process.resourceUsage().maxRSS * 1024;
}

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

const starters: Record<string, () => Promise<Started>> = {
  bare: startBare,
  floor: () => startFloors(process.env),
  server: startAttendance,
};
const server = await (starters[process.argv[2] ?? ''] ?? startAttendance)();

process.on('message', (message: { type?: string }) => {
  if (message.type !== 'memory') return;
  send({
    type: 'memory',
    rssBytes: process.memoryUsage().rss,
    peakRssBytes: peakRssBytes(),
  });
});
// The benchmark disconnecting, or dying, ends the server.
process.on('disconnect', () => {
  void server.close().finally(() => process.exit(0));
});
send({ type: 'ready', origin: server.origin });
