/*
 * Drives `LoginModel` without a screen: a real `AppSession` is combined with mocked API, dialogs
 * and server panel, and the tips are collected in an array. Most expectations therefore read the
 * tips, the model's state and whether the session is signed in. The doubles are made anew before
 * each test, and a test changes a mock's behaviour before it calls the model's method.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { ApiError, RequestFailedException } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import type { LoginAnswer } from '@orv/contract/auth';
import { loginAnswer } from '../../testing/loginAnswer';
import { started } from '../../testing/started';
import { received } from '../../testing/received';
import { LoginModel, type LoginDeps, type LoginDialogs, type RecoveryRequest } from './loginModel';

let session: AppSession;
let tips: string[];
let api: { login: Mock<LoginDeps['api']['login']> };
/**
 * Mapped from `LoginDialogs`, so a dialog added there has to be mocked here before the file
 * type-checks.
 */
let dialogs: { [K in keyof LoginDialogs]: Mock<LoginDialogs[K]> };
let serverPanel: { applyTypedOrigin: Mock<() => void> };

/**
 * Takes the doubles as they are at the time of the call. Giving a mock another behaviour
 * afterwards still reaches the model, but assigning a new object to `api` or `dialogs` would not.
 */
function createModel(): LoginModel {
  return started(
    new LoginModel({
      session,
      api,
      serverPanel,
      dialogs,
      tip: (text) => tips.push(text),
    }),
  );
}

beforeEach(() => {
  session = new AppSession();
  tips = [];
  api = { login: vi.fn(async () => received<LoginAnswer>(loginAnswer())) };
  dialogs = {
    recovery: vi.fn(async (_request: RecoveryRequest) => undefined),
    aiSupport: vi.fn(async () => undefined),
  };
  serverPanel = { applyTypedOrigin: vi.fn() };
});

/**
 * The defaults carry outer spaces as well as an inner space and a dash, so a test can tell
 * trimming from stripping: ' 55 1234-5678 ' has to become '55 1234-5678'.
 */
async function signIn(model: LoginModel, phone = ' 55 1234-5678 ', password = ' Secreto-1 ') {
  model.edit({ phone, password });
  await model.handleLogin();
}

describe('sign-in', () => {
  // Either field blank is enough to refuse, and a field of spaces counts as blank because the
  // check follows the trim.
  it.each([
    ['', 'Secreto-1'],
    ['5512345678', '   '],
    ['  ', ''],
  ])('refuses phone %j with password %j before sending anything', async (phone, password) => {
    const model = createModel();
    const states: boolean[] = [];
    // Records `busy` at each notification, which would catch a brief switch to true that the final
    // state no longer shows.
    model.subscribe(() => states.push(model.state.busy));
    await signIn(model, phone, password);
    expect(tips).toEqual(['Ingrese su teléfono de 10 dígitos y su contraseña']);
    expect(api.login).not.toHaveBeenCalled();
    expect(states).not.toContain(true);
  });

  it('sends the phone as typed, only trimmed, and welcomes the employee by name', async () => {
    const model = createModel();
    const atCall: unknown[] = [];
    api.login.mockImplementation(async () => {
      // A server address typed into the open panel is where the request goes.
      atCall.push(model.state.busy, serverPanel.applyTypedOrigin.mock.calls.length);
      return received(loginAnswer());
    });
    await signIn(model);
    expect(api.login).toHaveBeenCalledWith({ phone: '55 1234-5678', code: 'Secreto-1' });
    // Captured while the request was being made: `busy` was already set, and the typed server
    // address had been applied exactly once.
    expect(atCall).toEqual([true, 1]);
    expect(session.isSignedIn).toBe(true);
    expect(tips).toEqual(['Bienvenido(a), Ana López']);
    expect(model.state.busy).toBe(false);
  });

  it('welcomes the employee although the shell replaced the form as the session started', async () => {
    const model = createModel();
    // Plays the shell, which drops the form as soon as the session notifies. The welcome still
    // arrives because `handleLogin` sends it with `tipAfterLeaving`.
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
      // Set in each row, since the prefix is chosen when the failure is reported; the text after
      // it comes from the error.
      S.lang = lang;
      api.login.mockRejectedValue(error);
      const model = createModel();
      await signIn(model);
      expect(tips).toEqual([text]);
      expect(session.isSignedIn).toBe(false);
      // The phone keeps its outer spaces: `handleLogin` trims local copies only, so a failed
      // attempt leaves the form as it was typed.
      expect(model.state).toMatchObject({ busy: false, phone: ' 55 1234-5678 ' });
    },
  );

  it('reports a malformed answer and stays signed out', async () => {
    // The request itself succeeds here. Applying the incomplete answer is what fails, and as that
    // happens inside the same `try`, it is reported like a refusal.
    api.login.mockResolvedValue(received({ employee: { id: 'e1' } }));
    await signIn(createModel());
    expect(tips).toHaveLength(1);
    expect(tips[0]).toMatch(/^Acceso rechazado: /);
    expect(session.isSignedIn).toBe(false);
  });

  it('says nothing and leaves busy alone once the screen is gone', async () => {
    const answer = deferred<never>();
    api.login.mockReturnValue(answer.promise);
    const model = createModel();
    // Not awaited yet: `handleLogin` runs up to the pending request, so the model is disposed of
    // while the answer is still outstanding.
    const pending = signIn(model);
    model.dispose();
    answer.reject(new ApiError('Contraseña incorrecta'));
    await pending;
    expect(tips).toEqual([]);
  });
});

describe('recovery from the sign-in form', () => {
  it('hands the typed phone to the dialog and fills the form after a reset', async () => {
    const model = createModel();
    model.edit({ phone: '5512345678 ' });
    dialogs.recovery.mockImplementation(async (request: RecoveryRequest) => {
      // Recovery gets the text untrimmed, unlike the support assistant. A failed expectation here
      // rejects the mocked dialog and so fails the awaited call below.
      expect(request.phone).toBe('5512345678 ');
      request.onReset('5512345678', 'Nuevo#2026');
    });
    await model.handleForgotPassword();
    // A reset only fills in the form; the employee still has to submit it, so the session stays
    // signed out.
    expect(model.state).toMatchObject({ phone: '5512345678', password: 'Nuevo#2026' });
    expect(tips).toEqual(['Contraseña restablecida, inicie sesión']);
    expect(session.isSignedIn).toBe(false);
  });

  // The default text stands in for an undefined message only; with `??`, an empty one would be
  // shown as it is.
  it.each([
    ['the server text', 'RR.HH. le llamará', 'RR.HH. le llamará'],
    ['the default text', undefined, 'Solicitud enviada a RR.HH.'],
  ])('reports an HR request with %s', async (_, message, tip) => {
    dialogs.recovery.mockImplementation(async (request: RecoveryRequest) =>
      request.onHrAsked(message),
    );
    await createModel().handleForgotPassword();
    expect(tips).toEqual([tip]);
  });
});

describe('support from the sign-in form', () => {
  // Spaces alone become undefined rather than an empty string, so the assistant is not given a
  // blank phone.
  it.each([
    ['the typed phone, trimmed', ' 5512345678 ', '5512345678'],
    ['no phone when none is typed', '   ', undefined],
  ])('tells the assistant %s', async (_, phone, hint) => {
    const model = createModel();
    model.edit({ phone });
    await model.showAiSupportDialog();
    expect(dialogs.aiSupport).toHaveBeenCalledWith(hint);
  });
});
