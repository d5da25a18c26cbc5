/*
 * Drives RecoveryForm without rendering anything, against mocked API calls and callbacks that
 * beforeEach rebuilds for each test. openForm() hands those shared mocks to the form, so a test
 * that needs a refusal or a late answer changes the mock before it triggers the action. The
 * outcome is then read in two places: the state the form publishes, and the callbacks through
 * which it closes, hands over the new password or passes on the HR answer.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { S } from '../../services/i18n';
import { ApiError } from '../../services/transport';
import { received } from '../../testing/received';
import { RecoveryForm, type RecoveryDeps, type RecoveryState } from './recoveryForm';

type Api = RecoveryDeps['api'];

/**
 * One mock per method the form may call, typed from RecoveryDeps, so a changed signature there
 * shows up here as a compile error.
 */
let api: { [K in keyof Api]: Mock<Api[K]> };
let close: Mock<RecoveryDeps['close']>;
let onReset: Mock<RecoveryDeps['onReset']>;
let onHrAsked: Mock<RecoveryDeps['onHrAsked']>;

/**
 * The fields go in through edit() after start(), so a phone given there replaces the one the
 * constructor took from the sign-in form.
 */
function openForm(fields: Partial<RecoveryState> = {}, phone = ''): RecoveryForm {
  const form = new RecoveryForm({ api, phone, close, onReset, onHrAsked });
  form.start();
  form.edit(fields);
  return form;
}

/**
 * Passes every check in reset(): ten digits once the blank and the dash are ignored, a six-digit
 * code, a ten-character password without blanks, and an equal confirmation. Tests spread it and
 * override only what they want refused.
 */
const VALID = {
  phone: '55 1234-5678',
  code: '123456',
  newPin: 'Nuevo#2026',
  confirmation: 'Nuevo#2026',
};

// New mocks for each test keep call counts and mocked rejections from leaking into the next one.
// By default every request succeeds.
beforeEach(() => {
  api = {
    requestPasswordResetOtp: vi.fn(async () => received({ ok: true })),
    resetPasswordWithOtp: vi.fn(async () => ({ ok: true as const })),
    requestForgotPassword: vi.fn(async () => received({ ok: true })),
  };
  close = vi.fn();
  onReset = vi.fn();
  onHrAsked = vi.fn();
});

