/*
 * Runs the administration panel in a desktop-sized page beside an employee's phone, both against
 * the same live server, so that a change on one side has to show on the other. HR creates a
 * workplace and a newcomer, decides on a punch and a leave, releases a device and records a hire
 * date. The phone supplies the punches and requests and then shows the outcome. Each test gives HR
 * and the phone separate browser contexts, which keeps their sessions apart, and signs HR in
 * through the same helper.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { csvRows } from './csv';
import {
  DEMO,
  FAR_FROM_WAREHOUSE,
  OUT_OF_RANGE_VERDICT,
  WAREHOUSE_EMPLOYEE,
  hasChromium,
  openClient,
  useLiveServer,
} from './harness';
import {
  answerFirstSignIn,
  askForLeave,
  closeRemindersInTheWay,
  punchArrival,
  submitSignIn,
} from './pageActions';

/**
 * Used both as the new workplace's coordinates and as the newcomer's phone position, so the first
 * punch is made at distance 0, inside the 200 m radius.
 */
const SOUTH_DEPOT = { latitude: 19.4012, longitude: -99.1504 };
const NEWCOMER = { name: 'Rosa Ibarra Téllez', phone: '5513572468', password: 'Rosa#2026' };

describe.skipIf(!hasChromium())('the administration panel against the real server', () => {
  const live = useLiveServer();

  const panelTab = (page: Page, name: string) => page.getByRole('tab', { name });
  const notPunched = (page: Page) => page.getByLabel('Sin marca');

  async function signInToPanel(page: Page) {
    await page.goto(`${live.server.url}/admin`);
    await page.getByLabel('Teléfono').fill(DEMO.hrPhone);
    await page.getByLabel('Contraseña').fill(DEMO.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Panel de administración · Demo Logística S.A. de C.V.').waitFor();
  }

  it('HR adds a workplace and an employee with a temporary code, sees the first punch arrive and exports it', async () => {
    const hrContext = await live.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const hr = await hrContext.newPage();
    await signInToPanel(hr);
    // The panel must leave nothing in localStorage, which outlives the tab. Its token is looked
    // for in sessionStorage at the end of this test.
    expect(await hr.evaluate(() => window.localStorage.length)).toBe(0);

    // The language switches mid-task, and back; the page says which it is in.
    const description = () => hr.getAttribute('meta[name="description"]', 'content');
    expect(await hr.getAttribute('html', 'lang')).toBe('es-MX');
    expect(await description()).toMatch(/^Panel de administración de ORV Asistencia/);
    await hr.getByRole('button', { name: '中文' }).click();
    await hr.getByText('管理后台 · Demo Logística S.A. de C.V.').waitFor();
    expect(await hr.getAttribute('html', 'lang')).toBe('zh-CN');
    expect(await description()).toMatch(/^ORV 打卡管理后台/);
    await hr.getByRole('button', { name: 'Español' }).click();
    await hr.getByText('Panel de administración · Demo Logística S.A. de C.V.').waitFor();
    expect(await hr.getAttribute('html', 'lang')).toBe('es-MX');

    await panelTab(hr, 'Centros de trabajo').click();
    await hr.getByRole('button', { name: 'Agregar' }).click();
    const placeDialog = hr.getByRole('dialog');
    await placeDialog.getByLabel('Nombre').fill('Bodega Sur');
    const mapLink = placeDialog.getByRole('link', { name: 'Ver esta posición en OpenStreetMap' });
    const position = placeDialog.getByLabel('Coordenadas (latitud, longitud)');
    // A latitude alone is not a position, so no map link may be offered yet; the link appears once
    // the longitude follows.
    await position.fill(`${SOUTH_DEPOT.latitude}`);
    expect(await mapLink.count()).toBe(0);
    await position.fill(`${SOUTH_DEPOT.latitude}, ${SOUTH_DEPOT.longitude}`);
    // The position is written twice in the link: as the marker (mlat, mlon) and as the centre of
    // the map after the zoom level 17.
    expect(await mapLink.getAttribute('href')).toBe(
      'https://www.openstreetmap.org/?mlat=19.4012&mlon=-99.1504#map=17/19.4012/-99.1504',
    );
    await placeDialog.getByLabel(/^Radio en metros/).fill('200');
    await placeDialog.getByRole('button', { name: 'Guardar' }).click();
    // The dialog must be gone before the next one opens, because both are found by the dialog role
    // alone.
    await placeDialog.waitFor({ state: 'detached' });
    await hr.getByRole('cell', { name: 'Bodega Sur' }).waitFor();

    await panelTab(hr, 'Empleados').click();
    await hr.getByRole('button', { name: 'Agregar' }).click();
    const personDialog = hr.getByRole('dialog');
    await personDialog.getByLabel('Nombre completo').fill(NEWCOMER.name);
    await personDialog.getByLabel('Teléfono (10 dígitos)').fill(NEWCOMER.phone);
    await personDialog.getByRole('combobox').first().click();
    // The option is looked up on the whole page, not in personDialog, because the select opens its
    // list outside the dialog.
    await hr.getByRole('option', { name: 'Bodega Sur' }).click();
    await personDialog.getByRole('button', { name: 'Guardar' }).click();
    await personDialog.waitFor({ state: 'detached' });
    await hr.getByLabel('Buscar por nombre o teléfono').fill('Rosa');
    const row = hr.getByRole('row').filter({ hasText: NEWCOMER.name });
    await row.getByRole('cell', { name: 'Bodega Sur' }).waitFor();
    await row.getByRole('button', { name: 'Código temporal' }).click();
    // The code is shown to HR here and typed on the phone below. A missing text becomes an empty
    // string, which the eight-digit check then rejects.
    const code = (await hr.locator('[data-temp-code]').textContent()) ?? '';
    expect(code).toMatch(/^\d{8}$/);
    await hr.getByRole('button', { name: 'Listo' }).click();

    await panelTab(hr, 'Tablero').click();
    // Seeing the newcomer listed now gives the later wait its meaning: waiting for an entry to
    // disappear would pass at once if it had never been there.
    await notPunched(hr).getByText(`${NEWCOMER.name} · Bodega Sur`).waitFor();

    // The newcomer's first day, on a phone at the new workplace.
    const phoneContext = await live.browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { ...SOUTH_DEPOT, accuracy: 10 },
      permissions: ['geolocation'],
      timezoneId: 'America/Mexico_City',
    });
    const phone = await phoneContext.newPage();
    await phone.goto(live.server.url);
    await submitSignIn(phone, NEWCOMER.phone, code);
    // Signing in with a temporary code leads to a forced choice of password, which comes before
    // the privacy notice and the welcome.
    const forced = phone.getByRole('dialog').filter({ hasText: 'Cree su contraseña personal' });
    await forced.getByLabel('Nueva contraseña (6–32)').fill(NEWCOMER.password);
    await forced.getByLabel('Confirmar contraseña').fill(NEWCOMER.password);
    await forced.getByRole('button', { name: 'Guardar y continuar' }).click();
    for (const name of ['Aceptar y continuar', 'Entendido · Marcar leído']) {
      const button = phone.getByRole('button', { name });
      await button.click();
      // The first question has to be gone before the second is answered, so that a closing dialog
      // does not cover the next button.
      await button.waitFor({ state: 'detached' });
    }
    await punchArrival(phone, '¡Registro exitoso!');
    const status = await phone.getByText(/^【Entrada】 \d\d:\d\d/).textContent();
    // The time is taken from the phone's own status text and compared with the CSV below, so the
    // test does not depend on the hour at which it runs.
    const arrivalHHMM = /(\d\d:\d\d)/.exec(status ?? '')?.[1];

    // HR's board follows without a reload.
    await notPunched(hr)
      .getByText(`${NEWCOMER.name} · Bodega Sur`)
      .waitFor({ state: 'detached', timeout: 10_000 });

    await panelTab(hr, 'Nómina').click();
    // No dates are filled in, so this export relies on the panel's default range including today.
    const [download] = await Promise.all([
      hr.waitForEvent('download'),
      hr.getByRole('button', { name: 'Descargar CSV' }).click(),
    ]);
    const bytes = readFileSync((await download.path()) ?? '');
    // The file must begin with the UTF-8 byte order mark, the bytes EF BB BF, by which spreadsheet
    // programs recognize the encoding. It is cut off before parsing so that it does not stick to
    // the first header cell.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = csvRows(bytes.subarray(3).toString('utf8')).filter(
      (cells) => cells[1] === NEWCOMER.name,
    );
    // Columns 2 to 6 are phone, workplace, kind of row, date and arrival. One punch gives two
    // rows: the day with its arrival time, and the week, whose arrival cell stays empty.
    expect(rows.map((cells) => cells.slice(2, 7))).toEqual([
      [
        NEWCOMER.phone,
        'Bodega Sur',
        'Día / 日',
        expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        arrivalHHMM,
      ],
      [NEWCOMER.phone, 'Bodega Sur', 'Semana / 周', expect.any(String), ''],
    ]);

    await hr.getByRole('button', { name: 'Cerrar sesión' }).click();
    await hr.getByRole('button', { name: 'Entrar' }).waitFor();
    // Signing out has to remove the stored token as well as return to the sign-in form.
    expect(await hr.evaluate(() => window.sessionStorage.getItem('orv_panel_token'))).toBeNull();
    await phoneContext.close();
    await hrContext.close();
  });

  it('HR decides from the board, one by one and ticked, and releases a device, whose token then stops working', async () => {
    const { context: phoneContext, page: phone } = await openClient(
      live.browser,
      live.server,
      FAR_FROM_WAREHOUSE,
    );
    await closeRemindersInTheWay(phone);
    // The client's own requests carry the device's token.
    const dayRequest = phone.waitForRequest((r) => r.url().includes('/v1/day?'));
    await submitSignIn(phone, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(phone);
    const asked = await dayRequest;
    // Repeats the phone's captured request from Node with the same authorization header. It
    // bypasses the client, so the status tells whether the server still accepts that token.
    const replayDay = async () =>
      (
        await fetch(asked.url(), {
          headers: { authorization: asked.headers().authorization ?? '' },
        })
      ).status;
    // The 200 here is the baseline: without it, the 401 after the release could come from a
    // request that never worked.
    expect(await replayDay()).toBe(200);
    // From the distant position the punch is accepted but left waiting for approval, which gives
    // HR a row to decide.
    await punchArrival(phone, OUT_OF_RANGE_VERDICT);
    await askForLeave(phone, 'Cita médica');

    const hrContext = await live.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const hr = await hrContext.newPage();
    await signInToPanel(hr);
    const figure = async (name: string) =>
      Number(await hr.locator(`[data-figure="${name}"]`).textContent());
    const approvals = hr.getByRole('table', { name: 'Aprobaciones pendientes' });
    const approval = approvals.getByRole('row').filter({ hasText: WAREHOUSE_EMPLOYEE });
    await approval.getByText('Fuera de rango · Entrada').waitFor();
    // The row has to give HR the measured distance, the GPS accuracy and the coordinates. The last
    // digits are left open in the pattern, so small differences in position do not matter.
    expect(await approval.textContent()).toMatch(
      /a \d+ m \(precisión ±10 m\) · 19\.437\d\d, -99\.133\d\d/,
    );
    // The figures are read before deciding and compared by difference, so other pending entries on
    // the board do not disturb the check: each decision must lower its own figure by exactly one.
    const approvalsBefore = await figure('Aprobaciones pendientes');
    const leavesBefore = await figure('Permisos pendientes');

    await approval.getByRole('button', { name: 'Aprobar' }).click();
    await approval.waitFor({ state: 'detached' });
    // This decision uses the button in the row; the leave below takes the other route, a ticked
    // box and the shared button.
    await hr.getByText('1 decidida', { exact: true }).waitFor();
    expect(await figure('Aprobaciones pendientes')).toBe(approvalsBefore - 1);

    const leave = hr
      .getByRole('table', { name: 'Permisos pendientes' })
      .getByRole('row')
      .filter({ hasText: 'Cita médica' });
    await leave.getByRole('checkbox', { name: WAREHOUSE_EMPLOYEE }).check();
    // The number in the button's name is the count of ticked rows, so matching it also confirms
    // that a single leave is about to be rejected.
    await hr.getByRole('button', { name: 'Rechazar (1)' }).click();
    await leave.waitFor({ state: 'detached' });
    expect(await figure('Permisos pendientes')).toBe(leavesBefore - 1);

    const phoneTab = (name: string) =>
      phone.locator('.MuiBottomNavigation-root').getByRole('button', { name });
    await phoneTab('Registros').click();
    // The phone is refreshed by hand to fetch HR's decision. The approved arrival must now read
    // 'Válido' and the leave 'Rechazado'.
    await phone.getByRole('button', { name: 'Actualizar' }).click();
    const arrival = phone.getByRole('article').filter({ hasText: /^Entrada {2}\d\d:\d\d/ });
    await arrival.getByText('Válido', { exact: true }).waitFor();
    await phoneTab('Solicitudes').click();
    await phone.getByRole('button', { name: 'Actualizar' }).click();
    await phone
      .getByRole('article')
      .filter({ hasText: 'Cita médica' })
      .getByText('Rechazado', { exact: true })
      .waitFor();

    await panelTab(hr, 'Empleados').click();
    await hr.getByLabel('Buscar por nombre o teléfono').fill(DEMO.warehousePhone);
    const row = hr.getByRole('row').filter({ hasText: WAREHOUSE_EMPLOYEE });
    await row.getByRole('button', { name: 'Liberar dispositivo' }).click();
    await hr.getByText('Dispositivo liberado').waitFor();
    // The button disappears once the employee has no device left to release.
    await row.getByRole('button', { name: 'Liberar dispositivo' }).waitFor({ state: 'detached' });
    // The same token that gave 200 before the release is now refused.
    expect(await replayDay()).toBe(401);

    await phoneContext.close();
    await hrContext.close();
  });

  it('HR records a hire date in the employee form and list; the phone, signed in all along, shows the vacation days it gives', async () => {
    const { context: phoneContext, page: phone } = await openClient(live.browser, live.server);
    await closeRemindersInTheWay(phone);
    await submitSignIn(phone, DEMO.officePhone, DEMO.password);
    await answerFirstSignIn(phone);
    await phone
      .locator('.MuiBottomNavigation-root')
      .getByRole('button', { name: 'Cuenta' })
      .click();
    // The total is left open here because it comes from the demo data; what matters is that none
    // is used and that the tab was open before HR's change.
    await phone.getByText(/^Total \d+ · Usados 0$/).waitFor();

    const hrContext = await live.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const hr = await hrContext.newPage();
    await signInToPanel(hr);
    await panelTab(hr, 'Empleados').click();
    await hr.getByLabel('Buscar por nombre o teléfono').fill(DEMO.officePhone);
    const row = hr.getByRole('row').filter({ hasText: DEMO.officePhone });
    await row.getByRole('button', { name: 'Editar' }).click();
    const dialog = hr.getByRole('dialog');
    const hiredOn = dialog.getByLabel('Fecha de ingreso');
    // Eleven or twelve completed years, whatever the day: 24 days (LFT Art. 76).
    const hireDay = `${new Date().getFullYear() - 12}-07-01`;
    // A hire date in the coming year must block saving. The valid date then replaces it in the
    // same open form.
    await hiredOn.fill(`${new Date().getFullYear() + 1}-01-01`);
    expect(await dialog.getByRole('button', { name: 'Guardar' }).isDisabled()).toBe(true);
    // In March 2026 this would be 2014-07-01, with 11 completed years; from 1 July it would be 12.
    // Both give the same 24 days.
    await hiredOn.fill(hireDay);
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await dialog.waitFor({ state: 'detached' });
    await row.getByRole('cell', { name: hireDay }).waitFor();

    // Any change of the session syncs the day: here the language, there and back.
    await phone.getByRole('button', { name: '中文' }).click();
    await phone.getByRole('button', { name: 'Español' }).click();
    // The phone never signed in again, so the new total has to arrive through the sync that the
    // language switch sets off.
    await phone.getByText('Total 24 · Usados 0').waitFor();
    await phone.getByText('24 días').waitFor();

    await phoneContext.close();
    await hrContext.close();
  });
});
