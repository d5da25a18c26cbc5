import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { accessibilityFailures } from './axe';
import { DEMO, OUT_OF_RANGE_VERDICT, hasChromium, openClient, useLiveServer } from './harness';
import {
  answerFirstSignIn,
  closeRemindersInTheWay,
  punchArrival,
  submitSignIn,
} from './pageActions';

// The demo HR administrator on the phone and in the panel, every main screen with something on
// it: an out-of-range arrival (HR's workplace is the office, the phone stands at the warehouse)
// and an overtime request wait for a decision.
describe.skipIf(!hasChromium())('accessibility of every main screen', () => {
  const live = useLiveServer();

  async function expectAccessible(page: Page, screen: string) {
    expect.soft(await accessibilityFailures(page), screen).toEqual([]);
  }

  it('holds on the phone (sign-in, punch, records, requests, account, administration) and in the panel (sign-in, every tab)', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    await expectAccessible(page, 'sign-in');

    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.hrPhone, DEMO.password);
    await answerFirstSignIn(page);
    await punchArrival(page, OUT_OF_RANGE_VERDICT);
    // Checked at rest: the tiles greyed while a sync runs are neither enabled nor disabled.
    await page.waitForFunction(() => document.querySelectorAll('.orv-tile:disabled').length === 0);
    await expectAccessible(page, 'punch');

    const tab = (name: string) =>
      page.locator('.MuiBottomNavigation-root').getByRole('button', { name });
    await tab('Solicitudes').click();
    await page.getByRole('tab', { name: 'Extra' }).click();
    await page.getByLabel('Horas (0.5–4)').fill('2.5');
    await page.getByRole('button', { name: 'Solicitar tiempo extra' }).click();
    await page.getByText('Solicitud de tiempo extra enviada').waitFor();
    await expectAccessible(page, 'requests');

    await tab('Registros').click();
    await page
      .getByRole('progressbar', { name: 'Horas de la semana frente al tope legal' })
      .waitFor();
    await page.getByRole('article').filter({ hasText: 'Pendiente' }).waitFor();
    await expectAccessible(page, 'records');

    await tab('Cuenta').click();
    await page.getByRole('button', { name: /^Cambiar la foto de perfil de / }).waitFor();
    await expectAccessible(page, 'account');

    await tab('Admin').click();
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // The approver sees the hours asked for.
    await page.getByText(/^\d{4}-\d\d-\d\d · 2\.5 h$/).waitFor();
    await expectAccessible(page, 'administration');

    const desk = await live.browser.newPage({ viewport: { width: 1280, height: 900 } });
    await desk.goto(`${live.server.url}/admin`);
    await desk.getByRole('button', { name: 'Entrar' }).waitFor();
    await expectAccessible(desk, 'panel sign-in');

    await desk.getByLabel('Teléfono').fill(DEMO.hrPhone);
    await desk.getByLabel('Contraseña').fill(DEMO.password);
    await desk.getByRole('button', { name: 'Entrar' }).click();
    const approvals = desk.getByRole('table', { name: 'Aprobaciones pendientes' });
    await approvals
      .getByRole('row')
      .filter({ hasText: 'Horas extra' })
      .getByText('2.5 h')
      .waitFor();
    // Whatever tabs the panel has, each one is checked.
    const tabs = desk.getByRole('tab');
    for (const name of await tabs.allTextContents()) {
      await desk.getByRole('tab', { name, exact: true }).click();
      await desk.locator('main .MuiLinearProgress-root').waitFor({ state: 'detached' });
      await expectAccessible(desk, `panel tab ${name}`);
    }
    await desk.close();
    await context.close();
  });
});
