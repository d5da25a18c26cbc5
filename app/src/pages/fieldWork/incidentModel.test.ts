/*
 * Exercises the incident form against a fake screen: what it refuses, what it sends, and what the
 * employee sees afterwards. Camera and location answers are queued on the fake, and the posted
 * report, the form's state and the shown results are then checked. Unlike a client visit, a report
 * goes out even without a position, and a note can replace the photo. Several tests hold the
 * server's answer back to look at the form while a send is under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationError, type GeoPosition } from '../../platform';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { expectOnSiteRecord, fakeFieldWorkScreen } from '../../testing/fieldWorkScreen';
import { IncidentForm } from './incidentModel';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * Marked as mocked on purpose: the form falls back to false when it has no position, so only a
 * true value shows that the flag was really passed on.
 */
const HERE: GeoPosition = { lat: 19.44, lon: -99.14, timestampMs: 0, isMocked: true };

let fake: ReturnType<typeof fakeFieldWorkScreen>;
let close: ReturnType<typeof vi.fn<() => void>>;

function openForm(): IncidentForm {
  const form = new IncidentForm({
    ids: { tenantId: 't1', employeeId: 'e1' },
    screen: fake.screen,
    close,
  });
  form.start();
  return form;
}

async function withPhoto(form: IncidentForm): Promise<IncidentForm> {
  fake.device.imagePicker.next = { bytes: PHOTO, mimeType: 'image/jpeg' };
  await form.takePhoto();
  return form;
}

beforeEach(() => {
  // Nobody is signed in here, which is enough because the form takes its ids from its deps and not
  // from the session.
  fake = fakeFieldWorkScreen(new AppSession());
  close = vi.fn();
  fake.device.geolocation.answers = [HERE];
});

