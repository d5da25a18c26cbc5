/*
 * Takes one employee through a working day on one phone: sign-in, an arrival in range, a lunch-out
 * too far away and a return from lunch made while the server is down. The tests share the page,
 * the server and the recorded punches, so they depend on running in this order. Listeners set up
 * before the sign-in record the punch requests and their answers. The last test uses those records
 * to show that a kept punch is sent once and with its own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  DEMO,
  dayViewsSoFar,
  dayViewsTakenIn,
  hasChromium,
  launchBrowser,
  TestServer,
  trackDayViews,
} from './harness';
import { closeRemindersInTheWay, sendWaitingPunches, submitSignIn } from './pageActions';

const WAREHOUSE = { latitude: 19.4326, longitude: -99.1332 };
// About 500 m north of the warehouse.
const FAR_AWAY = { latitude: 19.4371, longitude: -99.1332 };

/**
 * Pairs what the page sent with what the server answered, so a test can compare the two for the
 * same punch.
 */
interface PunchExchange {
  body: Record<string, unknown>;
  status: number;
  answer: Record<string, unknown>;
}

// One device and one employee through the day: the first sign-in binds the employee to
// this browser context, and the server takes one punch of each kind per day.
describe.skipIf(!hasChromium())('punching against the real server', () => {
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  // Filled when an answer has been read, so a request that never reached the server appears in
  // punchesAsked but not here.
  const punches: PunchExchange[] = [];
  /** Every punch request as it leaves the page, answered or not. */
  const punchesAsked: Record<string, unknown>[] = [];

  const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });
  const tile = (label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) });

  async function closeResult(title: string) {
    const result = dialog(title);
    await result.waitFor();
    // The text is read before the button is tapped, because the dialog no longer exists when the
    // caller checks the message.
    const message = (await result.textContent()) ?? '';
    await result.getByRole('button', { name: 'Entendido' }).click();
    await result.waitFor({ state: 'detached' });
    return message;
  }

  /** The device clock may be past 08:15: then the arrival asks for a note, which is skipped. */
  async function skipLateNoteIfAsked() {
    const note = dialog('Nota de retardo (opcional)');
    const result = page.getByRole('dialog').filter({ hasText: /Registro exitoso|No se pudo/ });
    // Either dialog may come first, depending on the hour. Waiting for whichever appears avoids a
    // fixed delay, and the count afterwards tells which it was.
    await note.or(result).first().waitFor();
    if (await note.count()) await note.getByRole('button', { name: 'Omitir' }).click();
  }

  beforeAll(async () => {
    server = await TestServer.start();
    browser = await launchBrowser();
    // The phone keeps the tenant's local time: deferred punches carry the device's clock.
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: { ...WAREHOUSE, accuracy: 10 },
      permissions: ['geolocation'],
      timezoneId: 'America/Mexico_City',
    });
    // Set up on the context before its page exists, so the first load is tracked too.
    await trackDayViews(context);
    page = await context.newPage();
    await closeRemindersInTheWay(page);
    await page.goto(server.url);
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/v1/punches')) {
        punchesAsked.push(request.postDataJSON() as Record<string, unknown>);
      }
    });
    page.on('response', async (response) => {
      const request = response.request();
      // Other traffic is skipped before the body is parsed, since most responses are not punches
      // with a JSON answer.
      if (request.method() !== 'POST' || !request.url().endsWith('/v1/punches')) return;
      punches.push({
        body: request.postDataJSON() as Record<string, unknown>,
        status: response.status(),
        answer: (await response.json()) as Record<string, unknown>,
      });
    });
  });

  afterAll(async () => {
    // The optional chaining lets this run when beforeAll failed partway and some of these were
    // never assigned.
    await context?.close();
    await browser?.close();
    await server?.dispose();
  });

  it('signs in, pops the demo announcement up once and acknowledges it', async () => {
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);

    // The consent question comes first; the announcement waits for it, alone after it.
    const read = page.waitForResponse((r) => /\/v1\/announcements\/[^/]+\/read$/.test(r.url()));
    // Both waits are registered before the consent button is tapped, because the answers may
    // arrive while the dialogs are still being handled.
    const consented = page.waitForResponse((r) => r.url().endsWith('/v1/consents'));
    await dialog('Aviso de Privacidad (v2.1)')
      .getByRole('button', { name: 'Aceptar y continuar' })
      .click();
    const notice = dialog('Bienvenida');
    await notice
      .getByText('Recuerde marcar su entrada y salida cada día.', { exact: false })
      .waitFor();
    // A single open dialog shows that the consent question has closed and that the announcement is
    // not stacked on it.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await notice.getByRole('button', { name: 'Entendido · Marcar leído' }).click();
    expect((await read).status()).toBeLessThan(300);
    expect((await consented).status()).toBeLessThan(300);

    // A new screen asks the server again: the announcement is read and stays closed.
    await page.reload();
    await page.getByText('Listo para registrar · Protección activa contra GPS falso').waitFor();
    // Without this wait the next check could pass too early: there is no announcement on the
    // screen before the day has arrived either.
    await dayViewsTakenIn(page, 1);
    expect(await dialog('Bienvenida').count()).toBe(0);
  });

  it('shows the success verdict for an arrival inside the radius', async () => {
    await tile('Entrada').click();
    await skipLateNoteIfAsked();
    const message = await closeResult('¡Registro exitoso!');
    expect(message).toContain('Entrada registrada correctamente');
    await page.getByText(/^【Entrada】 \d\d:\d\d\nRegistro válido dentro de rango/).waitFor();
    // The position is shown with six decimals, so 19.4326 reads 19.432600.
    await page.getByText(/^GPS: 19\.432600, -99\.133200$/).waitFor();
  });

  it('shows the pending dialog for a lunch-out 500 m away', async () => {
    // The latitude differs by 0.0045 degrees. At about 111 km per degree that is roughly 500 m,
    // well beyond the 150 m limit named in the verdict.
    await context.setGeolocation({ ...FAR_AWAY, accuracy: 10 });
    await tile('Salida a comida').click();
    await dialog('Modalidad de comida (LFT Art. 64)')
      .getByRole('button', { name: 'Salí del centro' })
      .click();
    const message = await closeResult('Fuera de rango · Pendiente de aprobación');
    expect(message).toMatch(/Distancia: \d+(\.\d+)?m \(límite 150m\)/);
    expect(message).toContain('Esta marcación quedó pendiente de aprobación por su supervisor.');
  });

  it('keeps a punch while the server is down and sends it once, with its time, from the banner', async () => {
    // Back at the warehouse, so the distance plays no part in what happens to this punch.
    await context.setGeolocation({ ...WAREHOUSE, accuracy: 10 });
    // The browser stays online here; it is the server that stops answering, and the punch must be
    // kept all the same.
    await server.stop();
    await tile('Regreso de comida').click();
    const message = await closeResult('Guardado en caché · Pendiente de sincronizar');
    // The first element, the whole match, is skipped and the captured time taken. If the text does
    // not match, the empty array leaves keptAt undefined and the next line fails.
    const [, keptAt] = /\(Regreso de comida · (\d\d:\d\d)\)/.exec(message) ?? [];
    expect(keptAt).toBeDefined();
    const banner = page.getByRole('button', {
      name: '1 registro(s) en caché · Tocar para sincronizar',
    });
    await banner.waitFor();

    await server.restart();
    // Marks where the recorded answers stand, so the checks below look at what was sent after the
    // restart.
    const before = punches.length;
    await sendWaitingPunches(banner);
    await page.getByText('Se sincronizaron 1 registro(s) offline automáticamente').waitFor();
    await banner.waitFor({ state: 'detached' });

    // The client may also send the punch by itself just as the banner is tapped. Exactly one
    // lunch_back is allowed even then.
    const sent = punches.slice(before).filter((p) => p.body.requestedType === 'lunch_back');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.status).toBeLessThan(300);
    expect(String(sent[0]?.body.clientEventId)).toMatch(/^off_/);
    // The time shown when the punch was kept must appear in the request and again in the server's
    // answer, so the moment of sending does not replace it.
    expect(sent[0]?.body.timeHHMM).toBe(keptAt);
    expect((sent[0]?.answer.punch as Record<string, unknown>).timeHHMM).toBe(keptAt);

    // Later syncs find nothing left to send: each sends the queue before it asks for the day.
    const taken = await dayViewsSoFar(page);
    // punchesAsked is used here because it also holds requests without an answer, so a failed
    // attempt to send again would show up.
    const asked = punchesAsked.length;
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('button', { name: 'Español' }).click();
    // Two language switches cause two syncs, hence two more day views. Since the queue goes out
    // before the day is asked for, any repeated punch would have been recorded by now.
    await dayViewsTakenIn(page, taken + 2);
    expect(punchesAsked.slice(asked)).toEqual([]);
    // Counted over the whole run, not just since the restart, which confirms that the server
    // answered this punch a single time.
    expect(punches.filter((p) => p.body.requestedType === 'lunch_back')).toHaveLength(1);
  });
});
