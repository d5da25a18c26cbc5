// SIGTERM while a punch is in flight on each port: both are answered and stored, idle
// keep-alive connections close at once, and the process exits by itself in time.
import http from 'node:http';
import { once } from 'node:events';
import type { Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { seed, TENANT_ID } from '../../bench/server/seed';
import type { SeededEmployee } from '../../bench/server/seed';
import { openDatabase } from '../src/db/connect';
import { childServer } from './support/childServer';
import type { ChildServer } from './support/childServer';
import { punchRequest } from './support/seededPunches';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

/** What the server promises for a stop: every request in flight answered within this. */
const EXIT_WITHIN_MS = 10_000;

let database: TestDatabase | undefined;
let server: ChildServer | undefined;
afterEach(async () => {
  await server?.kill('SIGKILL');
  await database?.drop();
});

/** A keep-alive connection that has been answered once and now waits, idle. */
async function idleConnection(baseUrl: string): Promise<{ closed: Promise<unknown> }> {
  const agent = new http.Agent({ keepAlive: true });
  const request = http.get(`${baseUrl}/health`, { agent });
  const [socket] = (await once(request, 'socket')) as [Socket];
  const [response] = (await once(request, 'response')) as [http.IncomingMessage];
  response.resume();
  await once(response, 'end');
  return { closed: once(socket, 'close') };
}

interface Answer {
  status: number;
  connection: string | undefined;
  body: string;
}

/**
 * A punch whose headers the server has read (it answered `100 Continue`) and whose body
 * waits for `finish`: a request the server holds in flight for as long as the test likes.
 */
async function punchInFlight(baseUrl: string, employee: SeededEmployee) {
  const { headers, body } = punchRequest(employee, 'arrival');
  const request = http.request(`${baseUrl}/v1/punches`, {
    method: 'POST',
    agent: new http.Agent({ keepAlive: true }),
    headers: { ...headers, expect: '100-continue', 'content-length': Buffer.byteLength(body) },
  });
  const answered = new Promise<Answer>((resolve, reject) => {
    request.once('error', reject);
    request.once('response', (response: http.IncomingMessage) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.once('error', reject);
      response.once('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          connection: response.headers.connection,
          body: text,
        }),
      );
    });
  });
  request.flushHeaders();
  await once(request, 'continue');
  return {
    finish: () => {
      request.end(body);
      return answered;
    },
  };
}

describe('a server stopped by SIGTERM', () => {
  it(
    'answers the requests in flight on both ports, stores them and exits',
    { timeout: 60_000 },
    async () => {
      database = await createTestDatabase();
      const employees = (await seed(database.target, 2)).punchers;
      server = await childServer(database.target, { fallback: true });
      const urls = [server.url, server.fallbackUrl ?? ''];
      const idle = await Promise.all(urls.map(idleConnection));
      const inFlight = await Promise.all(
        urls.map((url, i) => punchInFlight(url, employees[i] as SeededEmployee)),
      );

      const stopped = Date.now();
      const exited = server.kill('SIGTERM');
      // Closed idle connections show that the stop has begun; the bodies come only now.
      await Promise.all(idle.map((connection) => connection.closed));
      const answers = await Promise.all(inFlight.map((punch) => punch.finish()));
      expect(answers).toMatchObject([
        { status: 201, connection: 'close' },
        { status: 201, connection: 'close' },
      ]);
      expect(await exited).toBe(0);
      expect(Date.now() - stopped).toBeLessThan(EXIT_WITHIN_MS);

      const db = await openDatabase(database.target);
      try {
        const stored = await db
          .selectFrom('punches')
          .select('client_event_id')
          .where('tenant_id', '=', TENANT_ID)
          .where('type', '=', 'arrival')
          .where(
            'employee_id',
            'in',
            employees.map((e) => e.id),
          )
          .execute();
        expect(stored.map((row) => row.client_event_id).sort()).toEqual(
          employees.map((e) => `${e.id}_arrival`).sort(),
        );
      } finally {
        await db.destroy();
      }
    },
  );
});
