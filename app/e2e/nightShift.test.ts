/*
 * Plays one evening shift that starts on 10 March and ends at 00:30 on the 11th, and checks that
 * its 8 hours count on the day of arrival. The phone's page and the test server run on clocks that
 * are moved together before each punch. One test sends the departure at once, the other keeps it
 * offline and lets the client send it later. Both then read the result twice, in the employee's
 * records tab and in the payroll CSV that HR downloads.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { csvRows } from './csv';
import {
  DEMO,
  WAREHOUSE_EMPLOYEE,
  hasChromium,
  launchBrowser,
  openClient,
  TestServer,
} from './harness';
import {
  answerFirstSignIn,
  closeRemindersInTheWay,
  punchArrival,
  submitSignIn,
} from './pageActions';

// A Tuesday evening shift in Mexico City (UTC−6) that ends after midnight.
const SHIFT_DAY = '2026-03-10';
const NEXT_DAY = '2026-03-11';
/**
 * The fixed offset makes the instants independent of the zone of the machine running the tests:
 * 00:30 on 11 March is 06:30 UTC.
 */
const cdmx = (dayISO: string, timeHHMM: string) => new Date(`${dayISO}T${timeHHMM}:00-06:00`);

const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });
/**
 * The label must start the button's name and be followed by a space. 'Salida' alone would also
 * match 'Salida a comida', so the departure is punched as 'Salida Fin'.
 */
