/*
 * Follows a work schedule from the HR panel to the judgement of an employee's punch, in one long
 * browser scenario. The panel page stays open throughout, while a separate client context signs in
 * and punches against the same server. The steps build on each other: the schedule has to exist
 * before a workplace can get it, and the workplace needs it before the arrival, or the weekly
 * sheet and the late table have nothing to measure against. The day is fixed, so weekdays, dates
 * and minutes can be compared as exact text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

/**
 * A Wednesday, which the sheet labels "Miércoles 04/03"; the Monday read at the end of the sheet
 * checks is 2026-03-02 of the same week.
 */
const TODAY = '2026-03-04';

describe.skipIf(!hasChromium())('work schedules in the panel', () => {
  let browser: Browser;
  let server: TestServer;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await TestServer.start({}, cdmx(TODAY, '08:00'));
  });
  afterAll(async () => {
    // Optional calls, because a failed beforeAll leaves these unset and a throw here would add a
    // second error.
    await browser?.close();
    await server?.dispose();
  });

  it("HR writes a schedule, is told why a wrong one is refused, gives it to a workplace, and sees a late arrival in the employee's timesheet", async () => {
    const hr = await openPanel(browser, server);
    await hr.getByRole('tab', { name: 'Horarios' }).click();
    await hr.getByRole('button', { name: 'Nuevo horario' }).click();
    const editor = hr.getByRole('dialog');
    await editor.getByLabel('Nombre').fill('Almacén mañana');
    const monday = editor.getByRole('group', { name: 'Lunes' });
    // 19:00–20:00 ends after it starts but lies outside the 09:00–18:00 shift, so only the shift
    // bounds can cause the refusal.
    await monday.getByLabel('Comida desde').fill('19:00');
    await monday.getByLabel('Comida hasta').fill('20:00');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await editor
      .getByText(
        'Lunes: la comida debe empezar y terminar dentro del turno (09:00–18:00), y terminar después de empezar',
      )
      .waitFor();
    await monday.getByLabel('Comida desde').fill('14:00');
    await monday.getByLabel('Comida hasta').fill('15:00');
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await editor.waitFor({ state: 'detached' });
    const row = hr.getByRole('row', { name: /Almacén mañana/ });
    await row.waitFor();
    expect(await row.textContent()).toContain('40 h');
    // The shift hours were never typed in: 09:00–18:00 is what the editor offered for Monday.
    expect(await row.textContent()).toContain('Lun 09:00–18:00 Diurna');

    const warehouse = hr.getByRole('row', { name: /Almacén Tarvia/ });
    await warehouse.getByLabel('Horario').click();
    await hr.getByRole('option', { name: 'Almacén mañana' }).click();
    await warehouse.getByRole('button', { name: 'Asignar' }).click();
    await hr.getByText('Guardado').waitFor();

    const arrival = cdmx(TODAY, '09:40');
    // Server and page get the same instant, and the reload starts the client afresh under the
    // installed clock.
    await server.setClock(arrival);
    const { context, page } = await openClient(browser, server);
    await context.clock.install({ time: arrival });
    await page.reload();
    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
    await punchArrival(page, '¡Registro exitoso!');
    await context.close();

    await hr.getByRole('tab', { name: 'Empleados' }).click();
    await hr
      .getByRole('row', { name: new RegExp(WAREHOUSE_EMPLOYEE) })
      .getByRole('button', { name: 'Hoja semanal' })
      .click();
    const sheet = hr
      .getByRole('dialog')
      .filter({ hasText: `Hoja semanal · ${WAREHOUSE_EMPLOYEE}` });
    const today = sheet.locator(`tr[data-day="${TODAY}"]`);
    await today.getByText('Entrada 09:40').waitFor();
    // Text of nested elements is joined without a separator, hence "15:00)Almacén mañana" in the
    // second cell.
    const cells = await today.getByRole('cell').allTextContents();
    expect(cells.slice(0, 3)).toEqual([
      'Miércoles 04/03',
      '09:00–18:00 (comida 14:00–15:00)Almacén mañana · Diurna',
      'Entrada 09:40',
    ]);
    // Lateness counts from the start of the shift, with nothing deducted: 09:40 − 09:00 = 40 min.
    expect(cells[4]).toContain(
      'Llegada tarde a las 09:40: 40 min después de su entrada de las 09:00',
    );
    // Monday was before the schedule's first day: it keeps none.
    expect(
      await sheet.locator('tr[data-day="2026-03-02"]').getByRole('cell').nth(1).textContent(),
    ).toBe('—');
    await sheet.getByRole('button', { name: 'Cerrar' }).click();

    await hr.getByRole('tab', { name: 'Tablero' }).click();
    const late = hr.getByRole('table', { name: 'Retardos según horario' });
    await late.getByRole('row', { name: new RegExp(`${WAREHOUSE_EMPLOYEE}.*40 min`) }).waitFor();
  });
});
