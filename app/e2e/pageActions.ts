// Page steps shared by the browser tests and the browser benchmarks (no test runner here).
import type { Page } from 'playwright-core';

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
 * where they are not under test, one in the way of an action is closed first.
 */
export async function closeRemindersInTheWay(page: Page): Promise<void> {
  const reminder = page
    .getByRole('dialog')
    .filter({ hasText: /Falta tu salida|Regreso de comida pendiente/ })
    .first();
  await page.addLocatorHandler(reminder, async () => {
    // A verdict may have opened over it: the click goes to its button whatever lies on top.
    await reminder.getByRole('button', { name: 'Entendido' }).dispatchEvent('click');
  });
}
