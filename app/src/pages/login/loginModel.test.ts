import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { loginAnswer } from '../../testing/loginAnswer';
import { LoginModel, type LoginApi, type LoginDialogs, type RecoveryRequest } from './loginModel';
import { deferred } from '../../testing/deferred';

let session: AppSession;
let tips: string[];
let api: { [K in keyof LoginApi]: Mock<LoginApi[K]> };
let dialogs: { [K in keyof LoginDialogs]: Mock<LoginDialogs[K]> };

function createModel(): LoginModel {
  const model = new LoginModel({
    session,
    api,
    dialogs,
    tip: (text) => tips.push(text),
  });
  model.start();
  return model;
}

beforeEach(() => {
  session = new AppSession();
  session.baseUrl = 'https://prod.example';
  tips = [];
  api = {
    login: vi.fn(async () => loginAnswer()),
    health: vi.fn(async () => true),
    setPersonalPin: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
  };
  dialogs = {
    setPin: vi.fn(async () => undefined),
    consent: vi.fn(async () => true),
    recovery: vi.fn(async (_request: RecoveryRequest) => undefined),
    aiSupport: vi.fn(async () => undefined),
  };
});

async function signIn(model: LoginModel, phone = ' 55 1234-5678 ', password = ' Secreto-1 ') {
  model.edit({ phone, password });
  await model._handleLogin();
}

describe('sign-in', () => {
  it.each([
    ['', 'Secreto-1'],
    ['5512345678', '   '],
    ['  ', ''],
  ])('refuses phone %j with password %j before sending anything', async (phone, password) => {
    const model = createModel();
    const states: boolean[] = [];
    model.subscribe(() => states.push(model.state.busy));
    await signIn(model, phone, password);
    expect(tips).toEqual(['Ingrese su teléfono de 10 dígitos y su contraseña']);
    expect(api.login).not.toHaveBeenCalled();
    expect(states).not.toContain(true);
  });

  it('sends the phone as typed, only trimmed, and welcomes the employee by name', async () => {
    const model = createModel();
    const busyDuringCall: boolean[] = [];
    api.login.mockImplementation(async () => {
      busyDuringCall.push(model.state.busy);
      return loginAnswer();
    });
    await signIn(model);
    expect(api.login).toHaveBeenCalledWith({ phone: '55 1234-5678', code: 'Secreto-1' });
    expect(busyDuringCall).toEqual([true]);
    expect(session.isSignedIn).toBe(true);
    expect(tips).toEqual(['Bienvenido(a), Ana López']);
    expect(model.state.busy).toBe(false);
    // A new session's password change and consent are its own steps, not the form's.
    expect(dialogs.consent).not.toHaveBeenCalled();
  });

  it('welcomes the employee although the shell replaced the form as the session started', async () => {
    const model = createModel();
    session.subscribe(() => model.dispose());
    await signIn(model);
    expect(tips).toEqual(['Bienvenido(a), Ana López']);
  });

  it.each([
    ['es', new ApiError('Contraseña incorrecta', 401), 'Acceso rechazado: Contraseña incorrecta'],
    ['zh', new ApiError('密码错误', 401), '登录失败: 密码错误'],
    [
      'es',
      new RequestFailedException('TimeoutError: no answer'),
      'Acceso rechazado: Exception: TimeoutError: no answer',
    ],
  ] as const)(
    'reports a failed sign-in in %s with the written prefix',
    async (lang, error, text) => {
      S.lang = lang;
      api.login.mockRejectedValue(error);
      const model = createModel();
      await signIn(model);
      expect(tips).toEqual([text]);
      expect(session.isSignedIn).toBe(false);
      expect(model.state).toMatchObject({ busy: false, phone: ' 55 1234-5678 ' });
    },
  );

  it('reports a malformed answer and stays signed out', async () => {
    api.login.mockResolvedValue({ employee: { id: 'e1' } });
    await signIn(createModel());
    expect(tips).toHaveLength(1);
    expect(tips[0]).toMatch(/^Acceso rechazado: /);
    expect(session.isSignedIn).toBe(false);
  });

  it('says nothing and leaves busy alone once the screen is gone', async () => {
    const answer = deferred<never>();
    api.login.mockReturnValue(answer.promise);
    const model = createModel();
    const pending = signIn(model);
    model.dispose();
    answer.reject(new ApiError('Contraseña incorrecta'));
    await pending;
    expect(tips).toEqual([]);
  });
});

describe('server panel', () => {
  it.each([
    ['shown, padded URL', true, '  http://10.0.0.5:8080///  ', 'http://10.0.0.5:8080', true],
    ['shown, blank URL', true, '   ', 'https://prod.example', false],
    ['hidden', false, 'http://10.0.0.5:8080', 'https://prod.example', false],
  ])('sign-in with the panel %s', async (_, panel, typed, expected, custom) => {
    const model = createModel();
    if (panel) model.toggleServerPanel();
    model.edit({ serverUrl: typed });
    let urlAtCall: string | undefined;
    api.login.mockImplementation(async () => {
      urlAtCall = session.baseUrl;
      throw new ApiError('x');
    });
    await signIn(model);
    expect(urlAtCall).toBe(expected);
    expect(session.customUrlSet).toBe(custom);
    expect(model.state.serverUrl).toBe(panel && custom ? expected : typed);
  });

  it('replaces unapplied URL text with the base URL on any session change', () => {
    const model = createModel();
    model.edit({ serverUrl: 'http://typed.example' });
    session.toggleLanguage();
    expect(model.state.serverUrl).toBe('https://prod.example');
  });

  it.each([
    ['true', async () => true, 'Conexión exitosa (http://10.0.0.5:8080)'],
    ['false', async () => false, 'Respuesta inesperada'],
    [
      'a failure',
      async () => Promise.reject(new RequestFailedException('TypeError: fetch failed')),
      'Error de conexión: Exception: TypeError: fetch failed',
    ],
  ])('probe answered with %s', async (_, answer, text) => {
    api.health.mockImplementation(answer);
    const model = createModel();
    model.edit({ serverUrl: 'http://10.0.0.5:8080/' });
    await model._testServer();
    expect(tips).toEqual([text]);
    expect(model.state.busy).toBe(false);
  });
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

describe('recovery from the sign-in form', () => {
  it('hands the typed phone to the dialog and fills the form after a reset', async () => {
    const model = createModel();
    model.edit({ phone: '5512345678 ' });
    dialogs.recovery.mockImplementation(async (request: RecoveryRequest) => {
      expect(request.phone).toBe('5512345678 ');
      request.onReset('5512345678', 'Nuevo#2026');
    });
    await model._handleForgotPassword();
    expect(model.state).toMatchObject({ phone: '5512345678', password: 'Nuevo#2026' });
    expect(tips).toEqual(['Contraseña restablecida, inicie sesión']);
    expect(session.isSignedIn).toBe(false);
  });

  it.each([
    ['the server text', 'RR.HH. le llamará', 'RR.HH. le llamará'],
    ['the default text', undefined, 'Solicitud enviada a RR.HH.'],
  ])('reports an HR request with %s', async (_, message, tip) => {
    dialogs.recovery.mockImplementation(async (request: RecoveryRequest) =>
      request.onHrAsked(message),
    );
    await createModel()._handleForgotPassword();
    expect(tips).toEqual([tip]);
  });
});
