// Punches taken while the network, the server or the phone's storage break, then counted
// on the server: every punch the client reported as recorded or kept is there exactly once,
// with its time and day.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { FaultProxy } from './faultProxy';
import type { ApiMode } from './faultProxy';
import { DEMO, hasChromium, launchBrowser, TestServer } from './harness';
import {
  answerFirstSignIn,
  closeRemindersInTheWay,
  sendWaitingPunches,
  submitSignIn,
} from './pageActions';

const WAREHOUSE = { latitude: 19.4326, longitude: -99.1332 };
const ZONE = 'America/Mexico_City';
const KEPT = 'Guardado en caché · Pendiente de sincronizar';
const RECORDED = '¡Registro exitoso!';
const FAILED = 'No se pudo registrar';

interface StoredPunch {
  type: string;
  day_iso: string;
  time_hhmm: string;
}

declare global {
  interface Window {
    /** While true, the phone's file store refuses every write. */
    refuseFileWrites?: boolean;
  }
}

/** A full storage: IndexedDB's file store throws on every write while the flag is up. */
function installStorageRefusal() {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
    if (window.refuseFileWrites && this.name === 'files') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());

describe.skipIf(!hasChromium())('punches while things break', () => {
  let browser: Browser;
  let server: TestServer;
  /** The production origin, which also serves the page. */
  let main: FaultProxy;
  /** The fallback origin the client was built with. */
  let fallback: FaultProxy;
  let context: BrowserContext;
  let page: Page;

  const network = (mode: ApiMode) => {
    main.mode = mode;
    fallback.mode = mode;
  };
  // "Salida" alone is the departure; "Salida a comida" is the lunch-out.
  const tile = (label: string) =>
    page.getByRole('button', { name: new RegExp(`^${label} (?!a comida)`) });
  const banner = (count: number) =>
    page.getByRole('button', { name: `${count} registro(s) en caché · Tocar para sincronizar` });
  const synced = (count: number) =>
    page.getByText(`Se sincronizaron ${count} registro(s) offline automáticamente`);

  /** Taps a tile and closes the verdict; yields its title and message. */
  async function punch(label: string) {
    await tile(label).click();
    const verdict = page
      .getByRole('dialog')
      .filter({ hasText: new RegExp(`${RECORDED}|${KEPT}|${FAILED}`) });
    await verdict.waitFor({ timeout: 45_000 });
    const text = (await verdict.textContent()) ?? '';
    await verdict.getByRole('button', { name: 'Entendido' }).click();
    await verdict.waitFor({ state: 'detached' });
    const title = [RECORDED, KEPT, FAILED].find((t) => text.includes(t));
    const keptAt = /· (\d\d:\d\d)\)/.exec(text)?.[1];
    return { title, keptAt };
  }

  function stored(): StoredPunch[] {
    const db = new Database(join(server.dataDir, 'attendance.db'), { readonly: true });
    try {
      return db
        .prepare(
          `select p.type, p.day_iso, p.time_hhmm from punches p
           join employees e on e.tenant_id = p.tenant_id and e.id = p.employee_id
           where e.phone_digits = ? order by p.type`,
        )
        .all(DEMO.warehousePhone) as StoredPunch[];
    } finally {
      db.close();
    }
  }

  const punchOf = (type: string, timeHHMM?: string) => ({
    type,
    day_iso: today(),
    time_hhmm: timeHHMM ?? expect.stringMatching(/^\d\d:\d\d$/),
  });

  async function signIn() {
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
  }

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    // The server answers on its main port only; both origins the client knows are proxies.
    main = await FaultProxy.start(() => server.port);
    fallback = await FaultProxy.start(() => server.port, inject('fallbackPort'));
    // The page comes from the production proxy and may call the fallback one.
    server = await TestServer.start({
      FALLBACK_PORT: '0',
      ORV_ALLOWED_ORIGINS: main.url,
      ORV_FALLBACK_ORIGIN: fallback.url,
    });
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { ...WAREHOUSE, accuracy: 10 },
      permissions: ['geolocation'],
      timezoneId: ZONE,
    });
    await context.addInitScript(installStorageRefusal);
    page = await context.newPage();
    await closeRemindersInTheWay(page);
    await page.goto(main.url);
    await signIn();
    await answerFirstSignIn(page);
    await tile('Salida').waitFor();
  });

  afterEach(async () => {
    await context?.close();
    await main?.close();
    await fallback?.close();
    await server?.dispose();
  });

  it('records through the fallback while production answers a gateway page', async () => {
    main.mode = 'html502';
    expect((await punch('Salida')).title).toBe(RECORDED);
    expect(fallback.punchesAnswered.map((a) => a.status)).toEqual([201]);
    expect(stored()).toEqual([punchOf('departure')]);
  });

  it('records once when production stalls after the headers of a stored punch', async () => {
    main.failNextPunch({ kind: 'stallAfterHeaders' });
    expect((await punch('Salida')).title).toBe(RECORDED);
    // The fallback got the same event again and answered the stored punch.
    expect(main.punchesAnswered.map((a) => a.status)).toEqual([201]);
    expect(fallback.punchesAnswered.map((a) => a.status)).toEqual([200]);
    expect(stored()).toEqual([punchOf('departure')]);
  });

  it('keeps a punch whose answer was lost after the write, and never stores it twice', async () => {
    main.failNextPunch({ kind: 'dropAfterWrite', beforeFault: async () => network('down') });
    expect((await punch('Salida')).title).toBe(KEPT);
    await banner(1).waitFor();
    network('pass');
    await sendWaitingPunches(banner(1));
    await banner(1).waitFor({ state: 'detached' });
    // The kept copy is refused as a second departure of the day and leaves the queue.
    expect(main.punchesAnswered.map((a) => a.status)).toEqual([201, 409]);
    expect(stored()).toEqual([punchOf('departure')]);
  });

  it('keeps a punch while the server is stopped and sends it with its time once it is back', async () => {
    await server.stop();
    const { title, keptAt } = await punch('Salida');
    expect(title).toBe(KEPT);
    await server.restart();
    await sendWaitingPunches(banner(1));
    await synced(1).waitFor();
    expect(stored()).toEqual([punchOf('departure', keptAt)]);
  });

  it('sends each kept punch once when the server stops in the middle of a flush', async () => {
    network('down');
    const first = await punch('Regreso de comida');
    const second = await punch('Salida');
    await banner(2).waitFor();
    network('pass');
    main.failNextPunch({ kind: 'dropAfterWrite', beforeFault: () => server.stop() });
    await banner(2).click();
    await expect.poll(() => main.punchesAnswered.length).toBe(1);
    await banner(2).waitFor();
    await server.restart();
    await sendWaitingPunches(banner(2));
    await synced(2).waitFor();
    expect(stored()).toEqual([
      punchOf('departure', second.keptAt),
      punchOf('lunch_back', first.keptAt),
    ]);
  });

  it('says a punch was not kept when the storage refuses it, and stores nothing of it', async () => {
    network('down');
    await page.evaluate(() => (window.refuseFileWrites = true));
    expect((await punch('Salida')).title).toBe(FAILED);
    await page.getByText(/NO quedó guardado/).waitFor();
    await page.evaluate(() => (window.refuseFileWrites = false));
    network('pass');
    expect(await banner(1).count()).toBe(0);
    expect(stored()).toEqual([]);
    expect((await punch('Salida')).title).toBe(RECORDED);
    expect(stored()).toEqual([punchOf('departure')]);
  });

  it('still sends a kept punch, once, after the page was reloaded', async () => {
    network('down');
    const { keptAt } = await punch('Salida');
    await page.reload();
    await banner(1).waitFor();
    network('pass');
    // A sync the screen started on its own may send it before the tap lands: once either way.
    const tapped = banner(1)
      .click()
      .catch(() => undefined);
    await Promise.race([tapped, banner(1).waitFor({ state: 'detached' })]);
    const answered = () => main.punchesAnswered.length + fallback.punchesAnswered.length;
    await expect.poll(answered).toBe(1);
    await banner(1).waitFor({ state: 'detached' });
    expect(answered()).toBe(1);
    expect(stored()).toEqual([punchOf('departure', keptAt)]);
  });

  it('sends each punch once when two flushes start at the same time', async () => {
    network('down');
    const first = await punch('Regreso de comida');
    const second = await punch('Salida');
    await banner(2).waitFor();
    // Each punch waits at the server, so the second flush starts while the first sends.
    network('delay');
    await banner(2).click();
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('button', { name: 'Español' }).click();
    await banner(2).waitFor({ state: 'detached' });
    expect([...main.punchesAnswered, ...fallback.punchesAnswered]).toHaveLength(2);
    expect(stored()).toEqual([
      punchOf('departure', second.keptAt),
      punchOf('lunch_back', first.keptAt),
    ]);
  });

  it('holds a kept punch over a sign-out and sends it after the sign-in', async () => {
    network('down');
    const { keptAt } = await punch('Salida');
    network('pass');
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Cuenta' }).click();
    await page.getByText('Cerrar sesión').click();
    await page.getByText('Sesión cerrada').waitFor();
    expect(main.punchesAnswered).toHaveLength(0);
    await signIn();
    await synced(1).waitFor();
    expect(stored()).toEqual([punchOf('departure', keptAt)]);
  });
});
