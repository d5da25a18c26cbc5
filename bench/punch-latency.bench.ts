// From the tap on a punch tile to the punch request leaving the client (the fix excluded),
// and from the answer to the verdict dialog, in Chromium with a 4x CPU slowdown.
import { rmSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { clickWhenOnTop, submitSignIn } from '../app/e2e/pageActions';
import {
  buildClient,
  chromiumPath,
  DEMO_PASSWORD,
  DEMO_WAREHOUSE_PHONE,
  startBenchServer,
  tempDir,
  verdict,
} from './clientSupport';

const SAMPLES = 15;
const CPU_SLOWDOWN = 4;
const CLIENT_WORK_LIMIT_MS = 50;
const FRAME_MS = 1000 / 60;
// A real fix takes a second or more; an instant one would leave the work the screen does
// while it waits (its busy look) in the timed windows. FIX_DELAY_MS=0 shows that case.
const FIX_DELAY_MS = Number(process.env.FIX_DELAY_MS ?? 300);

interface Marks {
  tap?: number;
  fixAsked?: number;
  fixGiven?: number;
  sent?: number;
  answered?: number;
  dialogShown?: number;
}

declare global {
  interface Window {
    benchMarks: Marks;
  }
}

/** Marks the moments of one punch in page time: tap, fix, request and dialog (the answer comes from Resource Timing). */
function instrument(fixDelayMs: number) {
  window.benchMarks = {};
  const mark = (name: keyof Marks) => (window.benchMarks[name] = performance.now());
  document.addEventListener('click', () => mark('tap'), { capture: true });
  const geo = navigator.geolocation;
  const getCurrentPosition = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (success, failure, options) => {
    mark('fixAsked');
    getCurrentPosition(
      (position) =>
        setTimeout(() => {
          mark('fixGiven');
          success(position);
        }, fixDelayMs),
      failure,
      options,
    );
  };
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const isPunch = String(input instanceof Request ? input.url : input).endsWith('/v1/punches');
    if (!isPunch) return fetch(input, init);
    mark('sent');
    return fetch(input, init);
  };
  new MutationObserver(() => {
    if (
      window.benchMarks.dialogShown === undefined &&
      document.body.textContent?.includes('¡Registro exitoso!')
    ) {
      mark('dialogShown');
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function signIn(page: Page) {
  await submitSignIn(page, DEMO_WAREHOUSE_PHONE, DEMO_PASSWORD);
  // The consent question and the demo announcement open in either order.
  await clickWhenOnTop([
    page.getByRole('button', { name: 'Aceptar y continuar' }),
    page.getByRole('button', { name: 'Entendido · Marcar leído' }),
  ]);
}

async function onePunch(page: Page): Promise<Required<Marks>> {
  await page.evaluate(() => (window.benchMarks = {}));
  await page.getByRole('button', { name: /^Regreso de comida / }).click();
  // Waiting on a locator would run Playwright's role queries on the page's main thread while
  // the punch is timed; the mark is a plain property read.
  await page.waitForFunction(() => window.benchMarks.dialogShown !== undefined);
  // The answer is in when the network has it all, not when a busy page gets to it; the
  // entry is listed once the answer is complete, so it is read afterwards.
  const marks = await page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/v1/punches'))
      .at(-1) as PerformanceResourceTiming | undefined;
    return { ...window.benchMarks, answered: answer?.responseEnd };
  });
  const dialog = page.getByRole('dialog').filter({ hasText: '¡Registro exitoso!' });
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await dialog.waitFor({ state: 'detached' });
  for (const key of ['tap', 'fixAsked', 'fixGiven', 'sent', 'answered', 'dialogShown'] as const) {
    if (marks[key] === undefined) throw new Error(`no ${key} mark in ${JSON.stringify(marks)}`);
  }
  return marks as Required<Marks>;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`;
}

const clientDir = tempDir('orv-bench-client-');
await buildClient(clientDir);
const server = await startBenchServer(clientDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    geolocation: { latitude: 19.4326, longitude: -99.1332, accuracy: 10 },
    permissions: ['geolocation'],
    timezoneId: 'America/Mexico_City',
  });
  const page = await context.newPage();
  // tsx names functions through a helper; the page needs it to run the serialised script.
  await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await page.addInitScript(instrument, FIX_DELAY_MS);
  await page.goto(server.url);
  await signIn(page);
  // The server takes one punch of each kind a day; the answer is the server's own shape.
  await page.route('**/v1/punches', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        punch: {
          type: 'lunch_back',
          timeHHMM: '14:31',
          dayISO: '2026-12-21',
          distanceM: 4,
          withinRadius: true,
          pendingApproval: false,
        },
      }),
    }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await onePunch(page); // warm-up: first dialog mount, lazy work
  const clientWork: number[] = [];
  const toDialog: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const m = await onePunch(page);
    clientWork.push(m.fixAsked - m.tap + (m.sent - m.fixGiven));
    toDialog.push(m.dialogShown - m.answered);
  }
  const worstWork = Math.max(...clientWork);
  const worstDialog = Math.max(...toDialog);
  console.log(
    `CPU slowdown ${CPU_SLOWDOWN}x, fix held ${FIX_DELAY_MS} ms, ${SAMPLES} punches (after one warm-up)`,
  );
  console.log(`tap → request, fix excluded: ${summary(clientWork)}`);
  console.log(`answer → verdict dialog in the page: ${summary(toDialog)}`);
  console.log(
    `client work < ${CLIENT_WORK_LIMIT_MS} ms: ${verdict(worstWork < CLIENT_WORK_LIMIT_MS)}; ` +
      `dialog within one frame (${FRAME_MS.toFixed(1)} ms): ${verdict(worstDialog <= FRAME_MS)}`,
  );
  if (worstWork >= CLIENT_WORK_LIMIT_MS || worstDialog > FRAME_MS) process.exitCode = 1;
} finally {
  await browser.close();
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
}