describe('incident report', () => {
  it('starts at metro with nothing else, every time it opens', () => {
    const first = openForm();
    first.choose('fire');
    first.describe('humo');
    // The first form still holds 'fire' and 'humo' at this point, so this also proves that two
    // forms share no state.
    expect(openForm().state).toEqual({
      reason: 'metro',
      description: '',
      photo: undefined,
      sending: false,
      error: undefined,
    });
  });

  // The description is trimmed before the check, so blanks count as no note. The refusal comes
  // before the position is asked for.
  it('refuses a description of blanks without a photo, and sends nothing', async () => {
    const form = openForm();
    form.describe('   ');
    await form.send();
    expect(S.pick(form.state.error ?? { es: '', zh: '' })).toBe('Tome una foto o escriba una nota');
    expect(fake.device.geolocation.requests).toEqual([]);
    expect(fake.api.postIncident).not.toHaveBeenCalled();
  });

  it('sends the reason, the photo from the rear camera and the fix, and no note for blanks', async () => {
    const form = await withPhoto(openForm());
    form.choose('weather');
    form.describe('  \t ');
    await form.send();
    expectOnSiteRecord(fake, {
      sentBy: 'postIncident',
      jpegQuality: 72,
      photo: PHOTO,
      position: HERE,
      fields: { kind: 'weather', note: undefined },
    });
  });

  it('sends a report again under its key after a failure, and a changed one under a new key', async () => {
    const offline = new RequestFailedException('TypeError: fetch failed');
    fake.api.postIncident.mockRejectedValueOnce(offline).mockRejectedValueOnce(offline);
    // The second try has no position at all, yet it is the same report and must keep its key,
    // because the position is not part of the record the key is derived from. Changing the reason
    // does change that record.
    fake.device.geolocation.answers = [HERE, new LocationError('timeout', 'timeout'), HERE];
    const form = openForm();
    form.describe('Línea 2 detenida');
    await form.send();
    await form.send();
    form.choose('protest');
    await form.send();
    const keys = fake.api.postIncident.mock.calls.map(([report]) => report.clientRequestId);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  // Either a photo or a note is enough; the missing photo is sent as undefined.
  it('sends a trimmed note without a photo', async () => {
    const form = openForm();
    form.describe('  Línea 2 detenida ');
    await form.send();
    expect(fake.api.postIncident.mock.calls[0]?.[0]).toMatchObject({
      note: 'Línea 2 detenida',
      photoBase64: undefined,
    });
  });

  it.each([
    ['refused', new LocationError('denied', 'denied')],
    ['timed out', new LocationError('timeout', 'timeout')],
  ])(
    'still sends the report when the position is %s, without coordinates',
    async (_name, failure) => {
      // The fix queued second is a trap: a form that tried again after the failure would pick it
      // up and send coordinates, failing the checks below.
      fake.device.geolocation.answers = [failure, HERE];
      const form = await withPhoto(openForm());
      await form.send();

      // One try with its own limit: no second accuracy, no last known position.
      expect(fake.device.geolocation.requests).toEqual([
        { accuracy: 'high', distanceFilterM: 0, timeoutMs: 10_000 },
      ]);
      expect(fake.api.postIncident.mock.calls[0]?.[0]).toMatchObject({
        lat: undefined,
        lon: undefined,
        isMocked: false,
      });
      // The employee gets the usual confirmation and is not told that the position is missing.
      expect(fake.results.map((r) => r.title)).toEqual(['Reporte enviado']);
    },
  );

  it('sends once while sending, then closes and confirms in green', async () => {
    const answer = deferred<Record<string, unknown>>();
    fake.api.postIncident.mockReturnValueOnce(answer.promise);
    const form = await withPhoto(openForm());
    const sent = form.send();
    // The report is posted only after the position has been awaited, so the call has not happened
    // yet when send returns its promise.
    await vi.waitFor(() => expect(fake.api.postIncident).toHaveBeenCalled());
    expect(form.state.sending).toBe(true);
    await form.send();
    expect(fake.api.postIncident).toHaveBeenCalledOnce();

    answer.resolve({});
    await sent;
    expect(close).toHaveBeenCalledOnce();
    expect(fake.results).toEqual([
      { outcome: 'success', title: 'Reporte enviado', message: 'Su supervisor lo revisará.' },
    ]);
  });

  // A server's refusal appears as its Spanish half alone, while a lost connection shows its kind
  // in front of the message.
  it.each([
    [new ApiError('La foto pesa más de 4 MB / 照片超过 4 MB', 413), 'La foto pesa más de 4 MB'],
    [new RequestFailedException('TypeError: fetch failed'), 'Exception: TypeError: fetch failed'],
  ])('keeps the dialog open with the failure and sends again: %s', async (failure, shown) => {
    fake.api.postIncident.mockRejectedValueOnce(failure);
    // The position is taken anew for each send, so the retry needs a second answer.
    fake.device.geolocation.answers = [HERE, HERE];
    const form = await withPhoto(openForm());
    form.describe('Marcha');
    await form.send();
    expect(form.state).toMatchObject({ sending: false, description: 'Marcha' });
    expect(S.pick(form.state.error ?? { es: '', zh: '' })).toBe(shown);
    expect([close.mock.calls.length, fake.results.length]).toEqual([0, 0]);

    // Works without new input because the failure left photo and description in place; the earlier
    // error is cleared as the new send starts.
    await form.send();
    expect(fake.api.postIncident).toHaveBeenCalledTimes(2);
    expect(form.state.error).toBeUndefined();
    expect(close).toHaveBeenCalledOnce();
  });

  it('still confirms a report whose dialog was closed while it was sent', async () => {
    const answer = deferred<Record<string, unknown>>();
    fake.api.postIncident.mockReturnValueOnce(answer.promise);
    const form = await withPhoto(openForm());
    const sent = form.send();
    // Disposing marks the dialog as gone, so the form must not close it again, but the report did
    // go through and is still confirmed.
    form.dispose();
    answer.resolve({});
    await sent;
    expect(close).not.toHaveBeenCalled();
    expect(fake.results.map((r) => r.title)).toEqual(['Reporte enviado']);
  });

  it('keeps the photo on a cancelled camera, shows a camera failure, and takes a new photo over the last', async () => {
    const form = await withPhoto(openForm());
    const first = form.state.photo;
    fake.device.imagePicker.next = undefined;
    await form.takePhoto();
    expect(form.state.photo).toBe(first);

    // The visit form stays silent when the camera fails; this one shows the failure and keeps the
    // earlier photo.
    vi.spyOn(fake.device.imagePicker, 'pick').mockRejectedValueOnce(new Error('camera busy'));
    await form.takePhoto();
    expect(form.state).toMatchObject({ photo: first, error: { es: 'Error: camera busy' } });

    fake.device.imagePicker.next = {
      bytes: new Uint8Array([0xff, 0xd8, 9]),
      mimeType: 'image/jpeg',
    };
    await form.takePhoto();
    // The three new bytes become exactly four Base64 characters, without padding. The successful
    // photo also clears the camera error.
    expect(form.state).toMatchObject({ photo: '/9gJ', error: undefined });
  });
});
