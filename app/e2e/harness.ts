import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { freePort, repoDir } from './env';

/** Demo sign-ins of the test server (fixed through its settings). */
export const DEMO = {
  password: 'Demo-2026!',
  tempCode: '73915824',
  warehousePhone: '5512345678',
  officePhone: '5512349999',
  tempCodePhone: '5512340000',
  hrPhone: '5510000001',
} as const;

/** The demo employee behind the warehouse phone. */
export const WAREHOUSE_EMPLOYEE = 'Julián Esparza Roldán';
/** About 500 m north of the demo warehouse, out of its 150 m radius. */
export const FAR_FROM_WAREHOUSE = { latitude: 19.4371, longitude: -99.1332 };
export const OUT_OF_RANGE_VERDICT = 'Fuera de rango · Pendiente de aprobación';

export const hasChromium = (): boolean => inject('chromiumPath') !== '';

/** The real server in a child process, on its own SQLite file, serving the test build. */
export class TestServer {
  readonly lines: string[] = [];
  private child: ChildProcess | undefined;
  readonly dataDir = mkdtempSync(join(tmpdir(), 'orv-e2e-data-'));
  /** How far the server's clock is moved from the real one, once a test set it. */
  private clockOffsetMs: number | undefined;

  private constructor(
    readonly port: number,
    readonly fallbackPort: number,
    private readonly env: Record<string, string>,
  ) {}

  /** `clockAt` starts the server's clock at that instant, to be moved on with `setClock`. */
  static async start(env: Record<string, string> = {}, clockAt?: Date): Promise<TestServer> {
    const server = new TestServer(await freePort(), inject('fallbackPort'), env);
    if (clockAt) server.clockOffsetMs = clockAt.getTime() - Date.now();
    await server.launch();
    return server;
  }

  /** Moves the clock of a server started with one; it runs on from `at`. */
  async setClock(at: Date): Promise<void> {
    const child = this.child;
    if (this.clockOffsetMs === undefined || !child) throw new Error('no clock to set');
    const clockOffsetMs = at.getTime() - Date.now();
    const set = new Promise<void>((resolve) => {
      const onMessage = (message: { clockOffsetMs?: number }) => {
        if (message.clockOffsetMs !== clockOffsetMs) return;
        child.off('message', onMessage);
        resolve();
      };
      child.on('message', onMessage);
    });
    child.send({ clockOffsetMs });
    await set;
    this.clockOffsetMs = clockOffsetMs;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  private launch(): Promise<void> {
    // A moved clock is loaded before the server and set over an IPC channel.
    const moved = this.clockOffsetMs !== undefined;
    const clock = moved ? ['--import', './app/e2e/serverClock.ts'] : [];
    const child = spawn(process.execPath, ['--import', 'tsx', ...clock, 'server/src/main.ts'], {
      cwd: repoDir,
      stdio: moved ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(this.port),
        FALLBACK_PORT: String(this.fallbackPort),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        STATIC_DIR: inject('clientDir'),
        ORV_DEMO_PASSWORD: DEMO.password,
        ORV_DEMO_TEMP_CODE: DEMO.tempCode,
        OTP_SENDER: 'console',
        LOG_LEVEL: 'warn',
        E2E_CLOCK_OFFSET_MS: String(this.clockOffsetMs ?? 0),
        ...this.env,
      },
    });
    this.child = child;
    const collect = (chunk: Buffer) =>
      this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    return this.waitForLine(/^Listening on /, 60_000).then(() => undefined);
  }

  /** Resolves with the first output line matching `pattern`, waiting for it when needed. */
  async waitForLine(pattern: RegExp, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = this.lines.find((l) => pattern.test(l));
      if (line) return line;
      if (this.child?.exitCode != null) throw new Error(`server exited:\n${this.lines.join('\n')}`);
      if (Date.now() > deadline)
        throw new Error(`no line ${pattern} in:\n${this.lines.join('\n')}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode != null) return;
    await new Promise<void>((resolveExit) => {
      child.once('exit', () => resolveExit());
      child.kill('SIGTERM');
    });
    this.child = undefined;
  }

  /** Starts again on the same ports and data. */
  async restart(): Promise<void> {
    await this.stop();
    this.lines.length = 0;
    await this.launch();
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: inject('chromiumPath'),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}

declare global {
  interface Window {
    /** Day views whose answer the client has read since the page loaded. */
    dayViewsTakenIn?: number;
  }
}

/**
 * Counts, in the page, the day views the client has read. The count moves a task after the
 * body reached the client: by then the client has acted on it (the notices it pops up are open).
 */
function countDayViewsTakenIn() {
  window.dayViewsTakenIn = 0;
  const fetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('/v1/day?')) return response;
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = () =>
      read().finally(() =>
        setTimeout(() => (window.dayViewsTakenIn = (window.dayViewsTakenIn ?? 0) + 1)),
      );
    return response;
  };
}

export async function trackDayViews(context: BrowserContext): Promise<void> {
  await context.addInitScript(countDayViewsTakenIn);
}

/** Waits until the client has taken in `count` day views since the page last loaded. */
export async function dayViewsTakenIn(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window.dayViewsTakenIn ?? 0) >= n, count);
}

export function dayViewsSoFar(page: Page): Promise<number> {
  return page.evaluate(() => window.dayViewsTakenIn ?? 0);
}

/** A phone-sized page with location granted at `position`. */
export async function openClient(
  browser: Browser,
  server: TestServer,
  position = { latitude: 19.4326, longitude: -99.1332 },
  viewport = { width: 390, height: 844 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    geolocation: { ...position, accuracy: 10 },
    permissions: ['geolocation'],
  });
  await trackDayViews(context);
  const page = await context.newPage();
  await page.goto(server.url);
  return { context, page };
}

export interface Live {
  server: TestServer;
  browser: Browser;
}

/** One real server and one browser for the tests of a file, stopped after them. */
export function useLiveServer(): Live {
  const live = {} as Live;
  beforeAll(async () => {
    live.server = await TestServer.start();
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.server?.dispose();
  });
  return live;
}
