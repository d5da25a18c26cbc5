/*
 * Checks in a real browser how the client treats the version its server announces: an optional
 * update can be put off, while a required one holds the page until it is loaded again. Both groups
 * start a server whose environment describes the version, then open the client with a wrapped
 * fetch that counts version requests from page load. Returns to the foreground are imitated by an
 * event, after which the tests look at the dialogs and, for the optional update, at the counter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hasChromium, launchBrowser, openClient, TestServer } from './harness';

declare global {
  interface Window {
    /** Version requests the page has made since it loaded. */
    versionChecks?: number;
  }
}

/**
 * Runs inside the page, where addInitScript sends it as source text, so it cannot use anything
 * from this module's scope. It runs again for each new document, which restarts the count at 0.
 */
function countVersionChecks() {
  window.versionChecks = 0;
  // Taken before the replacement below; otherwise the wrapper would end up calling itself.
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    // fetch accepts a Request, a string or a URL; String() turns a URL into its full address.
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/v1/app/version')) window.versionChecks = (window.versionChecks ?? 0) + 1;
    return fetch(input, init);
  };
}

/** The page comes back to the foreground, then the frame and task its check waits for pass. */
function returnToForeground(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // Dispatched by hand without hiding the page, so the document's actual visibility state does
    // not change.
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
}

/** One server at a time: every test server opens the same fallback port. */
function useServerWith(env: Record<string, string>) {
  // Still empty while the describe body runs, and filled in beforeAll. Tests must therefore read
  // live.server and live.browser inside their own bodies, not destructure them when the group is
  // declared.
  const live = {} as { server: TestServer; browser: Browser };
  beforeAll(async () => {
    live.server = await TestServer.start(env);
    live.browser = await launchBrowser();
  });
  afterAll(async () => {
    await live.browser?.close();
    await live.server?.dispose();
  });
  return live;
}

async function openCounting(live: { server: TestServer; browser: Browser }) {
  const { context, page } = await openClient(live.browser, live.server);
  // openClient has already loaded the page, and an init script acts only on later navigations. The
  // reload puts the counter in place ahead of the app's own scripts.
  await context.addInitScript(countVersionChecks);
  await page.reload();
  return { context, page };
}

describe.skipIf(!hasChromium())('update check against the real server', () => {
  describe('with a newer version', () => {
    const live = useServerWith({ ORV_LATEST_VERSION: '2.6.0', ORV_NOTES_ES: 'Mejoras del GPS' });

    it('offers it once, and not again on a return to the foreground within 15 s', async () => {
      const { context, page } = await openCounting(live);
      const startedAt = Date.now();
      const dialog = page.getByRole('dialog').filter({ hasText: 'Nueva versión disponible' });
      await dialog.getByText('Versión actual: v2.5.5  →  Nueva: v2.6.0').waitFor();
      await dialog.getByText('Mejoras del GPS').waitFor();
      await dialog.getByRole('button', { name: 'Más tarde' }).click();
      await dialog.waitFor({ state: 'detached' });

      await returnToForeground(page);
      await returnToForeground(page);
      // The one request comes from the page load; the two returns added none.
      expect(await page.evaluate(() => window.versionChecks)).toBe(1);
      expect(await page.getByRole('dialog').count()).toBe(0);
      // Guards the count above: on a run slower than 15 s, the returns would no longer fall inside
      // the quiet period under test.
      expect(Date.now() - startedAt).toBeLessThan(15_000);
      await context.close();
    });
  });

  describe('with a minimum above this client', () => {
    // The minimum, 2.6.0, is above the client's 2.5.5. The download address is set so that the
    // test can show the browser build does not open it.
    const live = useServerWith({
      ORV_LATEST_VERSION: '2.6.0',
      ORV_MIN_VERSION: '2.6.0',
      ORV_DOWNLOAD_URL: 'https://orv.example/orv-2.6.0.apk',
    });

    it('blocks the client: the dialog cannot be closed, and its button loads the page again', async () => {
      const { context, page } = await openCounting(live);
      const dialog = page.getByRole('dialog').filter({ hasText: 'Actualización obligatoria' });
      await dialog
        .getByText('Para continuar registrando asistencia, instale la nueva versión.')
        .waitFor();
      expect(await dialog.getByRole('button', { name: 'Más tarde' }).count()).toBe(0);

      await page.keyboard.press('Escape');
      await page.mouse.click(8, 8);
      await returnToForeground(page);
      await dialog.getByRole('button', { name: 'Actualizar ahora' }).waitFor();
      expect(await page.getByRole('dialog').count()).toBe(1);
      // The sign-in form behind it takes no tap: it would ask for the phone and password.
      const signIn = page.getByRole('button', { name: 'Iniciar sesión', includeHidden: true });
      // A locator click would wait for the button to be reachable, which the dialog prevents, so
      // the raw centre is clicked: a 200 × 40 box at (100, 400) gives (200, 420).
      const box = await signIn.boundingBox();
      if (!box) throw new Error('no sign-in button');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await returnToForeground(page);
      expect(await page.getByText('Ingrese su teléfono de 10 dígitos').count()).toBe(0);

      // The browser build's new client is the server's page: no download, no other tab. This
      // server's page is the same version, so the dialog is back.
      const opened: string[] = [];
      context.on('page', (other) => opened.push(other.url()));
      // A mark on window lasts only as long as its document, so finding it undefined later proves
      // a real page load.
      await page.evaluate(() => (window.sameDocument = true));
      // The wait begins before the click, or a quick load could finish unnoticed.
      const reloaded = page.waitForEvent('load');
      await dialog.getByRole('button', { name: 'Actualizar ahora' }).click();
      await reloaded;
      await dialog.waitFor();
      expect(await page.evaluate(() => window.sameDocument)).toBeUndefined();
      expect(opened).toEqual([]);
      await context.close();
    });
  });
});
