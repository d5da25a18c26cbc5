// Page steps shared by the browser tests and the browser benchmarks (no test runner here).
import type { Locator, Page } from 'playwright-core';

export async function submitSignIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByLabel('Teléfono móvil (10 dígitos)').fill(phone);
  await page.getByLabel('Contraseña o código temporal').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Clicks each button once its dialog is on top: stacked dialogs may open in either order. */
export async function clickWhenOnTop(buttons: Locator[]): Promise<void> {
  const left = [...buttons];
  while (left.length > 0) {
    for (const [i, button] of left.entries()) {
      const onTop = await button.click({ trial: true, timeout: 500 }).then(
        () => true,
        () => false,
      );
      if (!onTop) continue;
      await button.click();
      await button.waitFor({ state: 'detached' });
      left.splice(i, 1);
      break;
    }
  }
}
