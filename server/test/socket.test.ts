/*
 * Runs the server's real entry point as a child process and checks what it prints and what it
 * answers over HTTP. startMain spawns the process and returns the lines printed so far with
 * waitFor, which the tests use to learn the port and the one-time code before they send requests.
 * The child and the database are shared module variables, so the hook after each test can end the
 * process first and drop its database second.
 */
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort } from './support/postgresCluster';
import { createTestDatabase } from './support/testDatabase';
import type { TestDatabase } from './support/testDatabase';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolved to a file path so that node itself can run it as a script, from whatever folder the
 * tests were started in.
 */
const TSX_CLI = createRequire(import.meta.url).resolve('tsx/cli');

let child: ChildProcess | undefined;
/**
 * A process ended by a signal keeps a null exitCode and has only signalCode set, so both must be
 * null for it to count as running.
 */
const isRunning = (process: ChildProcess) =>
  process.exitCode === null && process.signalCode === null;
let database: TestDatabase | undefined;
afterEach(async () => {
  if (child && isRunning(child)) {
    // The listener is attached before the signal goes out, so the exit cannot be missed. The
    // database is dropped only once the process that uses it has ended.
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await database?.drop();
});

/** ANSI colours and the carriage returns of a terminal. */
const TERMINAL_CODES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m|\\r`, 'g');

/**
 * Starts the real entry point and collects its stdout; `terminal` runs it under a
 * pseudo-terminal (util-linux `script`), as `npm start` in a shell does.
 */
async function startMain(env: Record<string, string>, terminal = false) {
  const lines: string[] = [];
  const main = [process.execPath, TSX_CLI, 'src/main.ts'];
  // `script` takes the command as a single string for a shell, so each part is quoted and a path
  // with spaces stays one argument. Its transcript goes to /dev/null; the output is still read
  // from stdout.
  const [command, args] = terminal
    ? ['script', ['-qfec', main.map((part) => `'${part}'`).join(' '), '/dev/null']]
    : [process.execPath, main.slice(1)];
  // Later entries win: what a test passes in `env` replaces the defaults here, and those replace
  // the inherited environment. LOG_LEVEL is thus `warn` unless a test asks for `info`.
  child = spawn(command as string, args as string[], {
    cwd: SERVER_DIR,
    env: { ...process.env, NODE_ENV: 'development', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let buffered = '';
  const waiters: (() => void)[] = [];
  child.stdout?.on('data', (chunk: Buffer) => {
    buffered += chunk.toString().replace(TERMINAL_CODES, '');
    // A chunk can end in the middle of a line. From `a\nb` the line `a` is stored and `b` waits
    // for the next chunk; after a final newline the rest is an empty string.
    const parts = buffered.split('\n');
    buffered = parts.pop() ?? '';
    lines.push(...parts);
    // The list is emptied as the waiters are woken; one that still finds no match puts itself back
    // for the next chunk.
    waiters.splice(0).forEach((wake) => wake());
  });
  const waitFor = async (pattern: RegExp): Promise<RegExpMatchArray> => {
    for (;;) {
      // Searches from the first line each time, so a line printed before the call is found too and
      // waits need not follow the order of printing.
      const found = lines.map((line) => pattern.exec(line)).find(Boolean);
      if (found) return found;
      if (!child || !isRunning(child)) throw new Error(`server exited: ${lines.join('\n')}`);
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  return { lines, waitFor };
}

const postJson = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('the server over real sockets', () => {
  // Starting the entry point compiles it first, which takes a few seconds under load.
  it(
    'answers on both ports, prints the demo sign-ins and console codes',
    { timeout: 30_000 },
    async () => {
      database = await createTestDatabase();
      // Chosen beforehand because the expected fallback line below is built from this number. The
      // main port is left to the system with PORT 0.
      const fallbackPort = await freePort();
      const server = await startMain({
        PORT: '0',
        FALLBACK_PORT: String(fallbackPort),
        HOST: '127.0.0.1',
        DATA_DIR: database.target.dataDir,
        DATABASE_URL: database.target.databaseUrl ?? '',
        OTP_SENDER: 'console',
        ORV_DEMO_PASSWORD: 'demo-pass-1',
        LOG_LEVEL: 'info',
      });
      // With PORT 0 the real number is known only from this line; the requests and the Origin
      // header below use it.
      const [, mainPort] = await server.waitFor(/^Listening on http:\/\/localhost:(\d+)$/);
      await server.waitFor(new RegExp(`^Fallback listening on http://localhost:${fallbackPort}$`));
      await server.waitFor(/5512340000.*temporary code \S+/);
      // Both ports listen before the banner, and no line of the start comes after it.
      const bannerAt = server.lines.indexOf('ORV attendance server');
      const startLines = server.lines.slice(0, bannerAt);
      expect(startLines.some((line) => line.includes('Server listening at'))).toBe(true);
      expect(startLines.some((line) => /^\[otp\] Warning: .*codes to this log/.test(line))).toBe(
        true,
      );
      // A log record written to a pipe is one JSON object per line, so a leading brace tells it
      // from the banner's text.
      expect(server.lines.slice(bannerAt).filter((line) => line.startsWith('{'))).toEqual([]);
      // The password came from the environment: named, never shown.
      expect(server.lines.filter((line) => line.includes('demo-pass-1'))).toEqual([]);
      expect(server.lines.find((line) => line.includes('5512345678'))).toContain(
        'ORV_DEMO_PASSWORD',
      );
      const main = `http://127.0.0.1:${mainPort}`;
      const fallback = `http://127.0.0.1:${fallbackPort}`;

      for (const origin of [main, fallback]) {
        expect(await (await fetch(`${origin}/health`)).json()).toEqual({ ok: true });
      }
      // The request goes to the fallback but its Origin names the main port, which makes it
      // cross-origin. A browser lets a page read such an answer only if the header allows that
      // origin.
      const viaFallback = await postJson(
        `${fallback}/v1/auth/login`,
        { phone: '5512345678', code: 'demo-pass-1', deviceId: 'dev-1', deviceLabel: 'android' },
        { origin: `http://localhost:${mainPort}` },
      );
      expect(viaFallback.status).toBe(200);
      expect(viaFallback.headers.get('access-control-allow-origin')).toBe(
        `http://localhost:${mainPort}`,
      );

      await postJson(`${main}/v1/auth/otp/request`, {
        phone: '5512349999',
        purpose: 'forgot_password',
      });
      // The phone is masked to its last four digits: 5512349999 is printed as six asterisks and
      // 9999. The captured code is then spent on the reset, which shows that the printed code is
      // the valid one.
      const [, code] = await server.waitFor(/^\[otp\] \*{6}9999: (\d{6})$/);
      const reset = await postJson(`${main}/v1/auth/otp/reset-password`, {
        phone: '5512349999',
        otp: code,
        newPin: 'Cambio!2026',
      });
      expect(reset.status).toBe(200);
    },
  );

  // Evaluated while tests are collected. Where `script` is not installed the status is null, and
  // the test is skipped.
  it.runIf(spawnSync('script', ['--version']).status === 0)(
    'writes lines a person reads when stdout is a terminal, the banner last',
    { timeout: 30_000 },
    async () => {
      database = await createTestDatabase();
      const server = await startMain(
        {
          PORT: '0',
          FALLBACK_PORT: String(await freePort()),
          HOST: '127.0.0.1',
          DATA_DIR: database.target.dataDir,
          DATABASE_URL: database.target.databaseUrl ?? '',
          OTP_SENDER: 'console',
          ORV_DEMO_TEMP_CODE: 'temp-code-1',
          LOG_LEVEL: 'info',
        },
        true,
      );
      await server.waitFor(/5512340000.*ORV_DEMO_TEMP_CODE/);
      const bannerAt = server.lines.indexOf('ORV attendance server');
      const listening = server.lines.filter((line) => line.includes('Server listening at'));
      // `every` is true for an empty list, so without this check the next expectation would pass
      // with no listening line at all.
      expect(listening.length).toBeGreaterThan(0);
      expect(listening.every((line) => / INFO.*: Server listening at http/.test(line))).toBe(true);
      expect(server.lines.indexOf(listening.at(-1) ?? '')).toBeLessThan(bannerAt);
      expect(server.lines.filter((line) => line.includes('temp-code-1'))).toEqual([]);
    },
  );
});
