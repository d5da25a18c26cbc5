// Lighthouse in Chromium with its mobile emulation and default throttling: a page as a new
// visitor opens it, or as one already signed in sees it on reload.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Result } from 'lighthouse';
import type { Page } from 'puppeteer-core';
import { chromiumPath, tempDir } from '../clientSupport';
import { benchTool } from '../tools';

const { default: lighthouse } = await benchTool('lighthouse');
const { default: puppeteer } = await benchTool('puppeteer-core');

export const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
export const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
] as const;
export const TBT = METRICS.findIndex(([id]) => id === 'total-blocking-time');

export interface Figures {
  scores: number[];
  metricsMs: number[];
}

export interface Audit {
  figures: Figures;
  /** Per category, the audits with weight that did not score full marks. */
  losses: [string, string[]][];
}

export interface Chromium {
  port: number;
  stop(): Promise<void>;
}

/** Chromium with a debugging port for Lighthouse to drive, on a profile of its own. */
export async function startChromium(): Promise<Chromium> {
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
  const exited = new Promise<void>((resolve) => browser.once('exit', () => resolve()));
  // The profile is removed once Chromium has stopped writing to it.
  const stop = async () => {
    browser.kill();
    await exited;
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

function auditOf(lhr: Result): Audit {
  return {
    figures: {
      scores: CATEGORIES.map((id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)),
      metricsMs: METRICS.map(([id]) => lhr.audits[id]?.numericValue ?? Number.NaN),
    },
    losses: CATEGORIES.map((id): [string, string[]] => [
      id,
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && ref.group !== 'metrics')
        .filter((ref) => (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    ]).filter(([, failing]) => failing.length > 0),
  };
}

/** Runtime errors Lighthouse itself says to run again for: a trace that missed the page's start. */
const RETRIED_ERRORS = new Set(['NO_NAVSTART']);
const ATTEMPTS = 3;

/**
 * One audit of `url`: in a new tab, or on `page` (whose session storage it keeps). An audit
 * whose trace failed is run again.
 */
export async function audit(port: number, url: string, page?: Page): Promise<Audit> {
  for (let attempt = 1; ; attempt += 1) {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
      undefined,
      page,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { runtimeError } = result.lhr;
    if (!runtimeError) return auditOf(result.lhr);
    if (attempt === ATTEMPTS || !RETRIED_ERRORS.has(runtimeError.code)) {
      throw new Error(`Lighthouse: ${runtimeError.message}`);
    }
    console.log(`          ${runtimeError.code}: audited again`);
  }
}

const PANEL_SHELL = '::-p-text(Panel de administración ·)';

/**
 * The panel as someone signed in sees it when the tab loads again: signed in through its
 * form in a new tab, then audited in that tab, whose session storage keeps the sign-in.
 */
export async function auditSignedInPanel(
  port: number,
  origin: string,
  phone: string,
  password: string,
): Promise<Audit> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
  const page = await browser.newPage();
  try {
    await page.goto(`${origin}/admin`);
    await page.type('input[autocomplete=username]', phone);
    await page.type('input[autocomplete=current-password]', password);
    await page.click('button[type=submit]');
    await page.waitForSelector(PANEL_SHELL);
    const audited = await audit(port, `${origin}/admin`, page);
    // An audit of the sign-in form would not be of what a signed-in user sees.
    if (!(await page.$(PANEL_SHELL))) throw new Error('the audited panel was not signed in');
    return audited;
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export const medianFigures = (runs: Figures[]): Figures => ({
  scores: CATEGORIES.map((_, c) => median(runs.map((run) => run.scores[c] ?? 0))),
  metricsMs: METRICS.map((_, m) => median(runs.map((run) => run.metricsMs[m] ?? 0))),
});

export const HEADER = [
  'run'.padEnd(8),
  'perf',
  'a11y',
  'b.p.',
  ' seo',
  ...METRICS.map(([, name]) => name.padStart(8)),
]
  .join('  ')
  .trimEnd();

export const figuresRow = (label: string, { scores, metricsMs }: Figures) =>
  [
    label.padEnd(8),
    ...scores.map((score) => String(score).padStart(4)),
    ...metricsMs.map((ms) => `${(ms / 1000).toFixed(2)} s`.padStart(8)),
  ].join('  ');
