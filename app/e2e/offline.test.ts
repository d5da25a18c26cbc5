/*
 * Checks what the web client does when the network goes away and what its service worker serves.
 * The first suite signs in, goes offline, reloads, punches, and expects the kept punch to leave by
 * itself once the network returns. The second changes the page on the server and expects the new
 * one online and the earlier kept one offline. Both wait for the service worker before cutting the
 * network, since a reload without it would have nothing to open.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { DEMO, hasChromium, launchBrowser, openClient, TestServer, useLiveServer } from './harness';
import type { Live } from './harness';
import {
  answerFirstSignIn,
  closeRemindersInTheWay,
  punchArrival,
  submitSignIn,
} from './pageActions';

const KEPT = 'Guardado en caché · Pendiente de sincronizar';
const READY = 'Listo para registrar · Protección activa contra GPS falso';

/** Resolves once the page's service worker is active, its files kept. */
function offlineReady(page: Page): Promise<unknown> {
  // The registration is dropped in the page, because evaluate has to serialize what it returns and
  // the caller needs just the moment.
  return page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

async function signedIn(live: Live) {
  const { context, page } = await openClient(live.browser, live.server);
  await closeRemindersInTheWay(page);
  await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
  await answerFirstSignIn(page);
  return { context, page };
}

describe.skipIf(!hasChromium())('the web client without network', () => {
  const live = useLiveServer();

  it('opens offline once opened, keeps a punch and sends it by itself back online', async () => {
    const { context, page } = await signedIn(live);
    await offlineReady(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByText(READY).waitFor();
    const tab = (label: string) =>
      page.locator('.MuiBottomNavigation-root').getByRole('button', { name: label });
    // Opened offline: it shows no day, and must load it again once the punch went.
    await tab('Registros').click();
    await page.getByRole('heading', { name: 'Registros', exact: true }).waitFor();
    await tab('Asistencia').click();
    await punchArrival(page, KEPT);
    const banner = page.getByRole('button', {
      name: '1 registro(s) en caché · Tocar para sincronizar',
    });
    await banner.waitFor();
    await page.getByText(/^Sin red · Guardado en caché \(\d\d:\d\d\)/).waitFor();
    // The first retry comes within seconds, and fails; the next would wait 20 s more.
    await page.waitForEvent('requestfailed', {
      predicate: (r) => r.url().endsWith('/v1/punches'),
      timeout: 15_000,
    });

    // The wait starts before the network returns, so a punch sent immediately is not missed.
    const sent = page.waitForResponse((r) => r.url().endsWith('/v1/punches'));
    const backOnline = Date.now();
    await context.setOffline(false);
    expect((await sent).status()).toBe(201);
    // Sent because the network came back, not by the next retry.
    expect(Date.now() - backOnline).toBeLessThan(15_000);
    await page.getByText('Se sincronizaron 1 registro(s) offline automáticamente').waitFor();
    await banner.waitFor({ state: 'detached' });
    await page.getByText(READY).waitFor();
    // This tab was opened offline without a day, so the arrival appearing here shows that the day
    // was loaded again after the punch was sent.
    await tab('Registros').click();
    await page
      .getByRole('article')
      .filter({ hasText: /^Entrada {2}\d\d:\d\d/ })
      .waitFor();
    await context.close();
  });
});

describe.skipIf(!hasChromium())('the web client beside a newer server', () => {
  it('opens the page the server has now, and the kept one only without network', async () => {
    // A build of its own, whose page the server is then given anew.
    const clientDir = mkdtempSync(join(tmpdir(), 'orv-e2e-newer-'));
    // The built client is shared through inject, so the page is altered in a copy that other tests
    // do not serve.
    cpSync(inject('clientDir'), clientDir, { recursive: true });
    const live: Live = {
      server: await TestServer.start({ STATIC_DIR: clientDir }),
      browser: await launchBrowser(),
    };
    try {
      const { context, page } = await openClient(live.browser, live.server);
      await offlineReady(page);
      // A mark in the page that the client itself never writes.
      const build = () =>
        page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
      // The optional chaining yields undefined while the tag is absent, which is how the unmarked
      // page is recognized here and after going offline.
      expect(await build()).toBeUndefined();

      const pagePath = join(clientDir, 'index.html');
      // The compressed copies still hold the unmarked page and would disagree with the edited one.
      // unlinkSync throws if either is absent, so the build must contain both.
      for (const copy of ['.br', '.gz']) unlinkSync(pagePath + copy);
      writeFileSync(
        pagePath,
        readFileSync(pagePath, 'utf8').replace(
          '</head>',
          '<meta name="build" content="newer" /></head>',
        ),
      );
      await page.reload();
      await page.getByText('Iniciar sesión').first().waitFor();
      expect(await build()).toBe('newer');

      await context.setOffline(true);
      await page.reload();
      await page.getByText('Iniciar sesión').first().waitFor();
      // The marked page was shown online, but the copy kept for offline use is still the one from
      // the first visit.
      expect(await build()).toBeUndefined();
      await context.close();
    } finally {
      // This test starts its own browser and server, so it must end them itself. The folder goes
      // last because the server serves from it.
      await live.browser.close();
      await live.server.dispose();
      rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
