// A flush of 200 queued punches against the local server: its duration, and that each
// punch reached the server exactly once and left the queue, stored or refused for good.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  clientModules,
  DEMO_PASSWORD,
  DEMO_WAREHOUSE_PHONE,
  startBenchServer,
  tempDir,
  verdict,
} from './clientSupport';

const ITEMS = 200;
/** Past days the items fall on: all inside the week the server still takes deferred punches. */
const DAYS = 6;
const LIMIT_MS = 5_000;
const KINDS = [
  ['arrival', '08:00'],
  ['lunch_out', '13:40'],
  ['lunch_back', '14:35'],
  ['departure', '17:20'],
] as const;

// The client's modules come through Vite; these are the parts used here.
type Json = Record<string, unknown>;
interface Session {
  tenantId?: string;
  employeeId?: string;
  applyLogin(answer: Json, options: { persist: boolean }): void;
}
interface Queue {
  enqueue(item: Json): Promise<unknown>;
  flush(deps: { session: Session; api: unknown }): Promise<{ sent: number; dropped: number }>;
  loadAll(): Promise<Json[]>;
}
interface ClientExports {
  setPlatform(platform: unknown): void;
  createFakePlatform(): unknown;
  ServerOrigins: new (fixed: { production: string; fallback: string }) => unknown;
  AppSession: new (origins: unknown) => Session;
  createApiContext(options: { session: Session }): unknown;
  accountApi(context: unknown): {
    login(args: { phone: string; code: string }): Promise<Json>;
  };
  attendanceApi(context: unknown): unknown;
  OfflinePunchQueue: Queue;
}

/** Forwards to the server and counts the punches that pass, by event id. */
function countingProxy(target: string) {
  const seen = new Map<string, number>();
  const proxy = createServer((incoming: IncomingMessage, outgoing: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      if (incoming.url === '/v1/punches') {
        const id = String(
          (JSON.parse(body.toString('utf8')) as { clientEventId?: unknown }).clientEventId,
        );
        seen.set(id, (seen.get(id) ?? 0) + 1);
      }
      const forward = request(
        new URL(incoming.url ?? '/', target),
        { method: incoming.method, headers: incoming.headers },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      forward.end(body);
    });
  });
  return new Promise<{ url: string; seen: Map<string, number>; close: () => void }>((resolve) =>
    proxy.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`,
        seen,
        close: () => proxy.close(),
      }),
    ),
  );
}

/** Local day `daysAgo` days back, as the device writes it. */
function dayISO(daysAgo: number): string {
  const day = new Date();
  day.setDate(day.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const server = await startBenchServer(tempDir('orv-bench-static-'));
const proxy = await countingProxy(server.url);
const client = await clientModules();
try {
  const exports = {} as ClientExports;
  for (const path of [
    '/src/platform/index.ts',
    '/src/platform/fake/fakePlatform.ts',
    '/src/services/origins.ts',
    '/src/services/session.ts',
    '/src/services/api/apiContext.ts',
    '/src/services/api/account.ts',
    '/src/services/api/attendance.ts',
    '/src/services/offlinePunchQueue.ts',
  ]) {
    Object.assign(exports, await client.load(path));
  }
  const { setPlatform, createFakePlatform, OfflinePunchQueue: queue } = exports;
  setPlatform(createFakePlatform());
  const session = new exports.AppSession(
    new exports.ServerOrigins({ production: proxy.url, fallback: proxy.url }),
  );
  const context = exports.createApiContext({ session });
  const api = exports.attendanceApi(context);
  const answer = await exports
    .accountApi(context)
    .login({ phone: DEMO_WAREHOUSE_PHONE, code: DEMO_PASSWORD });
  session.applyLogin(answer, { persist: false });
  const { tenantId = '', employeeId = '' } = session;
  // Four kinds a day over the last days, then the same again, as a phone that kept
  // retrying offline: the first of each day and kind is stored, its repeats are refused.
  for (let i = 0; i < ITEMS; i += 1) {
    const [requestedType, timeHHMM] = KINDS[i % KINDS.length] ?? KINDS[0];
    const daysAgo = 1 + (Math.floor(i / KINDS.length) % DAYS);
    const item = {
      tenantId,
      employeeId,
      lat: 19.4326,
      lon: -99.1332,
      isMocked: false,
      homeLocationId: null,
      radiusOverrideM: null,
      lunchMode: requestedType === 'lunch_out' ? 'stayed' : null,
      requestedType,
      timeHHMM,
      dayISO: dayISO(daysAgo),
      clientEventId: `off_${employeeId}_${1_700_000_000_000 + i}`,
    };
    await queue.enqueue(item);
  }

  const started = performance.now();
  const summary = await queue.flush({ session, api });
  const elapsed = performance.now() - started;
  const left = (await queue.loadAll()).length;
  const counts = [...proxy.seen.values()];
  const exactlyOnce = proxy.seen.size === ITEMS && counts.every((n) => n === 1);
  console.log(`flush of ${ITEMS} queued punches: ${elapsed.toFixed(0)} ms`);
  console.log(`summary ${JSON.stringify(summary)}, left in the queue ${left}`);
  console.log(
    `distinct punches at the server ${proxy.seen.size}, most sends of one ${Math.max(...counts)}`,
  );
  const storable = DAYS * KINDS.length;
  console.log(`stored ${summary.sent} of the ${storable} distinct days and kinds`);
  const pass =
    elapsed < LIMIT_MS &&
    exactlyOnce &&
    summary.sent === storable &&
    summary.sent + summary.dropped === ITEMS &&
    left === 0;
  console.log(`under ${LIMIT_MS} ms, each sent once: ${verdict(pass)}`);
  if (!pass) process.exitCode = 1;
} finally {
  await client.close();
  proxy.close();
  await server.close();
}
