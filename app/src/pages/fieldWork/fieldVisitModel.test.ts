/*
 * Drives the visit form and the check-out function against a fake screen built on a signed-in
 * session. The camera, location and API answers are set on the fake before a call, and what the
 * code did is read back from the form's state, the API mocks, and the fake's steps and results.
 * Closing, refreshing and confirming land in one steps list, so a single comparison proves both
 * that they happened and in which order. Check-in tests go through a form object, while check-out
 * tests call a plain function whose request keys live on the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition } from '../../platform';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { expectOnSiteRecord, fakeFieldWorkScreen } from '../../testing/fieldWorkScreen';
import { loginAnswer } from '../../testing/loginAnswer';
import { checkOutFieldVisit, FieldVisitForm, type CheckoutChoice } from './fieldVisitModel';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 7, 0xff, 0xd9]);
const AT_CLIENT: GeoPosition = { lat: 19.41, lon: -99.17, timestampMs: 0, isMocked: false };

/**
 * Replaced before each test, so queued answers, recorded steps and request keys do not leak from
 * one test into the next.
 */
let session: AppSession;
let fake: ReturnType<typeof fakeFieldWorkScreen>;
let close: ReturnType<typeof vi.fn<() => void>>;

function openForm(fields: Parameters<FieldVisitForm['edit']>[0] = {}): FieldVisitForm {
  const form = new FieldVisitForm({
    ids: { tenantId: 't1', employeeId: 'e1' },
    screen: fake.screen,
    // The close callback belongs to the form's deps and not to the screen, so it is logged here by
    // hand to take its place among the refresh and result steps.
    close: () => {
      fake.steps.push('close');
      close();
    },
  });
  form.start();
  form.edit(fields);
  return form;
}

/**
 * Goes through the real takePhoto, so the state holds the photo as Base64 text, as it would after
 * a tap on the camera.
 */
async function withPhoto(form: FieldVisitForm): Promise<FieldVisitForm> {
  fake.device.imagePicker.next = { bytes: PHOTO, mimeType: 'image/jpeg' };
  await form.takePhoto();
  return form;
}

/**
 * Gives undefined while the form has no error, otherwise the text for the current language, which
 * is Spanish in these tests.
 */
const errorOf = (form: FieldVisitForm) => form.state.error && S.pick(form.state.error);

beforeEach(() => {
  session = new AppSession();
  // The check-out reads its tenant and employee from the session, and the expected t1 and e1 come
  // from this login. The form gets the same ids through its deps instead.
  session.applyLogin(loginAnswer(), { persist: false });
  fake = fakeFieldWorkScreen(session);
  close = vi.fn();
  // One fix covers one try. Each check-in that gets past the input checks asks for a position
  // again, so tests with several tries queue one answer per try.
  fake.device.geolocation.answers = [AT_CLIENT];
});

