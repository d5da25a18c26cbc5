import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { loginAnswer } from '../../testing/loginAnswer';
import { AccountModel, type AccountDeps, type AccountDialogs } from './accountModel';

let session: AppSession;
let tips: string[];
let api: { [K in keyof AccountDeps['api']]: Mock<AccountDeps['api'][K]> };
let dialogs: { [K in keyof AccountDialogs]: Mock<AccountDialogs[K]> };

function createModel(): AccountModel {
  const model = new AccountModel({ session, api, dialogs, tip: (text) => tips.push(text) });
  model.start();
  return model;
}

beforeEach(() => {
  session = new AppSession();
  tips = [];
  api = {
    setPersonalPin: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  };
  dialogs = {
    setPin: vi.fn(async () => undefined),
    consent: vi.fn(async () => true),
    aiSupport: vi.fn(async () => undefined),
  };
});

describe('account actions', () => {
  beforeEach(() =>
    session.applyLogin(loginAnswer({}, { hasPersonalPin: false }), { persist: false }),
  );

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
    await createModel()._showSetPinDialog();
    if (sent === undefined) expect(api.setPersonalPin).not.toHaveBeenCalled();
    else
      expect(api.setPersonalPin).toHaveBeenCalledWith({
        employeeId: 'e1',
        newPin: sent,
        tenantId: 't1',
      });
    expect(tips).toEqual(tip === undefined ? [] : [tip]);
    expect(session.hasPersonalPin).toBe(sent !== undefined);
  });

  it('reports a failed save with "Error: " and keeps the password state', async () => {
    dialogs.setPin.mockResolvedValue('Nuevo#2026');
    api.setPersonalPin.mockRejectedValue(new ApiError('Sesión vencida', 401));
    await createModel()._showSetPinDialog();
    expect(tips).toEqual(['Error: Sesión vencida']);
    expect(session.hasPersonalPin).toBe(false);
  });

  it.each([
    ['an employee', {}, ['session-token-1']],
    ['an administrator', { adminToken: 'admin-token-1' }, ['session-token-1', 'admin-token-1']],
  ])('signs %s out at once and has the server forget each token', (_, answer, tokens) => {
    session.applyLogin(loginAnswer(answer), { persist: false });
    // The server never answers: nothing waits for it.
    api.logout.mockReturnValue(new Promise(() => undefined));
    createModel().signOut();
    expect(session.isSignedIn).toBe(false);
    expect(tips).toEqual(['Sesión cerrada']);
    expect(api.logout.mock.calls).toEqual(tokens.map((token) => [{ token }]));
  });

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
