/*
 * Checks the account model's actions against a real AppSession, with mocks for the API and the
 * dialogs and the fake platform's picker for the gallery. Before each test the outer setup builds
 * the session and the mocks, and the inner one signs in, so a test only changes the answer it is
 * about. Most outcomes are read from three places: the calls the API mocks received, the session's
 * state and the list of tips shown to the user.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake/fakePlatform';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { started } from '../../testing/started';
import { AccountModel, type AccountDeps, type AccountDialogs } from './accountModel';

let session: AppSession;
/** What the crop dialog hands back: a PNG's signature stands in for the whole picture. */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Three bytes are enough: the model hands the picked bytes to the crop dialog without decoding
 * them.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);
let tips: string[];
/**
 * Read through a closure at each call, so a test can switch it without building another model.
 */
let probing: boolean;
/**
 * The mapped types give each mock the signature of the method it replaces, so a changed signature
 * shows up as a type error here.
 */
let api: { [K in keyof AccountDeps['api']]: Mock<AccountDeps['api'][K]> };
let dialogs: { [K in keyof AccountDialogs]: Mock<AccountDialogs[K]> };

/**
 * Uses the session and mocks of the running test. No picker is passed, which makes the model fall
 * back to the platform's own, the one the photo tests prepare.
 */
function createModel(): AccountModel {
  return started(
    new AccountModel({
      session,
      api,
      dialogs,
      probing: () => probing,
      tip: (text) => tips.push(text),
    }),
  );
}

// Everything is built anew, so an answer overridden in one test does not reach the next. The
// defaults describe the case where each step succeeds.
beforeEach(() => {
  session = new AppSession();
  tips = [];
  probing = false;
  api = {
    setPersonalPin: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    uploadAvatar: vi.fn(async () => ({ ok: true, avatarKey: 'key-2' })),
  };
  dialogs = {
    setPin: vi.fn(async () => undefined),
    consent: vi.fn(async () => true),
    aiSupport: vi.fn(async () => undefined),
    cropAvatar: vi.fn(async () => PNG),
  };
});

describe('account actions', () => {
  beforeEach(() =>
    session.applyLogin(loginAnswer({}, { hasPersonalPin: false }), { persist: false }),
  );

  // The columns are the typed text, the password sent and the tip. Only blanks at the ends are
  // trimmed: "  Nuevo#2026  " goes from 14 characters to 10 and passes, while "abc 123" has an
  // allowed length of 7 but keeps its inner blank and is refused. "12345" is one character short.
  it.each([
    ['cancelled', undefined, undefined, undefined],
    [
      'inner blank',
      'abc 123',
      undefined,
      'La contraseña debe tener 6 a 32 caracteres (sin espacios)',
    ],
    ['too short', '12345', undefined, 'La contraseña debe tener 6 a 32 caracteres (sin espacios)'],
    ['blanks at the ends', '  Nuevo#2026  ', 'Nuevo#2026', 'Contraseña actualizada con éxito'],
  ])('set-pin dialog %s', async (_, typed, sent, tip) => {
    dialogs.setPin.mockResolvedValue(typed);
    await createModel().showSetPinDialog();
    if (sent === undefined) expect(api.setPersonalPin).not.toHaveBeenCalled();
    else
      expect(api.setPersonalPin).toHaveBeenCalledWith({
        employeeId: 'e1',
        newPin: sent,
        tenantId: 't1',
      });
    expect(tips).toEqual(tip === undefined ? [] : [tip]);
    // The login started with false, so true here means that the save went through and the session
    // was marked.
    expect(session.hasPersonalPin).toBe(sent !== undefined);
  });

  it('reports a failed save with "Error: " and keeps the password state', async () => {
    dialogs.setPin.mockResolvedValue('Nuevo#2026');
    api.setPersonalPin.mockRejectedValue(new ApiError('Sesión vencida', 401));
    // The rejection leaves the try block before markPinUpdated is reached, which is why the flag
    // stays false.
    await createModel().showSetPinDialog();
    expect(tips).toEqual(['Error: Sesión vencida']);
    expect(session.hasPersonalPin).toBe(false);
  });

  // signOut copies both tokens before it ends the session, then skips an absent one: the employee
  // causes one logout call, the administrator two, the session token first.
  it.each([
    ['an employee', {}, ['session-token-1']],
    ['an administrator', { adminToken: 'admin-token-1' }, ['session-token-1', 'admin-token-1']],
  ])('signs %s out at once and has the server forget each token', (_, answer, tokens) => {
    session.applyLogin(loginAnswer(answer), { persist: false });
    // The server never answers: nothing waits for it.
    api.logout.mockReturnValue(new Promise(() => undefined));
    // There is no await: the session and the tip must have changed by the time signOut returns.
    createModel().signOut();
    expect(session.isSignedIn).toBe(false);
    expect(tips).toEqual(['Sesión cerrada']);
    expect(api.logout.mock.calls).toEqual(tokens.map((token) => [{ token }]));
  });

  // The model attaches its own catch to the logout call, so the 404 neither adds a tip nor
  // surfaces as an unhandled rejection.
  it('signs out the same when the server does not know the sign-out', async () => {
    api.logout.mockRejectedValue(new ApiError('Not Found', 404));
    createModel().signOut();
    await Promise.resolve();
    expect(session.isSignedIn).toBe(false);
    expect(tips).toEqual(['Sesión cerrada']);
  });

  it('swallows a failed consent upload from the account row', async () => {
    dialogs.consent.mockRejectedValue(new ApiError('x'));
    await expect(createModel().signPrivacyNotice()).resolves.toBeUndefined();
    expect(tips).toEqual([]);
  });
});