const tile = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label} `) });
const tab = (page: Page, label: string) =>
  page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label });

/** One phone on one server whose clocks (the server's and the page's) are moved together. */
interface Shift {
  server: TestServer;
  context: BrowserContext;
  page: Page;
}

async function setClocks({ server, context }: Shift, at: Date): Promise<void> {
  await server.setClock(at);
  // Playwright's setSystemTime changes the time the page reads without firing its timers, so the
  // jump from 20:30 to 00:30 does not run four hours of intervals.
  await context.clock.setSystemTime(at);
}

/** Taps a tile at that time and closes the verdict, answering the lunch question first. */
async function punchAt(shift: Shift, at: Date, label: string, verdict = '¡Registro exitoso!') {
  await setClocks(shift, at);
  const { page } = shift;
  // The arrival has its own path because a late note may come before its verdict; punchArrival
  // handles both cases.
  if (label === 'Entrada') return punchArrival(page, verdict);
  await tile(page, label).click();
  if (label === 'Salida a comida') {
    await dialog(page, 'Modalidad de comida (LFT Art. 64)')
      .getByRole('button', { name: 'Salí del centro' })
      .click();
  }
  const shown = dialog(page, verdict);
  await shown.getByRole('button', { name: 'Entendido' }).click();
  // Waiting until the dialog is gone keeps it from covering the tile of the next punch.
  await shown.waitFor({ state: 'detached' });
}

/** The evening part of the shift, every punch answered at once. */
async function startTheShift(shift: Shift) {
  await punchAt(shift, cdmx(SHIFT_DAY, '16:00'), 'Entrada');
  await punchAt(shift, cdmx(SHIFT_DAY, '20:00'), 'Salida a comida');
  await punchAt(shift, cdmx(SHIFT_DAY, '20:30'), 'Regreso de comida');
}

/** The records tab shows the whole shift on its arrival's day: 8 hours. */
async function expectEightHoursInTheRecords(page: Page) {
  await tab(page, 'Registros').click();
  // From 16:00 to 00:30 is 8 h 30 min; the lunch from 20:00 to 20:30 takes off 30 min, which
  // leaves 8h 0m.
  await page.getByText('8h 0m').waitFor();
  const rows = page.getByRole('article');
  // The count is polled because allTextContents below reads whatever rows exist at that moment and
  // does not wait for the rest.
  await expect.poll(() => rows.count()).toBe(4);
  expect(
    (await rows.allTextContents()).map((text) => /^\D+ {2}[\d:]+( \(\+1\))?/.exec(text)?.[0]),
  ).toEqual([
    'Entrada  16:00',
    'Salida a comida  20:00',
    'Regreso de comida  20:30',
    'Salida  00:30 (+1)',
  ]);
  await page.getByText('8.0h', { exact: true }).waitFor();
}

/** HR's payroll CSV of the two days has the shift on its arrival's day, 8 hours. */
async function expectEightHoursInThePayroll(browser: Browser, server: TestServer) {
  // HR gets a separate context, so the two sessions share no storage. No clock is installed in it,
  // so the dates are filled in by hand below instead of following the shift.
  const hrContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const hr = await hrContext.newPage();
  await hr.goto(`${server.url}/admin`);
  await hr.getByLabel('Teléfono').fill(DEMO.hrPhone);
  await hr.getByLabel('Contraseña').fill(DEMO.password);
  await hr.getByRole('button', { name: 'Entrar' }).click();
  await hr.getByRole('tab', { name: 'Nómina' }).click();
  await hr.getByLabel('Desde').fill(SHIFT_DAY);
  await hr.getByLabel('Hasta').fill(NEXT_DAY);
  // The download is awaited together with the click, since an event fired before the wait begins
  // would be missed.
  const [download] = await Promise.all([
    hr.waitForEvent('download'),
    hr.getByRole('button', { name: 'Descargar CSV' }).click(),
  ]);
  const text = readFileSync((await download.path()) ?? '')
    .subarray(3)
    .toString('utf8');
  // Column 1 holds the employee's name; the header and other people's rows drop out here.
  const mine = csvRows(text).filter((cells) => cells[1] === WAREHOUSE_EMPLOYEE);
  // Columns 4 to 10 are the kind of row, its date, the four punch times and the hours. The range
  // asked for includes 11 March, yet no row for that day is expected: the departure stands on the
  // 10th as 00:30 (+1).
  expect(mine.map((cells) => cells.slice(4, 11))).toEqual([
    ['Día / 日', SHIFT_DAY, '16:00', '20:00', '20:30', '00:30 (+1)', '8.00'],
    ['Semana / 周', '2026-03-09 – 2026-03-15', '', '', '', '', '8.00'],
  ]);
  await hrContext.close();
}

describe.skipIf(!hasChromium())('a shift across midnight', () => {
  let browser: Browser;
  let shift: Shift | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await shift?.context.close();
    await shift?.server.dispose();
    // Cleared so that a later teardown cannot close the same context and server again if the next
    // sign-in fails.
    shift = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function signedIn(): Promise<Shift> {
    const start = cdmx(SHIFT_DAY, '15:55');
    const server = await TestServer.start({}, start);
    const { context, page } = await openClient(browser, server);
    // The phone's clock runs from the same moment as the server's, so a kept punch's time
    // is one the server takes.
    await context.clock.install({ time: start });
    // The page opened before the clock was installed, so it is loaded again to run on the shift's
    // time from its start.
    await page.reload();
    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
    return { server, context, page };
  }

  it("shows 8 h on the arrival's day in the records and in the payroll", async () => {
    shift = await signedIn();
    await startTheShift(shift);
    await punchAt(shift, cdmx(NEXT_DAY, '00:30'), 'Salida Fin');
    await shift.page.getByText(/^【Salida】 00:30 \(\+1\) · Tiempo extra/).waitFor();

    await expectEightHoursInTheRecords(shift.page);
    await expectEightHoursInThePayroll(browser, shift.server);
  });

  it('counts a departure kept offline after midnight on the arrival’s day once it is sent by itself', async () => {
    shift = await signedIn();
    const { context, page } = shift;
    await startTheShift(shift);

    await context.setOffline(true);
    // Going offline cuts off the browser context alone; the test still moves the server's clock
    // directly.
    await punchAt(shift, cdmx(NEXT_DAY, '00:30'), 'Salida Fin', 'Guardado en caché');
    await page
      .getByRole('button', { name: '1 registro(s) en caché · Tocar para sincronizar' })
      .waitFor();

    // Back on the network a few minutes later, nobody taps anything.
    await setClocks(shift, cdmx(NEXT_DAY, '00:42'));
    // The punch is sent at 00:42 but was made at 00:30. The checks below expect 00:30 and 8 hours,
    // so the kept time has to win over the time of sending.
    await context.setOffline(false);
    await page.getByText('Se sincronizaron 1 registro(s) offline automáticamente').waitFor();

    await expectEightHoursInTheRecords(page);
    await expectEightHoursInThePayroll(browser, shift.server);
  });
});
