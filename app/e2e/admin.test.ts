/*
 * Plays both sides of the administration tab against one live server: an employee's page creates
 * two requests, and HR's page decides them and then switches home office. The setup opens both
 * pages and leaves the punch and the leave pending, with the employee acting first so that both
 * exist before HR signs in. The tests share these pages and the server's data, so they must run in
 * order. The first counts two pending items, the second expects an empty list once its own is
 * rejected, and both work on the Admin tab that the first one opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  DEMO,
  FAR_FROM_WAREHOUSE,
  OUT_OF_RANGE_VERDICT,
  WAREHOUSE_EMPLOYEE as EMPLOYEE,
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

// The demo warehouse employee punches out of range and asks for a leave on one phone; the demo
// HR administrator decides both and switches home office on another.
describe.skipIf(!hasChromium())('the administration tab against the real server', () => {
  const live = useLiveServer();
  // Each context is added as soon as it opens, so afterAll still closes the first one if a later
  // step of the setup fails.
  const contexts: BrowserContext[] = [];
  let employee: Page;
  let hr: Page;

  const tab = (page: Page, label: string) =>
    page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label });
  // The figure has no name of its own, so it is found from its label: on this axis [1] is the
  // nearest element before the label. The exact match keeps the heading "Pendientes de aprobación
  // (n)" from being taken for it.
  const pendingFigure = async () =>
    Number(
      await hr
        .getByText('Pendientes', { exact: true })
        .locator('xpath=preceding-sibling::*[1]')
        .textContent(),
    );
  const card = (title: string) =>
    hr.locator('.MuiCard-root').filter({ has: hr.getByText(title, { exact: true }) });

  beforeAll(async () => {
    const phone = await openClient(live.browser, live.server, FAR_FROM_WAREHOUSE);
    contexts.push(phone.context);
    employee = phone.page;
    await closeRemindersInTheWay(employee);
    await submitSignIn(employee, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(employee);

    await punchArrival(employee, OUT_OF_RANGE_VERDICT);
    await askForLeave(employee, 'Trámite');

    const desk = await openClient(live.browser, live.server);
    contexts.push(desk.context);
    hr = desk.page;
    await closeRemindersInTheWay(hr);
    await submitSignIn(hr, DEMO.hrPhone, DEMO.password);
    await answerFirstSignIn(hr);
  });

  afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  it('approves the out-of-range punch: one pending fewer, and the employee sees it valid', async () => {
    await tab(hr, 'Admin').click();
    await hr.getByRole('heading', { name: 'Administración' }).waitFor();
    const approval = card(`${EMPLOYEE} · Fuera de rango`);
    await approval.waitFor();
    expect(await approval.textContent()).toMatch(
      /\d{4}-\d\d-\d\d · \d\d:\d\d · \d+m \(precisión ±10m\)/,
    );
    const before = await pendingFigure();
    // The out-of-range punch and the leave. The heading must show the same number as the figure,
    // before and after the decision.
    expect(before).toBe(2);
    await hr.getByRole('heading', { name: `Pendientes de aprobación (${before})` }).waitFor();

    await approval.getByRole('button', { name: 'Aprobar' }).click();
    await hr.getByText('Aprobado', { exact: true }).waitFor();
    await approval.waitFor({ state: 'detached' });
    await hr.getByRole('heading', { name: `Pendientes de aprobación (${before - 1})` }).waitFor();
    expect(await pendingFigure()).toBe(before - 1);

    await tab(employee, 'Registros').click();
    await employee.getByRole('button', { name: 'Actualizar' }).click();
    // The anchored pattern, with exactly two spaces before the time, picks the arrival's own entry
    // and not one that merely mentions "Entrada".
    const arrival = employee.getByRole('article').filter({ hasText: /^Entrada {2}\d\d:\d\d/ });
    await arrival.getByText('Válido', { exact: true }).waitFor();
  });

  it('rejects the leave, which leaves the pending list', async () => {
    const leave = card(`${EMPLOYEE} · Permiso/Vacaciones`);
    expect(await leave.textContent()).toMatch(/\d{4}-\d\d-\d\d ~ \d{4}-\d\d-\d\d · Trámite/);
    await leave.getByRole('button', { name: 'Rechazar' }).click();
    await hr.getByText('Permiso rechazado', { exact: true }).waitFor();
    await leave.waitFor({ state: 'detached' });
    await hr.getByText('Sin solicitudes pendientes ✓').waitFor();

    await tab(employee, 'Solicitudes').click();
    await employee.getByRole('button', { name: 'Actualizar' }).click();
    await employee
      .getByRole('article')
      .filter({ hasText: 'Trámite' })
      .getByText('Rechazado', { exact: true })
      .waitFor();
  });

  it('switches home office for the employee, shown once the server has it', async () => {
    const toggle = hr.getByRole('switch', { name: `Home office: ${EMPLOYEE}` });
    expect(await toggle.isChecked()).toBe(false);
    await toggle.click();
    // isChecked answers at once without waiting, so it is polled until the change shows. The
    // reload then drops what the page held in memory, and the second poll passes only if the
    // switch comes back on.
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await hr.reload();
    await tab(hr, 'Admin').click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
  });
});