describe('profile photo', () => {
  // Looks up the picker the model will use when it is given none, so changes made to it here take
  // effect there.
  const picker = () => (platform() as FakePlatform).imagePicker;

  beforeEach(() => {
    session.applyLogin(loginAnswer(), { persist: false });
    picker().next = { bytes: JPEG, mimeType: 'image/jpeg' };
  });

  it('picks from the gallery, frames it, uploads the PNG and shows it by its new key', async () => {
    const notified = vi.fn();
    session.subscribe(notified);
    await createModel().pickAndUploadAvatar();
    expect(picker().requests).toEqual([
      { source: 'gallery', maxWidth: 1200, maxHeight: 1200, jpegQuality: 90 },
    ]);
    expect(dialogs.cropAvatar).toHaveBeenCalledWith(JPEG);
    // The Base64 text is that of the eight PNG bytes, which proves that the crop's result is
    // uploaded and not the JPEG from the gallery.
    expect(api.uploadAvatar).toHaveBeenCalledWith({
      base64Data: 'iVBORw0KGgo=',
      employeeId: 'e1',
      tenantId: 't1',
    });
    expect(session.avatarKey).toBe('key-2');
    expect(session.avatarUrl).toContain('&v=key-2');
    expect(notified).toHaveBeenCalled();
    expect(tips).toEqual(['Foto de perfil actualizada']);
  });

  it('is busy while the upload runs, and a second tap then does nothing', async () => {
    const upload = deferred<{ ok: true; avatarKey: string }>();
    api.uploadAvatar.mockReturnValue(upload.promise);
    const model = createModel();
    const first = model.pickAndUploadAvatar();
    // Busy is set only after the picture has been picked and cropped, a few promises later, so the
    // test waits for it before the second tap.
    await vi.waitFor(() => expect(model.state.busy).toBe(true));
    await model.pickAndUploadAvatar();
    expect(picker().requests).toHaveLength(1);
    upload.resolve({ ok: true, avatarKey: 'key-3' });
    await first;
    expect(model.state.busy).toBe(false);
  });

  // Each row stops the flow at another step. The changes are functions because the table is built
  // before beforeEach has created the session and the dialogs; they run inside the test, ahead of
  // the upload attempt.
  it.each([
    ['signed out', () => session.logout()],
    ['while the server probe runs', () => (probing = true)],
    ['when the gallery is cancelled', () => (picker().next = undefined)],
    ['when the crop is cancelled', () => dialogs.cropAvatar.mockResolvedValue(undefined)],
  ])('uploads nothing and says nothing %s', async (_name, arrange) => {
    arrange();
    await createModel().pickAndUploadAvatar();
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(tips).toEqual([]);
  });

  it.each([
    ['without a key', { ok: true }],
    ['with an empty key', { ok: true, avatarKey: '' }],
  ])('keeps the old photo, silently, for an answer %s', async (_name, answer) => {
    // Signs in again with a known key, so that an unchanged photo can be told from a missing one.
    session.applyLogin(loginAnswer({}, { avatarKey: 'key-1' }), { persist: false });
    api.uploadAvatar.mockResolvedValue(answer as never);
    await createModel().pickAndUploadAvatar();
    expect(session.avatarKey).toBe('key-1');
    expect(tips).toEqual([]);
  });

  it('reports a refused upload or a failed gallery after "No se pudo subir foto"', async () => {
    api.uploadAvatar.mockRejectedValue(
      new ApiError('La foto debe ser una imagen PNG válida / 头像必须是有效的 PNG 图片', 400),
    );
    const model = createModel();
    await model.pickAndUploadAvatar();
    // The second attempt uses the same model: had busy stayed set after the refused upload, this
    // call would return at once and the second tip would be absent.
    picker().pick = () => Promise.reject(new Error('no access'));
    await model.pickAndUploadAvatar();
    // Of the server's two-language message only the Spanish half is shown, while a plain Error
    // keeps its "Error: " prefix.
    expect(tips).toEqual([
      'No se pudo subir foto: La foto debe ser una imagen PNG válida',
      'No se pudo subir foto: Error: no access',
    ]);
    expect(model.state.busy).toBe(false);
  });
});
