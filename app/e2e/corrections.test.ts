/*
 * Takes one forgotten departure from HR's correction to the phone and then to the printed
 * attendance list, on clocks the test sets itself. The employee arrives on Tuesday at 08:00, the
 * time moves to Thursday, and HR adds the departure at 17:30. The printing cases reuse the panel
 * page and the corrected day, so they need the first test to have run. Each prints to a PDF and
 * reads the paper size and page count from its bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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
import { cdmx, openPanel } from './panelActions';

const TUESDAY = '2026-03-03';
const REASON = 'Olvidó marcar la salida';

/** The PDF's first page size in points, and how many pages it has. */
function pdfPages(pdf: Buffer) {
  // latin1 turns each byte into one character, so binary parts can't break the decoding. The [^s]
  // keeps the page tree's /Pages entry out of the count. Sizes are rounded, so 594.96 × 841.92
  // reads as [595, 842]; if nothing matches, the result is an empty size and 0 pages, which fails
  // the comparison.
  const text = pdf.toString('latin1');
  const box = /\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/.exec(text);
  return {
    size: box ? [Math.round(Number(box[1])), Math.round(Number(box[2]))] : [],
    pages: text.match(/\/Type\s*\/Page[^s]/g)?.length ?? 0,
  };
}

describe.skipIf(!hasChromium())('corrections and the attendance list', () => {
  let browser: Browser;
  let server: TestServer;
  let hr: Page;

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await TestServer.start({}, cdmx(TUESDAY, '08:00'));
  });
  // Either may be unset if the setup failed, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('HR adds a forgotten departure from the timesheet, and the phone shows it with the reason', async () => {
    const arrival = cdmx(TUESDAY, '08:00');
    const { context, page } = await openClient(browser, server);
    // The browser's clock is separate from the server's, and both have to be moved. The reload
    // makes the app start under the installed time.
    await context.clock.install({ time: arrival });
    await page.reload();
    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
    await punchArrival(page, '¡Registro exitoso!');

    const thursday = cdmx('2026-03-05', '10:00');
    // From here Tuesday is a past day with an arrival and no departure. The panel is opened only
    // after the change and stays open for the printing tests.
    await server.setClock(thursday);
    hr = await openPanel(browser, server);
    await hr.getByRole('tab', { name: 'Empleados' }).click();
    await hr
      .getByRole('row', { name: new RegExp(WAREHOUSE_EMPLOYEE) })
      .getByRole('button', { name: 'Hoja semanal' })
      .click();
    const sheet = hr
      .getByRole('dialog')
      .filter({ hasText: `Hoja semanal · ${WAREHOUSE_EMPLOYEE}` });
    const tuesday = sheet.locator(`tr[data-day="${TUESDAY}"]`);
    await tuesday.getByText('Entrada 08:00').waitFor();
    await tuesday.getByRole('button', { name: 'Corregir' }).click();
    const day = hr.getByRole('dialog').filter({ hasText: `Marcas del ${TUESDAY}` });
    await day.getByRole('button', { name: 'Añadir marca' }).click();
    const form = hr.getByRole('dialog').filter({ hasText: 'Añadir una marca' });
    await form.getByLabel('Hora').fill('17:30');
    await form.getByLabel('Motivo').fill(REASON);
    await form.getByRole('button', { name: 'Guardar' }).click();
    await sheet.locator(`tr[data-day="${TUESDAY}"]`).getByText('Salida 17:30').waitFor();

    // The phone catches up with the server's Thursday before it loads its records again.
    await context.clock.setSystemTime(thursday);
    await page.reload();
    await page
      .locator('.MuiBottomNavigation-root')
      .getByRole('button', { name: 'Registros' })
      .click();
    await page.getByText(`Marca corregida por RH: ${REASON}`).waitFor();
    // count() doesn't wait; the reason shown above proves that the corrected records have arrived.
    expect(await page.getByText('Falta la marca de salida').count()).toBe(0);
    await context.close();
  });

  it.each([
    ['A4', [595, 842]],
    ['Carta', [612, 792]],
  ] as const)('prints the attendance list on %s with its signature lines', async (paper, size) => {
    // The first test leaves the weekly sheet open, and its dialog would block the tabs.
    await hr.keyboard.press('Escape');
    await hr.getByRole('tab', { name: 'Periodos' }).click();
    await hr.getByLabel('Empleado de la lista de asistencia').click();
    await hr.getByRole('option', { name: WAREHOUSE_EMPLOYEE }).click();
    await hr
      .locator('tr[data-period="2026-03-01"]')
      .getByRole('button', { name: 'Lista de asistencia' })
      .click();
    await hr.getByRole('button', { name: paper, exact: true }).click();
    const row = hr.locator(`.attendance-sheet tr[data-day="${TUESDAY}"]`);
    await row.getByText(`Olvidó marcar la salida`, { exact: false }).waitFor();
    // The hours follow from the two marks: 17:30 less 08:00 is 9:30. The last cell must carry the
    // correction and its reason onto paper.
    expect(await row.getByRole('cell').allTextContents()).toEqual([
      TUESDAY,
      '—',
      '08:00',
      '',
      '',
      '17:30',
      '9:30 h',
      expect.stringContaining(`Salida 17:30 añadida: ${REASON}`),
    ]);

    await hr.emulateMedia({ media: 'print' });
    expect(await hr.locator('header').isVisible()).toBe(false);
    expect(await hr.getByRole('button', { name: 'Imprimir' }).isVisible()).toBe(false);
    // preferCSSPageSize lets the page's own print styles set the paper, so the PDF's size shows
    // whether the chosen button took effect.
    const pdf = await hr.pdf({ preferCSSPageSize: true, printBackground: true });
    expect(pdfPages(pdf)).toEqual({ size, pages: 1 });
    // Laid out on the page's width between its margins, the table needs no more.
    const widthPx = Math.round(((size[0] - 2 * 34) / 72) * 96);
    // With 34 points of margin on each side, 72 points and 96 CSS pixels to the inch, A4 leaves
    // (595 − 68) / 72 × 96 ≈ 703 px and Carta (612 − 68) / 72 × 96 ≈ 725 px.
    await hr.setViewportSize({ width: widthPx, height: 900 });
    // Content wider than the table's box would raise scrollWidth above clientWidth; one pixel is
    // allowed for rounding.
    const fits = await hr
      .locator('.attendance-sheet table')
      .evaluate((table) => table.scrollWidth <= table.clientWidth + 1);
    expect(fits).toBe(true);
    await hr.getByText('Firma del empleado').waitFor();
    await hr.getByText('Firma de RH').waitFor();
    // Back to screen styles, the desktop size and the panel's view, because the next paper size
    // starts from the tabs on this same page.
    await hr.emulateMedia({ media: 'screen' });
    await hr.setViewportSize({ width: 1280, height: 900 });
    await hr.getByRole('button', { name: 'Volver' }).click();
  });
});
