// A punch in the phone client in Chromium with a 4x CPU slowdown, timed from the tap on its
// tile to the request leaving the client (the fix excluded), and from the answer to the
// verdict dialog, beside the browser's own share of delivering that answer.
import { chromium, type Page } from 'playwright-core';
import { answerFirstSignIn, submitSignIn } from '../../app/e2e/pageActions';
import { chromiumPath, DEMO_PASSWORD, DEMO_WAREHOUSE_PHONE } from '../clientSupport';
import { startPunchAnswerProxy, ECHO_PATH } from '../punchAnswerProxy';

export const CPU_SLOWDOWN = 4;
// A real fix takes a second or more; an instant one would leave the work the screen does
// while it waits (its busy look) in the timed windows. FIX_DELAY_MS=0 shows that case.
export const FIX_DELAY_MS = Number(process.env.FIX_DELAY_MS ?? 300);

const IDLE_WAIT_MS = 1_000;

const PUNCH_ANSWER = JSON.stringify({
  punch: {
    type: 'lunch_back',
    timeHHMM: '14:31',
    dayISO: '2026-12-21',
    distanceM: 4,
    withinRadius: true,
    pendingApproval: false,
  },
});

interface Marks {
  tap?: number;
  fixAsked?: number;
  fixGiven?: number;
  sent?: number;
  /** The answer's body in the page's hands: the moment the client has the answer. */
  answerRead?: number;
  /** The last byte at the network (Resource Timing `responseEnd`). */
  answerAtNetwork?: number;
  dialogShown?: number;
}

declare global {
  interface Window {
    benchMarks: Marks;
    benchDialogShown(): void;
    /** The network's last byte of the latest answer from `path`, in page time. */
    benchResponseEnd(path: string): number | undefined;
  }
}

/** Marks the moments of one punch in page time: tap, fix, request, answer and dialog. */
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
  window.fetch = async (input, init) => {
    const isPunch = String(input instanceof Request ? input.url : input).endsWith('/v1/punches');
    if (!isPunch) return fetch(input, init);
    mark('sent');
    const response = await fetch(input, init);
    // Whichever way the client reads the body, the mark comes before the client sees it.
    for (const reader of ['arrayBuffer', 'json', 'text'] as const) {
      const read = response[reader].bind(response) as () => Promise<unknown>;
      Object.defineProperty(response, reader, {
        value: () =>
          read().then((body) => {
            mark('answerRead');
            return body;
          }),
      });
    }
    return response;
  };
  window.benchResponseEnd = (path) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((entry) => entry.name.endsWith(path)).at(-1)?.responseEnd;
  };
  // Only the added nodes are read: reading the whole page's text on every change would put
  // the benchmark's own work into the window it times.
  new MutationObserver((mutations) => {
    if (window.benchMarks.dialogShown !== undefined) return;
    const added = mutations.flatMap((mutation) => [...mutation.addedNodes]);
    if (!added.some((node) => node.textContent?.includes('¡Registro exitoso!'))) return;
    mark('dialogShown');
    window.benchDialogShown();
  }).observe(document, { childList: true, subtree: true });
}

async function signIn(page: Page) {
  await submitSignIn(page, DEMO_WAREHOUSE_PHONE, DEMO_PASSWORD);
  await answerFirstSignIn(page);
}

/** Settled by the page when a verdict dialog appears. */
let onDialogShown = () => {};

async function onePunch(page: Page): Promise<Required<Marks>> {
  await page.evaluate(() => (window.benchMarks = {}));
  const shown = new Promise<void>((resolve) => (onDialogShown = resolve));
  await page.getByRole('button', { name: /^Regreso de comida / }).click();
  // The page says when the dialog is in: waiting on a locator or polling a function would run
  // Playwright's script on the page's main thread every frame while the punch is timed.
  await shown;
  // The entry is listed once the answer is complete, so it is read afterwards.
  const marks = await page.evaluate(() => ({
    ...window.benchMarks,
    answerAtNetwork: window.benchResponseEnd('/v1/punches'),
  }));
  const dialog = page.getByRole('dialog').filter({ hasText: '¡Registro exitoso!' });
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await dialog.waitFor({ state: 'detached' });
  const names = ['tap', 'fixAsked', 'fixGiven', 'sent', 'answerRead', 'answerAtNetwork'] as const;
  for (const key of [...names, 'dialogShown'] as const) {
    if (marks[key] === undefined) throw new Error(`no ${key} mark in ${JSON.stringify(marks)}`);
  }
  return marks as Required<Marks>;
}

/**
 * The browser's own share: from the network's last byte to the body in the page's hands,
 * for the same answer on the same page with nothing else to do.
 */
async function bodyDelivery(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const url = `${path}?${Math.random()}`;
    await (await fetch(url)).arrayBuffer();
    const read = performance.now();
    return read - (window.benchResponseEnd(url) ?? read);
  }, ECHO_PATH);
}

/** Milliseconds of each of `samples` punches (after one warm-up). */
export interface PunchLatency {
  /** Tap → request, the fix excluded. */
  clientWork: number[];
  /** Answer in the page → verdict dialog. */
  readToDialog: number[];
  /** Answer at the network → verdict dialog. */
  networkToDialog: number[];
  /** The browser alone, network → page, on the idle page. */
  delivery: number[];
}

/** Punches in the client `serverUrl` serves, signed in as the demo's warehouse employee. */
export async function measurePunchLatency(
  serverUrl: string,
  samples: number,
): Promise<PunchLatency> {
  // The server takes one punch of each kind a day; the stand-in answers in the server's shape.
  const proxy = await startPunchAnswerProxy(serverUrl, PUNCH_ANSWER);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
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
    await page.exposeFunction('benchDialogShown', () => onDialogShown());
    await page.addInitScript(instrument, FIX_DELAY_MS);
    await page.goto(proxy.url);
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await onePunch(page); // warm-up: first dialog mount, lazy work
    const clientWork: number[] = [];
    const readToDialog: number[] = [];
    const networkToDialog: number[] = [];
    const delivery: number[] = [];
    for (let i = 0; i < samples; i += 1) {
      const m = await onePunch(page);
      clientWork.push(m.fixAsked - m.tap + (m.sent - m.fixGiven));
      readToDialog.push(m.dialogShown - m.answerRead);
      networkToDialog.push(m.dialogShown - m.answerAtNetwork);
      // After the dialog the screen refreshes the day; the page must be idle again first.
      await page.waitForTimeout(IDLE_WAIT_MS);
      delivery.push(await bodyDelivery(page));
    }
    return { clientWork, readToDialog, networkToDialog, delivery };
  } finally {
    await browser.close();
    await proxy.close();
  }
}
