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
