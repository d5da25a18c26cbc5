// Lighthouse on the production client served by the real server: mobile emulation with
// its default throttling, three runs, the median of each figure.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Result } from 'lighthouse';
import { buildClient, chromiumPath, startBenchServer, tempDir, verdict } from './clientSupport';
import { benchTool } from './tools';

const { default: lighthouse } = await benchTool('lighthouse');

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
] as const;
const TARGETS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};

interface Figures {
  scores: number[];
  metricsMs: number[];
}

/** Chromium with a debugging port for Lighthouse to drive, on a profile of its own. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = tempDir('orv-bench-chromium-');
  const browser: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-gpu',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const stop = async () => {
    // Chromium still writes into its profile while it ends.
    if (browser.exitCode === null && browser.signalCode === null) {
      const exited = new Promise((resolve) => browser.once('exit', resolve));
      browser.kill();
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    browser.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    browser.once('exit', (code) => reject(new Error(`Chromium ended (${code}): ${seen}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { port, stop };
}

/** Runtime errors Lighthouse itself says to run again for: a trace that missed the page's start. */
const RETRIED_ERRORS = new Set(['NO_NAVSTART']);
const ATTEMPTS = 3;

/** One audit of the page; an audit whose trace failed is run again. */
async function audit(url: string, port: number): Promise<Result> {
  for (let attempt = 1; ; attempt += 1) {
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { runtimeError } = result.lhr;
    if (!runtimeError) return result.lhr;
    if (attempt === ATTEMPTS || !RETRIED_ERRORS.has(runtimeError.code)) {
      throw new Error(`Lighthouse: ${runtimeError.message}`);
    }
    console.log(`          ${runtimeError.code}: audited again`);
  }
}

function figuresOf(lhr: Result): Figures {
  return {
    scores: CATEGORIES.map((id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)),
    metricsMs: METRICS.map(([id]) => lhr.audits[id]?.numericValue ?? Number.NaN),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const row = (label: string, { scores, metricsMs }: Figures) =>
  [
    label.padEnd(8),
    ...scores.map((score) => String(score).padStart(4)),
    ...metricsMs.map((ms) => `${(ms / 1000).toFixed(2)} s`.padStart(8)),
  ].join('  ');

const clientDir = tempDir('orv-bench-lighthouse-');
await buildClient(clientDir);
const server = await startBenchServer(clientDir);
const chromium = await startChromium();
try {
  const runs: Figures[] = [];
  console.log(
    [
      'run'.padEnd(8),
      'perf',
      'a11y',
      'b.p.',
      ' seo',
      ...METRICS.map(([, name]) => name.padStart(8)),
    ]
      .join('  ')
      .trimEnd(),
  );
  for (let i = 1; i <= RUNS; i += 1) {
    const lhr = await audit(`${server.url}/`, chromium.port);
    const figures = figuresOf(lhr);
    runs.push(figures);
    console.log(row(`#${i}`, figures));
    for (const id of CATEGORIES) {
      const failing = lhr.categories[id]?.auditRefs
        .filter((ref) => ref.weight > 0 && ref.group !== 'metrics')
        .filter((ref) => (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      if (failing?.length) console.log(`          ${id} loses on: ${failing.join(', ')}`);
    }
  }
  const medians: Figures = {
    scores: CATEGORIES.map((_, c) => median(runs.map((run) => run.scores[c] ?? 0))),
    metricsMs: METRICS.map((_, m) => median(runs.map((run) => run.metricsMs[m] ?? 0))),
  };
  console.log(row('median', medians));
  for (const [c, id] of CATEGORIES.entries()) {
    const score = medians.scores[c] ?? 0;
    console.log(`${id} ${score} (goal ≥ ${TARGETS[id]}): ${verdict(score >= TARGETS[id])}`);
    if (score < TARGETS[id]) process.exitCode = 1;
  }
} finally {
  await chromium.stop();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
