// The panel as HR opens it in the browser tests, and wall times in the demo company's zone.
import type { Browser, Page } from 'playwright-core';
import { DEMO } from './harness';
import type { TestServer } from './harness';

/** A wall time in Mexico City (UTC−6, no summer time). */
export const cdmx = (dayISO: string, timeHHMM: string) =>
  new Date(`${dayISO}T${timeHHMM}:00-06:00`);

/** HR signed in to the panel on a desktop-sized page. */
export async function openPanel(browser: Browser, server: TestServer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const hr = await context.newPage();
  await hr.goto(`${server.url}/admin`);
  await hr.getByLabel('Teléfono').fill(DEMO.hrPhone);
  await hr.getByLabel('Contraseña').fill(DEMO.password);
  await hr.getByRole('button', { name: 'Entrar' }).click();
  await hr.getByText('Panel de administración · Demo Logística S.A. de C.V.').waitFor();
  return hr;
}
