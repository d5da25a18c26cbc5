// Page steps shared by the browser tests and the browser benchmarks (no test runner here).
import type { Locator, Page } from 'playwright-core';

export async function submitSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Teléfono móvil (10 dígitos)').fill(phone);
  await page.getByLabel('Contraseña o código temporal').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** The questions of a first sign-in, one after the other: the privacy notice, then the welcome. */
export async function answerFirstSignIn(page: Page): Promise<void> {
  for (const name of ['Aceptar y continuar', 'Entendido · Marcar leído']) {
    const button = page.getByRole('button', { name });
    await button.click();
    await button.waitFor({ state: 'detached' });
  }
}

/**
 * Reminders the server raises for the time of day pop up once, whenever a sync brings them;
 * they are not under test here: one in the way of an action is closed first.
 */
export async function closeRemindersInTheWay(page: Page): Promise<void> {
  const reminder = page
    .getByRole('dialog')
    .filter({ hasText: /Falta su salida|Regreso de comida pendiente/ })
    .first();
  await page.addLocatorHandler(reminder, async () => {
    // A verdict may have opened over it: the click goes to its button whatever lies on top.
    await reminder.getByRole('button', { name: 'Entendido' }).dispatchEvent('click');
  });
}

/**
 * Taps the arrival button, skips the late note if the hour asks for one, and closes the
 * verdict, which must read `verdict`.
 */
export async function punchArrival(page: Page, verdict: string): Promise<void> {
  await page.getByRole('button', { name: /^Entrada / }).click();
  const note = page.getByRole('dialog').filter({ hasText: 'Nota de retardo (opcional)' });
  const shown = page.getByRole('dialog').filter({ hasText: verdict });
  await note.or(shown).first().waitFor();
  if (await note.count()) await note.getByRole('button', { name: 'Omitir' }).click();
  await shown.getByRole('button', { name: 'Entendido' }).click();
}

/** Files a leave for the dates the requests tab offers, with `note`. */
export async function askForLeave(page: Page, note: string): Promise<void> {
  await page
    .locator('.MuiBottomNavigation-root')
    .getByRole('button', { name: 'Solicitudes' })
    .click();
  await page.getByLabel('Motivo / Nota (opcional)').fill(note);
  await page.getByRole('button', { name: 'Enviar solicitud de permiso' }).click();
  await page.getByText('Solicitud de permiso enviada').waitFor();
}

/**
 * Taps the offline banner to send what waits. The client also sends it by itself (a retry,
 * the network back): when that came first the banner is gone already, which is as good.
 */
export async function sendWaitingPunches(banner: Locator): Promise<void> {
  const tapped = banner.click().catch(() => undefined);
  await Promise.race([tapped, banner.waitFor({ state: 'detached' })]);
}
