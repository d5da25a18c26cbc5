/*
 * Walks the client in a Chromium page through the life of an account: first sign-in, refused
 * password, forced change of a temporary code, recovery by a WhatsApp code, and sign-out. Elements
 * are found by their visible text, mostly Spanish, so a change of wording in the client fails
 * these tests. A first sign-in is answered by acceptConsent and then readWelcomeNotice, in that
 * order, because the notice waits for the consent. Each test opens its own browser context and
 * closes it as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO,
  dayViewsSoFar,
  dayViewsTakenIn,
  hasChromium,
  openClient,
  useLiveServer,
} from './harness';
import { submitSignIn } from './pageActions';

// Every test signs in a different demo employee: the first sign-in binds that
// employee to the browser context's device id.
describe.skipIf(!hasChromium())('account against the real server', () => {
  // The fields of live are read inside the tests, not here: a describe body runs while tests are
  // being collected, before any of them starts.
  const live = useLiveServer();

  const dialogs = (page: Page) => page.getByRole('dialog');
  // The text picks one dialog when several could be open; dialogs(page) alone is for counting
  // them.
  const dialogWith = (page: Page, text: string) => dialogs(page).filter({ hasText: text });

  /** The demo company's welcome notice pops up at an employee's first sign-in, after the steps. */
  async function readWelcomeNotice(page: Page) {
    const notice = dialogWith(page, 'Bienvenida');
    await notice.waitFor();
    // waitFor has already seen the notice, so a count of 1 means no other dialog is open with it.
    expect(await dialogs(page).count()).toBe(1);
    await notice.getByRole('button', { name: 'Entendido · Marcar leído' }).click();
    // Waits until the dialog has left the DOM; while it is still closing, a later count of dialogs
    // would include it.
    await notice.waitFor({ state: 'detached' });
  }

  async function acceptConsent(page: Page) {
    const dialog = page.getByRole('dialog').filter({ hasText: 'Aviso de Privacidad (v2.1)' });
    await dialog.waitFor();
    // Polled because textContent reads once, and the company's name may come in after the dialog
    // itself is showing.
    await expect.poll(() => dialog.textContent()).toContain('Responsable: Demo Logística');
    await dialog.getByRole('button', { name: 'Aceptar y continuar' }).click();
    await dialog.waitFor({ state: 'detached' });
  }

  // Kept to the bottom bar because a name given as a string also matches as part of a longer one,
  // so a button elsewhere on the page could answer to it.
  const tab = (page: Page, label: string) =>
    page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label });

  it('signs the demo employee in, shows the account view, and restores after a reload', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await page.getByText('Bienvenido(a), Julián Esparza Roldán').waitFor();
    await acceptConsent(page);
    await readWelcomeNotice(page);
    await page.getByRole('heading', { name: 'Asistencia' }).waitFor();
    // count() does not wait, so the heading above has to be there first; otherwise the bar could
    // be counted before it is drawn.
    expect(await page.locator('.MuiBottomNavigation-root button').count()).toBe(4);

    await tab(page, 'Cuenta').click();
    await page.getByRole('heading', { name: 'Cuenta' }).waitFor();
    await page.getByRole('heading', { name: 'Julián Esparza Roldán' }).waitFor();
    await page.getByText('Demo Logística S.A. de C.V. · Almacén Tarvia (150m)').waitFor();
    const vacation = await page.getByText(/^Total \d+ · Usados \d+$/).textContent();
    // Takes both figures out of the text: "Total 12 · Usados 3" gives 12 and 3, and the view must
    // then also show "9 días". Without a match both are undefined, Number makes NaN of them, and
    // the next expectation fails.
    const [, entitled, used] = /^Total (\d+) · Usados (\d+)$/.exec(vacation ?? '') ?? [];
    expect(Number(entitled)).toBeGreaterThanOrEqual(12);
    await page.getByText(`${Number(entitled) - Number(used)} días`).waitFor();
    await page.getByText('Vinculado').waitFor();
    await page.getByText('Contraseña activa').waitFor();
    // The consent was accepted above, so the view must not offer to sign it. The waits before this
    // line make sure the view is filled in when it counts.
    expect(await page.getByText('Firmar Aviso de Privacidad').count()).toBe(0);

    await page.reload();
    await page.getByRole('heading', { name: 'Asistencia' }).waitFor();
    // Counted once the attendance heading is up, so it finds the restored session settled rather
    // than a page still starting.
    expect(await page.getByRole('heading', { name: 'Acceso' }).count()).toBe(0);
    await context.close();
  });

  it('refuses a wrong password with the server text in either language', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await submitSignIn(page, DEMO.hrPhone, 'incorrecta-1');
    await page.getByText('Acceso rechazado: Teléfono o contraseña incorrectos').waitFor();
    await page.getByRole('button', { name: '中文' }).click();
    // Sends the same form again in Chinese, without refilling it. The exact match keeps out
    // buttons whose longer name merely contains these characters.
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('登录失败: 手机号或密码错误').waitFor();
    // Neither the refusals nor the change of language may empty the password field.
    expect(await page.getByLabel('登录密码 / 一次性临时密码').inputValue()).toBe('incorrecta-1');
    await context.close();
  });

  it('takes a temporary code through its steps, one at a time, whenever the page reloads', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    // Locators are looked up afresh at each use, so these can be made before their dialogs exist
    // and still hold after a reload.
    const forced = dialogWith(page, 'Cree su contraseña personal');
    const consent = dialogWith(page, 'Aviso de Privacidad (v2.1)');
    const signInScreen = page.getByRole('heading', { name: 'Acceso' });
    /**
     * Reloads, waits for `shown` and for the day to have been taken in, and finds it alone.
     * While the temporary code stands the day is not asked for: the server would refuse it.
     */
    async function reloadInto(shown: typeof forced, dayAsked = true) {
      await page.reload();
      // Both are awaited before the count below, since a second dialog could open only once the
      // day has come in.
      await Promise.all([shown.waitFor(), dayAsked ? dayViewsTakenIn(page, 1) : undefined]);
      if (!dayAsked) expect(await dayViewsSoFar(page)).toBe(0);
      expect(await dialogs(page).count()).toBe(1);
      expect(await signInScreen.count()).toBe(0);
    }

    await submitSignIn(page, DEMO.tempCodePhone, DEMO.tempCode);
    await forced.waitFor();
    // At once: the session file was there before the dialog showed.
    await reloadInto(forced, false);

    // Escape must not dismiss the forced step; if it did, the next fill would find no field and
    // time out.
    await page.keyboard.press('Escape');
    await forced.getByLabel('Nueva contraseña (6–32)').fill('Propia#2026');
    await forced.getByLabel('Confirmar contraseña').fill('Propia#2025');
    await forced.getByRole('button', { name: 'Guardar y continuar' }).click();
    await forced.getByText('Las contraseñas no coinciden').waitFor();
    // A reload while the change is on its way: it never reached the server, so it is asked again.
    await page.route('**/v1/auth/set-pin', () => undefined);
    await forced.getByLabel('Confirmar contraseña').fill('Propia#2026');
    await forced.getByRole('button', { name: 'Guardar y continuar' }).click();
    // The route handler neither continues nor answers the request, so the button stays in its
    // saving state, which shows that the change is under way when the page reloads.
    await forced.getByRole('button', { name: 'Guardando…' }).waitFor();
    // Lifted before the reload, so that the next attempt can reach the server.
    await page.unroute('**/v1/auth/set-pin');
    await reloadInto(forced, false);

    await forced.getByLabel('Nueva contraseña (6–32)').fill('Propia#2026');
    await forced.getByLabel('Confirmar contraseña').fill('Propia#2026');
    await forced.getByRole('button', { name: 'Guardar y continuar' }).click();
    // The consent follows the change; the announcement waits for it.
    await consent.waitFor();
    // The two steps must not overlap: by the time the consent shows, the password dialog is gone.
    expect(await forced.count()).toBe(0);
    await reloadInto(consent);

    await acceptConsent(page);
    await dialogWith(page, 'Bienvenida').waitFor();
    // The notice has been shown but not marked as read, so it must come back; after
    // readWelcomeNotice the next reload goes straight to the attendance view.
    await reloadInto(dialogWith(page, 'Bienvenida'));
    await readWelcomeNotice(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Asistencia' }).waitFor();
    expect(await signInScreen.count()).toBe(0);

    await tab(page, 'Cuenta').click();
    await page.getByText('Contraseña activa').waitFor();
    await page.getByText('Cerrar sesión').click();
    await page.getByText('Sesión cerrada').waitFor();
    await signInScreen.waitFor();

    // The chosen password now signs in where the temporary code did, and none of the finished
    // steps may open again.
    await submitSignIn(page, DEMO.tempCodePhone, 'Propia#2026');
    await page.getByRole('heading', { name: 'Asistencia' }).waitFor();
    expect(await dialogs(page).count()).toBe(0);
    await context.close();
  });

  it('resets the password with a WhatsApp code and fills the sign-in form', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await page.getByLabel('Teléfono móvil (10 dígitos)').fill(DEMO.officePhone);
    await page
      .getByRole('button', { name: '¿Olvidó su contraseña? Recuperar por WhatsApp' })
      .click();
    const dialog = page.getByRole('dialog');
    // The number typed in the sign-in form is carried into the recovery dialog.
    expect(await dialog.getByLabel('Teléfono (10 dígitos)').inputValue()).toBe(DEMO.officePhone);
    await dialog.getByRole('button', { name: 'WhatsApp' }).click();
    await dialog.getByText('Código enviado a su WhatsApp (válido 5 min)').waitFor();
    // The code is taken from the server's own output. The pattern ends in six digits, so slice(-6)
    // turns "[otp] ***9999: 482913" into "482913".
    const line = await live.server.waitForLine(/^\[otp\] \*+9999: \d{6}$/);
    const code = line.slice(-6);

    // A wrong code first: the dialog must report it and stay open.
    await dialog.getByLabel('Código 6 dígitos').fill('000000');
    await dialog.getByLabel('Nueva contraseña (6-32)').fill('Oficina#2026');
    await dialog.getByLabel('Confirmar nueva contraseña').fill('Oficina#2026');
    await dialog.getByRole('button', { name: 'Restablecer' }).click();
    await dialog.getByRole('status').waitFor();
    expect(await dialog.isVisible()).toBe(true);

    // Only the code is replaced; the refused try must leave both passwords in their fields and the
    // real code still usable.
    await dialog.getByLabel('Código 6 dígitos').fill(code);
    await dialog.getByRole('button', { name: 'Restablecer' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Contraseña restablecida, inicie sesión').waitFor();
    expect(await page.getByLabel('Contraseña o código temporal').inputValue()).toBe('Oficina#2026');
    // Nothing is typed before this click, so the phone and the new password must both be in the
    // form already.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await acceptConsent(page);
    await readWelcomeNotice(page);
    await page.getByRole('heading', { name: 'Asistencia' }).waitFor();
    await context.close();
  });
});
