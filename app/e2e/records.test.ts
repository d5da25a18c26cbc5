/*
 * Follows one signed-in employee through the records and requests tabs of a live client. A punch
 * made on the first screen is looked up in the records list, then leave, makeup and overtime
 * requests are sent and found in their own lists. The tests share one page and run in order, the
 * first ending in Spanish because the second finds its controls by Spanish labels. A listener
 * collects overtime posts, which shows whether refused input ever left the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO, hasChromium, openClient, useLiveServer } from './harness';
import { answerFirstSignIn, closeRemindersInTheWay, submitSignIn } from './pageActions';

/**
 * The file has imports and is therefore a module, so Window can be extended only through a global
 * block.
 */
declare global {
  interface Window {
    /** Set by the test; a reload of the page drops it. */
    sameDocument?: boolean;
  }
}

// One employee through the records and requests tabs, on one device.
describe.skipIf(!hasChromium())('records and requests against the real server', () => {
  const live = useLiveServer();
  let context: BrowserContext;
  let page: Page;
  const overtimePosts: unknown[] = [];

  // Limited to the bottom bar, because a button name matches by substring and the same word may
  // appear in a button elsewhere on the page.
  const tab = (label: string) =>
    page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label });
  const row = (title: string | RegExp) => page.getByRole('article').filter({ hasText: title });

  beforeAll(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of an assignment to the two outer variables.
    ({ context, page } = await openClient(live.browser, live.server));
    await closeRemindersInTheWay(page);
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/v1/overtime-requests')) {
        overtimePosts.push(request.postDataJSON());
      }
    });
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('shows a punch just made as valid, and follows a language switch without a reload', async () => {
    await page.getByRole('button', { name: /^Entrada / }).click();
    // The device clock may be past 08:15: then the arrival asks for a note, which is skipped.
    const note = page.getByRole('dialog').filter({ hasText: 'Nota de retardo (opcional)' });
    const result = page.getByRole('dialog').filter({ hasText: '¡Registro exitoso!' });
    // Either dialog may come first, and count() looks only once, so this wait has to precede it.
    await note.or(result).first().waitFor();
    if (await note.count()) await note.getByRole('button', { name: 'Omitir' }).click();
    await result.getByRole('button', { name: 'Entendido' }).click();

    await tab('Registros').click();
    const arrival = row(/^Entrada {2}\d\d:\d\d/);
    await arrival.getByText('Válido', { exact: true }).waitFor();
    expect(await arrival.textContent()).toContain('Distancia: 0m');
    await page.getByText('Pendiente de salida').waitFor();
    await page.getByText('Semana LFT (Lun–Dom)').waitFor();

    // The mark lives on the window object, which a reload would replace. Finding it still true
    // after the switch proves that the texts changed within the same document.
    await page.evaluate(() => (window.sameDocument = true));
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('heading', { name: '我的记录' }).waitFor();
    await row(/^上班 {2}\d\d:\d\d/)
      .getByText('已生效', { exact: true })
      .waitFor();
    await page.getByText('待打下班卡后计算').waitFor();
    expect(await page.evaluate(() => window.sameDocument)).toBe(true);
    await page.getByRole('button', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Registros', exact: true }).waitFor();
  });

  it('files a leave, a makeup and an overtime request, each listed as pending', async () => {
    await tab('Solicitudes').click();
    await page.getByRole('heading', { name: 'Solicitudes', exact: true }).waitFor();
    // Taken from the form's own default instead of the test process's clock, so a different time
    // zone there cannot upset the rows expected below.
    const today = await page.getByLabel('Fecha inicio').inputValue();
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await page.getByLabel('Motivo / Nota (opcional)').fill('Trámite');
    await page.getByRole('button', { name: 'Enviar solicitud de permiso' }).click();
    await page.getByText('Solicitud de permiso enviada').waitFor();
    const leave = row(`Vacaciones · ${today} ~ ${today}`);
    await leave.getByText('Pendiente', { exact: true }).waitFor();
    expect(await leave.textContent()).toContain('Trámite');
    // A sent leave request empties its note.
    expect(await page.getByLabel('Motivo / Nota (opcional)').inputValue()).toBe('');

    // A missed arrival on the 15th of last month, picked in the toolkit's own calendar.
    await page.getByRole('tab', { name: 'Aclarar' }).click();
    await page.getByLabel('Fecha', { exact: true }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('button', { name: 'Previous month' }).click();
    // The months slide: the one left behind goes first.
    const fifteenth = picker.getByRole('gridcell', { name: '15' });
    // During the slide both months are in the page, giving two cells named 15, and a click on a
    // locator with two matches throws. Polling until one is left makes the click unambiguous.
    await expect.poll(() => fifteenth.count()).toBe(1);
    await fifteenth.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    const missedOn = await page.getByLabel('Fecha', { exact: true }).inputValue();
    expect(missedOn).toMatch(/^\d{4}-\d{2}-15$/);
    // Plain text comparison works here because year, month and day are zero-padded and run from
    // largest to smallest.
    expect(missedOn < today).toBe(true);
    await page.getByLabel('Motivo de omisión').fill('Olvidé registrar al entrar');
    await page.getByRole('button', { name: 'Enviar aclaración' }).click();
    await page.getByText('Aclaración enviada a supervisión').waitFor();
    // The test never sets a time, so 09:00 is what the form filled in by itself.
    const makeup = row(`Entrada · ${missedOn} 09:00`);
    await makeup.getByText('Pendiente', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Extra' }).click();
    const hours = page.getByLabel('Horas (0.5–4)');
    // The first value lies above the limit of 4; the second would be in range but uses a decimal
    // comma, which the form refuses.
    for (const typed of ['4.5', '1,5']) {
      await hours.fill(typed);
      await page.getByRole('button', { name: 'Solicitar tiempo extra' }).click();
      await page.getByText('Ingrese horas entre 0.5 y 4 (límite diario LFT)').waitFor();
      // The message must go before the next round, or the second value could pass on the message
      // left by the first.
      await page.getByText('Ingrese horas entre 0.5 y 4 (límite diario LFT)').waitFor({
        state: 'detached',
      });
    }
    // Checked after both refusals and before the valid 1.5, so an empty list means that neither
    // value reached the server.
    expect(overtimePosts).toEqual([]);
    await hours.fill('1.5');
    await page.getByRole('button', { name: 'Solicitar tiempo extra' }).click();
    await page.getByText('Solicitud de tiempo extra enviada').waitFor();
    await row(`${today} · 1.5h`).getByText('Pendiente', { exact: true }).waitFor();
    expect(overtimePosts).toHaveLength(1);

    // Every segment keeps its list and form across the switches.
    await page.getByRole('tab', { name: 'Permiso' }).click();
    await leave.waitFor();
    await page.getByRole('tab', { name: 'Aclarar' }).click();
    // The date picked earlier is still in the field, although the request was sent and two other
    // segments were opened since.
    expect(await page.getByLabel('Fecha', { exact: true }).inputValue()).toBe(missedOn);
  });
});
