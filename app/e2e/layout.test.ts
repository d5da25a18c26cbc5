/*
 * Measures the rendered client at one phone size, signed in as HR. A function run inside the page
 * scrolls to the end and collects the texts that the floating support button overlaps; the test
 * calls it on each tab and expects an empty list. The same session then goes on to the account
 * view, where spacing and label width are measured, and ends with a punch whose verdict must leave
 * no spinner behind it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO, hasChromium, openClient, useLiveServer } from './harness';
import { submitSignIn } from './pageActions';

const PHONE = { width: 412, height: 915 };
const WAREHOUSE = { latitude: 19.4326, longitude: -99.1332 };

async function box(locator: Locator) {
  // `boundingBox()` gives null for an element that is not visible; throwing here keeps that out of
  // the arithmetic.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Texts of the shown tab that lie under the support button once the page is scrolled to its end. */
function textsUnderSupportButton(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    // Lets a frame begin after the scroll before positions are measured.
    await new Promise((r) => requestAnimationFrame(r));
    const fab = [...document.querySelectorAll('.MuiFab-root')].find(
      (e) => !e.closest('[aria-hidden="true"]'),
    );
    const f = fab?.getBoundingClientRect();
    // A missing button is reported as a text, because an empty list would let the test pass.
    if (!fab || !f) return ['no support button'];
    const covered: string[] = [];
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!node.textContent?.trim() || !parent || fab.contains(parent)) continue;
      if (parent.closest('[aria-hidden="true"], .MuiBottomNavigation-root, .MuiSnackbar-root'))
        continue;
      // A range around the text gives one rectangle for each rendered line, so the empty space of
      // a wide parent element does not count as covered.
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        // The comparisons are strict, so touching edges are no overlap: a text ending at 800 is
        // clear of a button starting at 800. A text with two covered lines is listed twice.
        if (r.width && r.bottom > f.top && r.top < f.bottom && r.right > f.left && r.left < f.right)
          covered.push(node.textContent.trim());
      }
    }
    return covered;
  });
}

// One HR administrator at 412 × 915: every tab, the account view and a punch.
describe.skipIf(!hasChromium())('on a 412 × 915 screen', () => {
  const live = useLiveServer();

  it('keeps texts whole and clear of icons and the support button, the card quiet behind a verdict', async () => {
    const { page, context } = await openClient(live.browser, live.server, WAREHOUSE, PHONE);
    await submitSignIn(page, DEMO.hrPhone, DEMO.password);
    const consent = page.getByRole('dialog').filter({ hasText: 'Aviso de Privacidad (v2.1)' });
    // The company's name already ends in a full stop, so the sentence around it must not add a
    // second one.
    expect(
      await consent
        .getByText('Responsable: Demo Logística S.A. de C.V.', { exact: false })
        .textContent(),
    ).not.toContain('C.V..');
    await consent.getByRole('button', { name: 'Aceptar y continuar' }).click();
    await page.getByRole('button', { name: 'Entendido · Marcar leído' }).click();

    const nav = page.locator('.MuiBottomNavigation-root');
    for (const tab of ['Asistencia', 'Registros', 'Solicitudes', 'Cuenta', 'Admin']) {
      await nav.getByRole('button', { name: tab }).click();
      // The tab's name is the assertion's message and tells which round of the loop failed.
      expect(await textsUnderSupportButton(page), tab).toEqual([]);
    }

    await nav.getByRole('button', { name: 'Cuenta' }).click();
    const row = page.getByRole('button', { name: /Establecer \/ Cambiar contraseña/ });
    const icon = await box(row.locator('.MuiListItemIcon-root > *'));
    const text = await box(row.getByText('Establecer / Cambiar contraseña'));
    // The gap runs from the icon's right edge to the text's left edge: an icon at 16 that is 24
    // wide needs the text at 52 or further right.
    expect(text.x - (icon.x + icon.width)).toBeGreaterThanOrEqual(12);

    await row.click();
    const label = page.getByRole('dialog').locator('label');
    expect(await label.textContent()).toBe('Nueva contraseña (6-32 letras/números)');
    // `scrollWidth` is larger than `clientWidth` when the label's text is cut off.
    expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await page.keyboard.press('Escape');

    // The verdict is on screen: the card behind it no longer says it is working.
    await nav.getByRole('button', { name: 'Asistencia' }).click();
    await page.getByRole('button', { name: /^Regreso de comida / }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Entendido' }).waitFor();
    // Polled, since the spinner may leave slightly later than the verdict appears.
    await expect.poll(() => page.locator('.orv-status__spinner').count()).toBe(0);
    await context.close();
  });
});
