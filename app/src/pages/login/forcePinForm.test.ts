/*
 * Drives ForcePinForm through its public methods with a real AppSession and a mocked
 * setPersonalPin. Each test starts from a session that still has to change its password, then
 * checks three things: what the server was sent, what the session holds afterwards, and whether
 * the dialog closed. Together they cover the ways out of save: refused input, success, an ended
 * session and a failure that can be retried.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { platform } from '../../platform';
import { FAKE_PRIVATE_DIRS, type FakePlatform } from '../../platform/fake/fakePlatform';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { loginAnswer } from '../../testing/loginAnswer';
import { ForcePinForm, type ForcePinDeps } from './forcePinForm';

const files = () => (platform() as FakePlatform).files;

let session: AppSession;
let setPersonalPin: Mock<ForcePinDeps['api']['setPersonalPin']>;
let close: Mock<() => void>;
let onSaved: Mock<() => void>;

function openForm(newPin: string, confirmation: string): ForcePinForm {
  const form = new ForcePinForm({ session, api: { setPersonalPin }, close, onSaved });
  form.start();
  form.setNewPin(newPin);
  form.setConfirmation(confirmation);
  return form;
}

beforeEach(() => {
  session = new AppSession();
  // The starting flags are the opposite of what a save must leave behind, so the later checks
  // prove a change.
  session.applyLogin(loginAnswer({ mustChangePin: true }, { hasPersonalPin: false }), {
    persist: false,
  });
  setPersonalPin = vi.fn(async () => undefined);
  close = vi.fn();
  onSaved = vi.fn();
});

describe('forced password change', () => {
  it.each([
    ['empty', '', '', 'Debe tener 6 a 32 caracteres sin espacios'],
    ['too short, typed twice', 'abc12', 'abc12', 'Debe tener 6 a 32 caracteres sin espacios'],
    ['inner blank', 'abc 1234', 'abc 1234', 'Debe tener 6 a 32 caracteres sin espacios'],
    ['different confirmation', 'Nuevo#2026', 'Nuevo#2027', 'Las contraseñas no coinciden'],
  ])('keeps the dialog open for %s input', async (_, newPin, confirmation, error) => {
    // 'abc 1234' is long enough and fails only for its inner blank, as trimming removes outer ones
    // alone. Each refusal returns before the request is made.
    const form = openForm(newPin, confirmation);
    await form.save();
    expect(form.state.error).toBe(error);
    expect(setPersonalPin).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('saves the trimmed password, clears the flag, closes and reports', async () => {
    // A reload once the dialog is gone must not bring the change back.
    let storedAtClose: unknown;
    // Reads the stored session at the very moment close is called. Were close called before
    // markPinUpdated had finished, the file would not hold the new flag yet; a missing file gives
    // undefined, which fails the check for false as well.
    close.mockImplementation(() => {
      const text = files().contents.get(`${FAKE_PRIVATE_DIRS[0]}/orv_session.json`) ?? '{}';
      storedAtClose = (JSON.parse(text) as { loginData?: JsonObject }).loginData?.mustChangePin;
    });
    // The blanks are trimmed before the comparison, so the two entries count as equal.
    const form = openForm('  Nuevo#2026 ', 'Nuevo#2026');
    await form.save();
    expect(storedAtClose).toBe(false);
    expect(setPersonalPin).toHaveBeenCalledWith({
      employeeId: 'e1',
      newPin: 'Nuevo#2026',
      tenantId: 't1',
    });
    // The flag lives both on the session and in its loginData, and both copies have to change.
    expect(session).toMatchObject({ mustChangePin: false, hasPersonalPin: true });
    expect(session.loginData).toMatchObject({ mustChangePin: false });
    expect(close).toHaveBeenCalledOnce();
    expect(onSaved).toHaveBeenCalledOnce();
  });

  it('signs out and closes when the server no longer knows the session', async () => {
    // Status 401 is the one failure that closes the dialog, since trying again with this session
    // cannot succeed.
    setPersonalPin.mockRejectedValue(new ApiError('Sesión expirada / 会话已过期', 401));
    const form = openForm('Nuevo#2026', 'Nuevo#2026');
    await form.save();
    expect(close).toHaveBeenCalledOnce();
    expect(onSaved).not.toHaveBeenCalled();
    expect(session.isSignedIn).toBe(false);
  });

  it('stays open with the failure text while the network is down, then saves', async () => {
    // The rejection stays in place for both save calls below, until it is replaced further down.
    setPersonalPin.mockRejectedValue(new RequestFailedException('TypeError: fetch failed'));
    const form = openForm('Nuevo#2026', 'Nuevo#2026');
    const saving: boolean[] = [];
    // Subscribed after the form is filled, so the list holds only changes made by save.
    form.subscribe(() => saving.push(form.state.saving));
    await form.save();
    await form.save();
    expect(form.state).toMatchObject({
      saving: false,
      error: 'Exception: TypeError: fetch failed',
      newPin: 'Nuevo#2026',
    });
    // Each failed save publishes true and then false, which makes four entries for two attempts
    // and shows that the button is released again each time.
    expect(saving).toEqual([true, false, true, false]);
    expect(close).not.toHaveBeenCalled();
    expect(session.mustChangePin).toBe(true);

    // The same form is saved again without retyping, which works because the failure left the
    // entered text in its state.
    setPersonalPin.mockResolvedValue(undefined);
    await form.save();
    expect(close).toHaveBeenCalledOnce();
    expect(session.mustChangePin).toBe(false);
  });
});