describe('field visit check-in', () => {
  // The first row lacks both inputs and must show the name's message, which pins the order of the
  // two checks. Blanks count as empty because the name is trimmed first: ' \t' becomes ''.
  it.each([
    [
      'a name of blanks, before looking at the photo',
      '   ',
      false,
      'Ingrese el nombre del cliente',
    ],
    ['a name of blanks, even with a photo', ' \t', true, 'Ingrese el nombre del cliente'],
    ['a name without a photo', 'Farmacia Sol', false, 'Tome una foto en vivo del sitio'],
  ])('refuses %s, and sends nothing', async (_name, clientName, photo, shown) => {
    const form = openForm({ clientName });
    if (photo) await withPhoto(form);
    await form.checkIn();
    expect(errorOf(form)).toBe(shown);
    expect(form.state.saving).toBe(false);
    // Both refusals return before the send begins, so the employee is not asked for a location
    // while the inputs are incomplete.
    expect(fake.device.geolocation.requests).toEqual([]);
    expect(fake.api.postFieldVisit).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'sends the trimmed name, no note for blanks, the photo, the fix and countAsAttendance %s',
    async (countAsArrival) => {
      // The note '   ' trims to '', which the form turns into undefined, so no blank note is sent.
      // The name loses its outer blanks and keeps the one inside.
      const form = await withPhoto(openForm({ clientName: '  Farmacia Sol ', note: '   ' }));
      form.edit({ countAsArrival });
      await form.checkIn();
      expectOnSiteRecord(fake, {
        sentBy: 'postFieldVisit',
        jpegQuality: 78,
        photo: PHOTO,
        position: AT_CLIENT,
        fields: {
          clientName: 'Farmacia Sol',
          note: undefined,
          photoMime: 'image/jpeg',
          countAsAttendance: countAsArrival,
        },
      });
    },
  );

  it('closes, refreshes the day and only then confirms with the client name', async () => {
    const form = await withPhoto(openForm({ clientName: ' Bodega Norte ', note: ' Entrega ' }));
    await form.checkIn();
    expect(fake.api.postFieldVisit.mock.calls[0]?.[0].note).toBe('Entrega');
    // The dialog closes inside the send step, then the refresh is awaited and the confirmation
    // comes last, so the day view is already up to date behind it.
    expect(fake.steps).toEqual(['close', 'refresh', 'result']);
    expect(fake.results).toEqual([
      {
        outcome: 'success',
        title: 'Visita registrada',
        message: 'Cliente: Bodega Norte\nFoto en sitio y GPS guardados correctamente.',
      },
    ]);
  });

  it('shows a location failure with its "Exception: " and sends nothing', async () => {
    // The position is taken inside the callback that also posts the visit, so a location failure
    // takes the same path as a failed post: the error is shown, saving ends and the dialog stays
    // open.
    fake.device.geolocation.permission = 'deniedForever';
    const form = await withPhoto(openForm({ clientName: 'Farmacia Sol' }));
    await form.checkIn();
    expect(errorOf(form)).toBe('Exception: Permiso de ubicación denegado');
    expect(form.state.saving).toBe(false);
    expect(fake.api.postFieldVisit).not.toHaveBeenCalled();
    expect(fake.steps).toEqual([]);
  });

  it('keeps the dialog and its inputs after a refusal, and checks in on the next try', async () => {
    // The refusal carries both languages in one message, and the form shows the Spanish half
    // without a kind in front, unlike the location failure above.
    fake.api.postFieldVisit.mockRejectedValueOnce(
      new ApiError('Ingrese el nombre del cliente / 请填写客户名称', 400),
    );
    fake.device.geolocation.answers = [AT_CLIENT, AT_CLIENT];
    const form = await withPhoto(openForm({ clientName: 'Farmacia Sol', countAsArrival: true }));
    await form.checkIn();
    expect(errorOf(form)).toBe('Ingrese el nombre del cliente');
    expect(form.state).toMatchObject({
      saving: false,
      clientName: 'Farmacia Sol',
      countAsArrival: true,
    });
    expect(fake.steps).toEqual([]);

    // Nothing is entered again: the failure reset only the saving flag and the error, so name and
    // photo still pass the checks.
    await form.checkIn();
    expect(form.state.error).toBeUndefined();
    expect(fake.steps).toEqual(['close', 'refresh', 'result']);
  });

  it('sends a visit again under its key after a failure, and a changed one under a new key', async () => {
    const offline = new RequestFailedException('TypeError: fetch failed');
    fake.api.postFieldVisit.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    // The second fix moves from 19.41 to 19.42. The key is derived from the record without its
    // coordinates, so the move must not make it a new visit; otherwise a retry could be filed
    // twice.
    fake.device.geolocation.answers = [AT_CLIENT, { ...AT_CLIENT, lat: 19.42 }, AT_CLIENT];
    const form = await withPhoto(openForm({ clientName: 'Farmacia Sol' }));
    await form.checkIn();
    // The fix of the new try differs; the visit is the same.
    await form.checkIn();
    form.edit({ clientName: 'Farmacia Luna' });
    await form.checkIn();
    const keys = fake.api.postFieldVisit.mock.calls.map(([visit]) => visit.clientRequestId);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(fake.steps).toEqual(['close', 'refresh', 'result']);
  });

  it('saves once while "Guardando…", and still confirms when the dialog was closed meanwhile', async () => {
    const answer = deferred<JsonObject>();
    fake.api.postFieldVisit.mockReturnValueOnce(answer.promise);
    const form = await withPhoto(openForm({ clientName: 'Farmacia Sol' }));
    const saved = form.checkIn();
    // Readable without awaiting because the flag is set before the first await. That also makes
    // the second checkIn below return at once instead of posting again.
    expect(form.state.saving).toBe(true);
    await form.checkIn();
    // A disposed form skips the close callback but still refreshes and confirms, hence no 'close'
    // among the steps.
    form.dispose();
    answer.resolve({});
    await saved;
    expect(fake.api.postFieldVisit).toHaveBeenCalledOnce();
    expect(fake.steps).toEqual(['refresh', 'result']);
  });

  it('says nothing and changes nothing when the camera is cancelled or fails', async () => {
    const form = await withPhoto(openForm());
    const before = form.state;
    fake.device.imagePicker.next = undefined;
    await form.takePhoto();
    vi.spyOn(fake.device.imagePicker, 'pick').mockRejectedValueOnce(new Error('camera busy'));
    await form.takePhoto();
    // Compares identity, not content: neither attempt may replace the state object, even with an
    // equal one.
    expect(form.state).toBe(before);
  });
});

describe('field visit check-out', () => {
  const OPEN_VISIT = { id: 'v/1', clientName: 'Farmacia Sol', checkinHHMM: '10:05' };
  // Stands in for the check-out dialog by answering with the given choice at once; undefined is a
  // dialog closed without choosing.
  const checkOut = (choice: CheckoutChoice | undefined, visit: JsonObject = OPEN_VISIT) =>
    checkOutFieldVisit(visit, fake.screen, async () => choice);

  it.each([
    ['depart', true],
    ['only', false],
  ] as const)(
    'sends markDeparture for "%s" as %s, then refreshes the day',
    async (choice, markDeparture) => {
      await checkOut(choice);
      expect(fake.api.checkoutFieldVisit).toHaveBeenCalledWith({
        id: 'v/1',
        tenantId: 't1',
        employeeId: 'e1',
        markDeparture,
        clientRequestId: expect.any(String),
      });
      // A check-out shows no result dialog, so the refresh is its single step.
      expect(fake.steps).toEqual(['refresh']);
    },
  );

  it('taps "Salir" again with the key of the check-out that failed, a new one after it went through', async () => {
    fake.api.checkoutFieldVisit.mockRejectedValueOnce(
      new RequestFailedException('TypeError: fetch failed'),
    );
    await checkOut('depart');
    await checkOut('depart');
    await checkOut('depart');
    await checkOut('only', { ...OPEN_VISIT, id: 'v/2' });
    // Say the first tap gets key A and fails. The second repeats A and goes through, which
    // releases it, so the third gets B although the visit is the same. Visit v/2 gets C, making
    // three distinct keys over four calls.
    const keys = fake.api.checkoutFieldVisit.mock.calls.map(([sent]) => sent.clientRequestId);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  // The flag tells whether a request goes out before the silent end. Just the server's refusal
  // gets that far; the other cases return before the call.
  it.each([
    ['the dialog is closed without a choice', false, () => checkOut(undefined)],
    [
      'the server refuses',
      true,
      async () => {
        fake.api.checkoutFieldVisit.mockRejectedValueOnce(
          new ApiError('Esta visita ya se cerró', 409),
        );
        await checkOut('depart');
      },
    ],
    ['the visit has no id', false, () => checkOut('depart', { clientName: 'Farmacia Sol' })],
    [
      'nobody is signed in',
      false,
      async () => {
        session.logout();
        await checkOut('depart');
      },
    ],
  ])('ends silently when %s', async (_name, sent, run) => {
    await run();
    expect(fake.api.checkoutFieldVisit.mock.calls.length).toBe(sent ? 1 : 0);
    expect(fake.steps).toEqual([]);
    expect(fake.results).toEqual([]);
  });
});
