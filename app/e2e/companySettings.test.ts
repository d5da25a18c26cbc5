/*
 * Changes a company's settings in the HR panel and checks what its phones make of them. The first
 * test saves two support contacts while a phone is already signed in, then follows the chat's
 * WhatsApp button to the address it opens. The second sets a workplace's radius to 200 m, then
 * punches from about 180 m and about 300 m to get one verdict on each side of the limit. The tests
 * change different settings and sign in different employees in contexts of their own, so neither
 * needs the other's result.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO, WAREHOUSE_EMPLOYEE, hasChromium, openClient, useLiveServer } from './harness';
import type { TestServer } from './harness';
import {
  answerFirstSignIn,
  closeRemindersInTheWay,
  punchArrival,
  submitSignIn,
} from './pageActions';

/**
 * The two points below share this longitude, so only latitude makes the distance. A degree of
 * latitude is about 111.2 km: 0.00162° more gives about 180 m and 0.0027° more gives about 300 m.
 */
const WAREHOUSE = { latitude: 19.4326, longitude: -99.1332 };
/** North of the warehouse by about 180 m and 300 m. */
const AT_180_M = { latitude: 19.43422, longitude: -99.1332 };
const AT_300_M = { latitude: 19.4353, longitude: -99.1332 };

/**
 * Signs HR in on a desktop-sized page and returns once the panel's title shows, so callers can go
 * straight to its tabs. The caller owns the context and has to close it.
 */
async function openPanel(
  browser: Browser,
  server: TestServer,
): Promise<{ hrContext: BrowserContext; hr: Page }> {
  const hrContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const hr = await hrContext.newPage();
  await hr.goto(`${server.url}/admin`);
  await hr.getByLabel('Teléfono').fill(DEMO.hrPhone);
  await hr.getByLabel('Contraseña').fill(DEMO.password);
  await hr.getByRole('button', { name: 'Entrar' }).click();
  await hr.getByText('Panel de administración · Demo Logística S.A. de C.V.').waitFor();
  return { hrContext, hr };
}

describe.skipIf(!hasChromium())("a company's own settings, as its phones show them", () => {
  const live = useLiveServer();

  it('HR sets the support contacts in the panel and a phone already signed in offers its workplace’s', async () => {
    const { context: phoneContext, page: phone } = await openClient(
      live.browser,
      live.server,
      WAREHOUSE,
    );
    // Signed in before HR saves anything, so the contacts can't simply have come with the sign-in.
    await submitSignIn(phone, DEMO.officePhone, DEMO.password);
    await answerFirstSignIn(phone);

    const { hrContext, hr } = await openPanel(live.browser, live.server);
    await hr.getByRole('tab', { name: 'Empresa' }).click();
    const contact = (n: number) => hr.getByRole('group', { name: `Contacto ${n}` });
    await hr.getByRole('button', { name: 'Agregar contacto' }).click();
    await contact(1).getByLabel('Nombre').fill('RH Central');
    await contact(1).getByLabel('WhatsApp con clave del país').fill('52 55 1111 2222');
    await hr.getByRole('button', { name: 'Agregar contacto' }).click();
    await contact(2).getByLabel('Nombre').fill('Mesa Miravel');
    // Without the country code the number would reach nobody: the form holds it back.
    await contact(2).getByLabel('WhatsApp con clave del país').fill('55 3333 4444');
    expect(await hr.getByRole('button', { name: 'Guardar' }).isDisabled()).toBe(true);
    await contact(2).getByLabel('WhatsApp con clave del país').fill('+52 55 3333 4444');
    await contact(2).getByLabel('Para').click();
    await hr.getByRole('option', { name: 'Oficina Miravel' }).click();
    await hr.getByRole('button', { name: 'Guardar' }).click();
    await hr.getByText('Contactos guardados').waitFor();
    // The field now holds digits only: "+52 55 3333 4444" has become 525533334444, the form the
    // chat's link needs below.
    expect(await contact(2).getByLabel('WhatsApp con clave del país').inputValue()).toBe(
      '525533334444',
    );

    await phone.getByRole('button', { name: 'Soporte IA' }).click();
    const chat = phone.getByRole('dialog').filter({ hasText: 'Soporte IA · vemo' });
    const buttons = chat.getByRole('button', { name: /WhatsApp/ });
    await chat.getByRole('button', { name: 'Mesa Miravel · WhatsApp' }).waitFor();
    // Compared as a whole list, so "RH Central", whose "Para" was left untouched, must not appear
    // beside the workplace's own contact. allTextContents doesn't wait, hence the waitFor before
    // it.
    expect(await buttons.allTextContents()).toEqual(['Mesa Miravel · WhatsApp']);

    // Set on the context because the chat opens in a new page, which a route on the phone's page
    // would not cover. The answer is made up here, so the test doesn't depend on the outside
    // service.
    await phoneContext.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    const [opened] = await Promise.all([
      phoneContext.waitForEvent('page'),
      chat.getByRole('button', { name: 'Mesa Miravel · WhatsApp' }).click(),
    ]);
    await opened.waitForURL(/^https:\/\/wa\.me\//);
    const url = new URL(opened.url());
    // The path carries the number without a plus sign, and the text names the workplace the
    // contact was chosen for.
    expect(url.pathname).toBe('/525533334444');
    expect(url.searchParams.get('text')).toMatch(
      /^Hola, soy colaborador en vemo \(.+ · Oficina Miravel\)/,
    );
    await phoneContext.close();
    await hrContext.close();
  });

  it("shows and judges by the workplace's own radius, also after a reload", async () => {
    const { hrContext, hr } = await openPanel(live.browser, live.server);
    await hr.getByRole('tab', { name: 'Centros de trabajo' }).click();
    await hr
      .getByRole('row')
      .filter({ hasText: 'Almacén Tarvia' })
      .getByRole('button', { name: 'Editar' })
      .click();
    await hr
      .getByRole('dialog')
      .getByLabel(/^Radio en metros/)
      .fill('200');
    await hr.getByRole('dialog').getByRole('button', { name: 'Guardar' }).click();
    // The new radius must show in the table before the phone signs in, or the phone could still be
    // given the old one.
    await hr.getByRole('cell', { name: '200 m' }).waitFor();
    await hrContext.close();

    const { context, page } = await openClient(live.browser, live.server, AT_180_M);
    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
    const line = `${WAREHOUSE_EMPLOYEE} · Almacén Tarvia (200m)`;
    await page.getByText(line).waitFor();
    await page.reload();
    await page.getByText(line).waitFor();

    // 180 m is within the 200 m set above, so the arrival is valid at once.
    await punchArrival(page, '¡Registro exitoso!');
    await page
      .getByText(/^【Entrada】 \d\d:\d\d\nRegistro válido dentro de rango \(180m\)$/)
      .waitFor();

    // Moves the same signed-in phone to 300 m, past the limit of 200 m. The next punch must be
    // judged from the new position and go to approval, with both numbers shown to the employee.
    await context.setGeolocation({ ...AT_300_M, accuracy: 10 });
    await page.getByRole('button', { name: /^Salida a comida / }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Salí del centro' }).click();
    const verdict = page
      .getByRole('dialog')
      .filter({ hasText: 'Fuera de rango · Pendiente de aprobación' });
    await verdict.getByText(/Distancia: 300m \(límite 200m\)/).waitFor();
    await verdict.getByRole('button', { name: 'Entendido' }).click();
    await page
      .getByText(
        /^【Salida a comida】 \d\d:\d\d\nFuera de geocerca \(300m > 200m\) · Enviado a aprobación$/,
      )
      .waitFor();
    await context.close();
  });
});
