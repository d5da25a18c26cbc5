/*
 * Talks to a real server over raw TCP sockets, because slow, malformed and surplus connections
 * cannot be produced with in-process requests. `start` brings the server up on a main and a
 * fallback port, and the tests write HTTP by hand and read until the server closes the connection.
 * They cover the time limits, the connection limit per address, which both ports share, and the
 * form of refusals made before any route handler runs. One server and one database are held in
 * module variables and released after each test.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpLimits } from '../src/config';
import { startServer } from '../src/server';
import type { RunningServer } from '../src/server';
import { bilingualError, testConfig } from './support/harness';
import { freePort } from './support/postgresCluster';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

let database: TestDatabase | undefined;
let running: RunningServer | undefined;
afterEach(async () => {
  // The server closes before its database is dropped. The optional calls cover a test in which
  // `start` failed halfway.
  await running?.close();
  await database?.drop();
  // Without this reset the loop in `start` would not run in the next test, and its ports would be
  // those of the closed server.
  running = database = undefined;
});

const LIMITS: HttpLimits = {
  headersTimeoutMs: 15_000,
  requestTimeoutMs: 30_000,
  maxConnectionsPerAddress: 256,
};

/** The real server on both ports; answers the two port numbers. */
async function start(limits: Partial<HttpLimits>): Promise<number[]> {
  database = await createTestDatabase();
  const config = testConfig({
    ...database.target,
    host: '127.0.0.1',
    port: 0,
    http: { ...LIMITS, ...limits },
  });
  // A free port found beforehand may be taken by a test running beside this one.
  for (let attempt = 1; !running; attempt++) {
    try {
      running = await startServer(
        { ...config, fallbackPort: await freePort() },
        { otpSender: { send: () => Promise.resolve({ status: 'sent' as const }) } },
      );
    } catch (error) {
      // Only a taken port is worth another try, with a newly found one. The third such failure is
      // thrown, and other errors are thrown at once.
      if ((error as { code?: string }).code !== 'EADDRINUSE' || attempt === 3) throw error;
    }
  }
  // The main port comes first and the fallback second, and callers destructure in that order. A
  // missing URL makes `new URL` throw here instead of giving a false port.
  return [running.mainUrl, running.fallbackUrl].map((url) => Number(new URL(url ?? '').port));
}

interface RawConnection {
  socket: net.Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

function connect(port: number): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString('utf8')));
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    // This listener also matters after the connection is made: the rejection then has no effect,
    // but a reset by the server does not become an uncaught error. `close` still follows, so
    // `closed` resolves with whatever had arrived.
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, closed }));
  });
}

/** Sends `request` and answers the status and body of the answer the server closes on. */
async function exchange(port: number, request: string) {
  const { socket, closed } = await connect(port);
  // The answer is complete only when the server closes, so `request` must ask for `Connection:
  // close` or be one that the server hangs up on.
  socket.write(request);
  return parse(await closed);
}

function parse(raw: string) {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  // The status is NaN when no status line was received, so a comparison with an expected code
  // fails. The body is parsed only when `json` is called, as `bilingualError` needs it, so a
  // status can be read without a JSON body.
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: /content-type: ([^\r\n;]+)/i.exec(head)?.[1],
    json: () => JSON.parse(body) as unknown,
  };
}

/** Writes a byte every `everyMs` until the connection closes. */
function trickle(socket: net.Socket, everyMs: number): void {
  const timer = setInterval(() => socket.write('x'), everyMs);
  socket.once('close', () => clearInterval(timer));
}

describe('a request sent slowly', () => {
  // At one byte every 50 ms the announced 10,000 bytes would take over eight minutes, and the
  // header line never ends. The connection is never idle for long, so only limits on the total
  // time, here 300 and 600 ms, can stop it.
  it.each([
    [
      'a body',
      'POST /v1/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
    ],
    ['headers', 'GET /health HTTP/1.1\r\nHost: a\r\nX-Slow: '],
  ])('ends with a bilingual 408 when %s keeps trickling, on both ports', async (_name, start_) => {
    const ports = await start({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    for (const port of ports) {
      const { socket, closed } = await connect(port);
      socket.write(start_);
      trickle(socket, 50);
      const answer = parse(await closed);
      expect(answer.status).toBe(408);
      bilingualError(answer);
    }
  });
});

describe('connections per client address', () => {
  it('are closed beyond the limit, over both ports, until one of them ends', async () => {
    const [main = 0, fallback = 0] = await start({ maxConnectionsPerAddress: 3 });
    // The three connections are spread over both ports, so a fourth is refused only if the ports
    // share one count.
    const held = [await connect(main), await connect(fallback), await connect(main)];
    const refused = await connect(fallback);
    expect(await refused.closed).toBe('');
    held[0]?.socket.end();
    // Waiting for the close matters, since the place is free only once the server has seen the
    // connection end.
    await held[0]?.closed;
    const answer = await exchange(
      main,
      'GET /health HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
    );
    expect(answer.status).toBe(200);
    for (const connection of held) connection.socket.destroy();
  });
});

describe("the framework's own refusals", () => {
  // Most of these requests ask for `Connection: close`, since `exchange` waits for the end of the
  // connection. The over-long headers and the unknown method fail in Node's HTTP parser, after
  // which the connection is closed anyway. Each `Content-Length` must match its body exactly:
  // `{"a": }` is 7 bytes.
  const cases: [string, string, number][] = [
    [
      'over-long headers',
      `GET /health HTTP/1.1\r\nHost: a\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that does not parse', 'BREW /health HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['a malformed URL', 'GET /v1/%E0%A4%A HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 400],
    [
      'a path parameter too long',
      `POST /v1/announcements/${'x'.repeat(200)}/read HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
      414,
    ],
    [
      'bad JSON',
      'POST /v1/auth/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 7\r\nConnection: close\r\n\r\n{"a": }',
      400,
    ],
  ];
  it.each(cases)(
    'answer %s with a bilingual JSON error on both ports',
    async (_name, raw, status) => {
      for (const port of await start({})) {
        const answer = await exchange(port, raw);
        expect(answer.status).toBe(status);
        expect(answer.type).toBe('application/json');
        bilingualError(answer);
      }
    },
  );
});