describe('recovery dialog', () => {
  it('opens with the sign-in phone, trimmed, and everything else empty', () => {
    expect(openForm({}, ' 5512345678 ').state).toEqual({
      phone: '5512345678',
      code: '',
      newPin: '',
      confirmation: '',
      hidden: true,
      message: undefined,
      messageIsError: false,
      sendingCode: false,
      resetting: false,
    });
  });

  // Twelve digits pass as well, so the phone check does not demand exactly ten. Only the outer
  // blanks are trimmed; the inner blank and dash reach the server.
  it.each([
    ['10 digits among blanks and dashes', ' 55 1234-5678 ', '55 1234-5678'],
    ['12 digits', '525512345678', '525512345678'],
  ])('sends a code for %s, with the phone as typed', async (_, phone, sent) => {
    const form = openForm({ phone });
    // Records the flag at each notification: true from the update before the request, false from
    // the one that also brings the message. An extra update in sendCode() would add an entry and
    // fail the comparison.
    const sending: boolean[] = [];
    form.subscribe(() => sending.push(form.state.sendingCode));
    await form.sendCode();
    expect(api.requestPasswordResetOtp).toHaveBeenCalledWith({ phone: sent });
    expect(sending).toEqual([true, false]);
    expect(form.state).toMatchObject({
      message: 'Código enviado a su WhatsApp (válido 5 min)',
      messageIsError: false,
    });
  });

  // Both actions share the ten-digit check, so one digit too few must stop them before either
  // request. The language is set to Chinese to prove that the refusal is worded when it happens.
  it.each(['sendCode', 'askHr'] as const)('%s refuses a phone of 9 digits', async (action) => {
    S.lang = 'zh';
    const form = openForm({ phone: '551234567' });
    await form[action]();
    expect(form.state).toMatchObject({ message: '请先输入 10 位手机号', messageIsError: true });
    expect(api.requestPasswordResetOtp).not.toHaveBeenCalled();
    expect(api.requestForgotPassword).not.toHaveBeenCalled();
  });

  it('shows a refused code request as an error and re-enables the button', async () => {
    api.requestPasswordResetOtp.mockRejectedValue(new ApiError('Teléfono no registrado', 404));
    const form = openForm({ phone: '5512345678' });
    await form.sendCode();
    expect(form.state).toMatchObject({
      sendingCode: false,
      message: 'Teléfono no registrado',
      messageIsError: true,
    });
  });

  // Each row breaks one check and leaves the others satisfied, so the message shows which check
  // refused. The password with a blank is repeated in the confirmation; otherwise the row could
  // not tell the password rule from a mismatch. A bad phone and a bad code share one message
  // because reset() tests them together.
  it.each([
    ['a 5-digit code', { code: '12345' }, 'Teléfono y código de 6 dígitos requeridos'],
    ['a code with a letter', { code: '12a456' }, 'Teléfono y código de 6 dígitos requeridos'],
    ['a short phone', { phone: '55123' }, 'Teléfono y código de 6 dígitos requeridos'],
    [
      'a password with a blank',
      { newPin: 'Nuevo 2026', confirmation: 'Nuevo 2026' },
      'La contraseña debe tener 6-32 caracteres',
    ],
    ['a different confirmation', { confirmation: 'Nuevo#2025' }, 'Las contraseñas no coinciden'],
  ])('refuses to reset with %s', async (_, change, message) => {
    const form = openForm({ ...VALID, ...change });
    await form.reset();
    expect(form.state).toMatchObject({ message, messageIsError: true });
    expect(api.resetPasswordWithOtp).not.toHaveBeenCalled();
  });

  it('resets with the trimmed values, hands phone and password to the form, and closes', async () => {
    // The new password has outer blanks and its confirmation has none, so this passes only if both
    // are compared after trimming.
    const form = openForm({ ...VALID, code: ' 123456 ', newPin: ' Nuevo#2026 ' });
    await form.reset();
    expect(api.resetPasswordWithOtp).toHaveBeenCalledWith({
      phone: '55 1234-5678',
      otp: '123456',
      newPin: 'Nuevo#2026',
    });
    expect(onReset).toHaveBeenCalledWith('55 1234-5678', 'Nuevo#2026');
    expect(close).toHaveBeenCalledOnce();
  });

  it('keeps the input and shows the refusal when the reset fails', async () => {
    api.resetPasswordWithOtp.mockRejectedValue(new ApiError('Código incorrecto', 400));
    const form = openForm(VALID);
    await form.reset();
    // Spreading VALID into the expectation proves that the typed texts survive a refusal and the
    // user can correct just the code.
    expect(form.state).toMatchObject({
      ...VALID,
      resetting: false,
      message: 'Código incorrecto',
      messageIsError: true,
    });
    expect(close).not.toHaveBeenCalled();
    expect(onReset).not.toHaveBeenCalled();
  });

  // Only a non-empty string counts as the server's text. The number 7 and an absent message both
  // reach onHrAsked as undefined, and the dialog closes in all three cases.
  it.each([
    ['its text', { message: 'RR.HH. fue notificado' }, 'RR.HH. fue notificado'],
    ['no text', { ok: true }, undefined],
    ['a non-text message', { message: 7 }, undefined],
  ])('asks HR and closes; the answer carries %s', async (_, answer, message) => {
    api.requestForgotPassword.mockResolvedValue(received(answer));
    await openForm({ phone: '5512345678' }).askHr();
    expect(close).toHaveBeenCalledOnce();
    expect(onHrAsked).toHaveBeenCalledWith(message);
  });

  it('stays open when asking HR fails', async () => {
    api.requestForgotPassword.mockRejectedValue(new ApiError('Demasiadas solicitudes', 429));
    const form = openForm({ phone: '5512345678' });
    await form.askHr();
    expect(form.state).toMatchObject({ message: 'Demasiadas solicitudes', messageIsError: true });
    expect(close).not.toHaveBeenCalled();
  });

  it('does not close a dialog that was already cancelled, but still reports the reset', async () => {
    // The promise executor runs at once, so finish is assigned before reset() is called; the
    // exclamation mark tells the compiler so.
    let finish!: (answer: { ok: true }) => void;
    api.resetPasswordWithOtp.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const form = openForm(VALID);
    // Not awaited on purpose: reset() runs as far as its request and waits there, so dispose()
    // comes before the answer, as when the user cancels in the meantime.
    const pending = form.reset();
    form.dispose();
    finish({ ok: true });
    await pending;
    expect(close).not.toHaveBeenCalled();
    expect(onReset).toHaveBeenCalledOnce();
  });
});
