/*
 * Keeps the texts, the message and the progress flags of the recovery dialog, and runs its
 * requests to the server. Each request method trims and checks the input first, and a failed check
 * or a rejected request ends in error(), which leaves the dialog open with the typed texts
 * untouched. A sent code only changes the message, while a finished reset or HR request also
 * reports through a callback in the deps and closes the dialog unless it is already disposed.
 */
import type { AccountApi } from '../../services/api/account';
import { S } from '../../services/i18n';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import { meetsPasswordRule } from '@orv/contract/rules';
import { hasTenDigits, isSixDigitCode } from './credentialRules';

/**
 * The four texts stay exactly as typed; the actions trim their own copies.
 */
export interface RecoveryState {
  phone: string;
  code: string;
  newPin: string;
  confirmation: string;
  hidden: boolean;
  message: string | undefined;
  /**
   * Has a meaning only while message is set: starting a request clears the message and leaves this
   * flag as it was.
   */
  messageIsError: boolean;
  sendingCode: boolean;
  resetting: boolean;
}

export interface RecoveryDeps {
  api: Pick<
    AccountApi,
    'requestPasswordResetOtp' | 'resetPasswordWithOtp' | 'requestForgotPassword'
  >;
  /** The sign-in form's phone text when the dialog opens. */
  phone: string;
  close: () => void;
  /** A new password was set: the sign-in form takes phone and password. */
  onReset: (phone: string, newPin: string) => void;
  /** HR was asked; `message` is the server's text when it sent one. */
  onHrAsked: (message: string | undefined) => void;
}

/**
 * A function rather than a constant, so that the language is chosen when the refusal is shown and
 * not when the module loads.
 */
const enterTenDigits = () => S.t('Ingrese 10 dígitos', '请先输入 10 位手机号');

/** The recovery dialog: a WhatsApp code and a new password, or a request to HR. */
export class RecoveryForm extends ScreenModel<RecoveryState> {
  constructor(private readonly deps: RecoveryDeps) {
    super({
      phone: deps.phone.trim(),
      code: '',
      newPin: '',
      confirmation: '',
      hidden: true,
      message: undefined,
      messageIsError: false,
      sendingCode: false,
      resetting: false,
    });
  }

  /**
   * The Pick keeps the message and the progress flags out of a caller's patch. Editing does not
   * clear a message that is already shown.
   */
  edit(patch: Partial<Pick<RecoveryState, 'phone' | 'code' | 'newPin' | 'confirmation'>>): void {
    this.update(patch);
  }

  cancel(): void {
    this.deps.close();
  }

  toggleHidden(): void {
    this.update({ hidden: !this.state.hidden });
  }

  /**
   * Leaves the progress flags alone, so sendCode() and reset() lower their own when a request
   * fails.
   */
  private error(message: string): void {
    this.update({ message, messageIsError: true });
  }

  async sendCode(): Promise<void> {
    const phone = this.state.phone.trim();
    if (!hasTenDigits(phone)) return this.error(enterTenDigits());
    this.update({ sendingCode: true, message: undefined });
    try {
      await this.deps.api.requestPasswordResetOtp({ phone });
      // The flag and the message change in one update, so no subscriber sees the button enabled
      // again without the confirmation.
      this.update({
        sendingCode: false,
        message: S.t(
          'Código enviado a su WhatsApp (válido 5 min)',
          '验证码已发至您的 WhatsApp（5 分钟内有效）',
        ),
        messageIsError: false,
      });
    } catch (error) {
      this.update({ sendingCode: false });
      this.error(failureText(error));
    }
  }

  /**
   * The checks run in a fixed order: phone and code, password rule, confirmation. The first that
   * fails sets its message and ends the call before any request; the code '12a456' stops at the
   * first, even if the passwords differ too.
   */
  async reset(): Promise<void> {
    const phone = this.state.phone.trim();
    const otp = this.state.code.trim();
    const newPin = this.state.newPin.trim();
    if (!hasTenDigits(phone) || !isSixDigitCode(otp)) {
      return this.error(
        S.t('Teléfono y código de 6 dígitos requeridos', '请输入 10 位手机号和 6 位验证码'),
      );
    }
    if (!meetsPasswordRule(newPin)) {
      return this.error(
        S.t('La contraseña debe tener 6-32 caracteres', '新密码须为 6-32 位字母/数字/符号'),
      );
    }
    // newPin is already trimmed, so the confirmation has to be trimmed as well, or a trailing
    // blank would count as a mismatch.
    if (this.state.confirmation.trim() !== newPin) {
      return this.error(S.t('Las contraseñas no coinciden', '两次输入的新密码不一致，请核对'));
    }
    this.update({ resetting: true, message: undefined });
    try {
      // Only the request stands inside the try, so an exception thrown by onReset or close is not
      // shown as a refused reset.
      await this.deps.api.resetPasswordWithOtp({ phone, otp, newPin });
    } catch (error) {
      this.update({ resetting: false });
      return this.error(failureText(error));
    }
    // The password has changed on the server by now, so the sign-in form is told even if the
    // dialog was cancelled during the request. Only the closing depends on disposed, because a
    // cancelled dialog is already gone.
    this.deps.onReset(phone, newPin);
    if (!this.disposed) this.deps.close();
  }

  async askHr(): Promise<void> {
    const phone = this.state.phone.trim();
    if (!hasTenDigits(phone)) return this.error(enterTenDigits());
    let answer;
    try {
      answer = await this.deps.api.requestForgotPassword({ phone });
    } catch (error) {
      return this.error(failureText(error));
    }
    if (!this.disposed) this.deps.close();
    // The type of message is not taken for granted: a number or an empty text becomes undefined,
    // so the callback deals with real text or nothing.
    const message = answer.message;
    this.deps.onHrAsked(typeof message === 'string' && message !== '' ? message : undefined);
  }
}
