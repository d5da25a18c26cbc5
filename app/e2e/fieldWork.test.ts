/*
 * Takes one employee through a day away from the workplace in a real browser against a real server
 * process: an incident report with a photo, then a client visit that also gives the day its
 * arrival and departure. Both tests share one signed-in page and one generated photo, prepared
 * once before them, so the second starts from the screen the first leaves behind. Each flow is
 * checked on screen, in the body the client sent and in the server's answer. The incident photo is
 * also fetched back through an HR sign-in and measured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { DEMO, hasChromium, openClient, useLiveServer } from './harness';
import { answerFirstSignIn, closeRemindersInTheWay, submitSignIn } from './pageActions';

const AT_CLIENT = { latitude: 19.4101, longitude: -99.1702 };

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Starts past the two-byte start-of-image marker. The bound keeps the reads up to `at + 8`
  // inside the buffer, so a file cut short ends in the error below.
  for (let at = 2; at + 9 < bytes.length;) {
    if (bytes[at] !== 0xff) throw new Error(`no JPEG marker at ${at}`);
    const marker = bytes[at + 1] ?? 0;
    // The frame segment holds marker (2 bytes), length (2), precision (1), height (2), width (2),
    // which puts height at `at + 5` and width at `at + 7`.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
    // A segment's length counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 puts the next marker at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame in the JPEG');
}

const postBody = (response: Response) =>
  response.request().postDataJSON() as Record<string, unknown>;

// One warehouse employee through a day away from the workplace, on a phone-sized page.
describe.skipIf(!hasChromium())('field work against the real server', () => {
  // `live` stays empty until the hook registered by this call has run, so read its fields only
  // inside hooks and tests.
  const live = useLiveServer();
  let context: BrowserContext;
  let page: Page;
  /** A photo file as a phone camera makes it: larger than the client keeps. */
  let cameraPhoto: Buffer;

  const dialog = (text: string) => page.getByRole('dialog').filter({ hasText: text });

  /** Takes the photo: the camera is a file chooser on the web. */
  async function takePhoto(button: string) {
    // Listening starts before the click, or the chooser could open unseen and the wait would time
    // out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    const fileChooser = await chooser;
    expect(await fileChooser.element().getAttribute('capture')).toBe('environment');
    await fileChooser.setFiles({ name: 'sitio.png', mimeType: 'image/png', buffer: cameraPhoto });
  }

  async function adminPhoto(photoId: string): Promise<Buffer> {
    // Signs in from Node under its own device id, so the employee's session in the page is not
    // involved.
    const login = await fetch(`${live.server.url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.hrPhone, code: DEMO.password, deviceId: 'e2e-hr-desk' }),
    });
    const { adminToken } = (await login.json()) as { adminToken: string };
    const photo = await fetch(`${live.server.url}/v1/admin/photos/${photoId}`, {
      headers: { authorization: `Bearer ${adminToken}` },
    });
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    return Buffer.from(await photo.arrayBuffer());
  }

  beforeAll(async () => {
    ({ context, page } = await openClient(live.browser, live.server, AT_CLIENT));
    await closeRemindersInTheWay(page);
    // The page's canvas draws the picture, and the part of the data URL after the comma is its PNG
    // content in base64.
    cameraPhoto = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 2400;
        canvas.height = 1800;
        const draw = canvas.getContext('2d') as CanvasRenderingContext2D;
        const sky = draw.createLinearGradient(0, 0, 2400, 1800);
        sky.addColorStop(0, '#0f4c81');
        sky.addColorStop(1, '#ea580c');
        draw.fillStyle = sky;
        draw.fillRect(0, 0, 2400, 1800);
        return canvas.toDataURL('image/png').split(',')[1] ?? '';
      }),
      'base64',
    );
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('reports an incident with a photo from the camera, resized and sent as JPEG', async () => {
    await page.getByRole('button', { name: 'Reportar' }).click();
    const report = dialog('Reportar incidente en el camino');
    expect(await report.getByRole('combobox').textContent()).toBe('🚇 Metro suspendido');
    // With neither photo nor note the form must answer with a hint; the photo taken later has to
    // clear it.
    await report.getByRole('button', { name: 'Enviar reporte' }).click();
    await report.getByText('Tome una foto o escriba una nota').waitFor();

    await report.getByRole('combobox').click();
    await page.getByRole('option', { name: '🔥 Incendio' }).click();
    // The outer spaces are deliberate: the request is expected to carry the trimmed note.
    await report.getByLabel('Descripción breve (opcional)').fill('  Humo en la avenida  ');
    await takePhoto('Tomar foto en sitio (solo cámara)');
    await report.getByRole('button', { name: 'Foto lista (tocar para repetir)' }).waitFor();
    expect(await report.getByText('Tome una foto o escriba una nota').count()).toBe(0);

    const sent = page.waitForResponse((r) => r.url().endsWith('/v1/incidents'));
    await report.getByRole('button', { name: 'Enviar reporte' }).click();
    const response = await sent;
    expect(response.status()).toBe(201);
    const body = postBody(response);
    expect(body).toMatchObject({
      kind: 'fire',
      note: 'Humo en la avenida',
      lat: AT_CLIENT.latitude,
      lon: AT_CLIENT.longitude,
      isMocked: false,
      photoMime: 'image/jpeg',
    });

    const confirmation = dialog('Reporte enviado');
    await confirmation.getByText('Su supervisor lo revisará.').waitFor();
    await confirmation.getByRole('button', { name: 'Entendido' }).click();
    await confirmation.waitFor({ state: 'detached' });
    // `count()` does not wait, so this check relies on the confirmation having been detached
    // first.
    expect(await report.count()).toBe(0);

    // What the supervisor sees: the camera's picture, at most 1280 wide, as the server drew
    // it anew in JPEG.
    const { photoId } = ((await response.json()) as { incident: { photoId: string } }).incident;
    const stored = await adminPhoto(photoId);
    const sentPhoto = Buffer.from(String(body.photoBase64), 'base64');
    // 2400 × 1800 scaled by 1280 / 2400 gives 1280 × 960. Measuring the upload as well as the
    // stored copy shows that the client did the resizing.
    expect(jpegSize(sentPhoto)).toEqual({ width: 1280, height: 960 });
    expect(jpegSize(stored)).toEqual({ width: 1280, height: 960 });
  });

  it('checks in at a client as the arrival, then checks out with the departure', async () => {
    // Without `exact` the name would match as a substring, and "Registrar visita" would fit too.
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    const checkIn = dialog('Visita a cliente (Campo)');
    await checkIn.getByLabel('Nombre del cliente *').fill('  Farmacia Sol ');
    await checkIn.getByRole('button', { name: 'Registrar visita' }).click();
    await checkIn.getByText('Tome una foto en vivo del sitio').waitFor();
    await takePhoto('Tomar foto en sitio (solo cámara) *');
    await checkIn.getByRole('button', { name: 'Foto tomada en sitio ✔️' }).waitFor();
    // This box turns the visit into the day's arrival punch, which the last part of the test looks
    // for.
    await checkIn.getByLabel('Contar como Entrada de hoy').check();

    const sent = page.waitForResponse((r) => r.url().endsWith('/v1/field-visits'));
    await checkIn.getByRole('button', { name: 'Registrar visita' }).click();
    const response = await sent;
    expect(response.status()).toBe(201);
    expect(postBody(response)).toMatchObject({
      clientName: 'Farmacia Sol',
      countAsAttendance: true,
      photoMime: 'image/jpeg',
    });
    const { visit } = (await response.json()) as { visit: { checkinHHMM: string } };
    const confirmation = dialog('Visita registrada');
    await confirmation.getByText('Cliente: Farmacia Sol', { exact: false }).waitFor();
    await confirmation.getByRole('button', { name: 'Entendido' }).click();

    const row = page.getByText(`📍 Farmacia Sol · ${visit.checkinHHMM}`, { exact: true });
    await row.waitFor();
    // Goes up to the text's parent element, so the button found belongs to this visit's row.
    const leave = row.locator('..').getByRole('button', { name: 'Salir' });
    await leave.click();

    // Day views that still show the visit open are passed over. The loose `!= null` also rejects
    // `undefined`, which an empty visit list gives.
    const closedDay = page.waitForResponse(async (r) => {
      if (!r.url().includes('/v1/day?')) return false;
      const day = (await r.json()) as { fieldVisits: { checkoutHHMM: string | null }[] };
      return day.fieldVisits[0]?.checkoutHHMM != null;
    });
    await dialog('Finalizar visita')
      .getByRole('button', { name: 'Cerrar y marcar Salida' })
      .click();
    const day = (await (await closedDay).json()) as {
      punches: { type: string; timeHHMM: string }[];
      fieldVisits: { checkinHHMM: string; checkoutHHMM: string }[];
    };
    const checkoutHHMM = day.fieldVisits[0]?.checkoutHHMM;
    // Comparing the whole list proves order and number too: the arrival carries the check-in time,
    // the departure the check-out time, and there is no third punch.
    expect(day.punches.map((p) => [p.type, p.timeHHMM])).toEqual([
      ['arrival', visit.checkinHHMM],
      ['departure', checkoutHHMM],
    ]);
    await page
      .getByText(`📍 Farmacia Sol · ${visit.checkinHHMM} ~ ${checkoutHHMM}`, { exact: true })
      .waitFor();
    expect(await page.getByRole('button', { name: 'Salir' }).count()).toBe(0);
    // A check-out shows no dialog of its own.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
