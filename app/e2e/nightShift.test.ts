import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
const cdmx = (dayISO: string, timeHHMM: string) => new Date(`${dayISO}T${timeHHMM}:00-06:00`);

describe.skipIf(!hasChromium())('a live shift across midnight', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;

  const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });
  const tile = (label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });

  /** Taps a tile at that time of the server's clock and closes the verdict, answered first. */
  async function punchAt(dayISO: string, timeHHMM: string, label: string) {
    await server.setClock(cdmx(dayISO, timeHHMM));
    await tile(label).click();
    if (label === 'Salida a comida') {
      await dialog('Modalidad de comida (LFT Art. 64)')
        .getByRole('button', { name: 'Salí del centro' })
        .click();
    }
    const verdict = dialog('¡Registro exitoso!');
    await verdict.getByRole('button', { name: 'Entendido' }).click();
    await verdict.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    server = await TestServer.start({}, cdmx(SHIFT_DAY, '15:55'));
    browser = await launchBrowser();
    ({ context, page } = await openClient(browser, server));
    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await server?.dispose();
  });

  it("shows 8 h on the arrival's day in the records and in the payroll", async () => {
    await server.setClock(cdmx(SHIFT_DAY, '16:00'));
    await punchArrival(page, '¡Registro exitoso!');
    await punchAt(SHIFT_DAY, '20:00', 'Salida a comida');
    await punchAt(SHIFT_DAY, '20:30', 'Regreso de comida');
    await punchAt(NEXT_DAY, '00:30', 'Salida Fin');
    await page.getByText(/^【Salida】 00:30 \(\+1\) · Tiempo extra/).waitFor();

    await page
      .locator('.MuiBottomNavigation-root')
      .getByRole('button', { name: 'Registros' })
      .click();
    await page.getByText('8h 0m').waitFor();
    const rows = page.getByRole('article');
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

    const hrContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const hr = await hrContext.newPage();
    await hr.goto(`${server.url}/admin`);
    await hr.getByLabel('Teléfono').fill(DEMO.hrPhone);
    await hr.getByLabel('Contraseña').fill(DEMO.password);
    await hr.getByRole('button', { name: 'Entrar' }).click();
    await hr.getByRole('tab', { name: 'Nómina' }).click();
    await hr.getByLabel('Desde').fill(SHIFT_DAY);
    await hr.getByLabel('Hasta').fill(NEXT_DAY);
    const [download] = await Promise.all([
      hr.waitForEvent('download'),
      hr.getByRole('button', { name: 'Descargar CSV' }).click(),
    ]);
    const text = readFileSync((await download.path()) ?? '')
      .subarray(3)
      .toString('utf8');
    const mine = csvRows(text).filter((cells) => cells[1] === WAREHOUSE_EMPLOYEE);
    expect(mine.map((cells) => cells.slice(4, 11))).toEqual([
      ['Día / 日', SHIFT_DAY, '16:00', '20:00', '20:30', '00:30 (+1)', '8.00'],
      ['Semana / 周', '2026-03-09 – 2026-03-15', '', '', '', '', '8.00'],
    ]);
    await hrContext.close();
  });
});
