import type { AccountApi } from '../../services/api/account';
import { S } from '../../services/i18n';
import type { AppSession } from '../../services/session';
import { ApiError, failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import { meetsPasswordRule } from '@orv/contract/rules';
import { signInRefusedText } from './loginModel';

export interface ForcePinState {
  newPin: string;
  confirmation: string;
  error: string | undefined;
  saving: boolean;
}

export interface ForcePinDeps {
  session: AppSession;
  api: Pick<AccountApi, 'setPersonalPin'>;
  /** Closes the dialog; called once, after a successful save. */
  close: () => void;
  /** Reports the success through the screen that opened the dialog. */
  onSaved: () => void;
}

/** The forced password change after a temporary code: it can only be left by saving. */
export class ForcePinForm extends ScreenModel<ForcePinState> {
  constructor(private readonly deps: ForcePinDeps) {
    super({ newPin: '', confirmation: '', error: undefined, saving: false });
  }

  setNewPin(newPin: string): void {
    this.update({ newPin });
  }

  setConfirmation(confirmation: string): void {
    this.update({ confirmation });
  }

  async save(): Promise<void> {
    const newPin = this.state.newPin.trim();
    const confirmation = this.state.confirmation.trim();
    // The rule is checked first, so a short password typed twice still gets the rule's text.
    if (!meetsPasswordRule(newPin)) {
      this.update({
        error: S.t(
          'Debe tener 6 a 32 caracteres sin espacios',
          '密码须为 6-32 位字母、数字或符号（不含空格）',
        ),
      });
      return;
    }
    if (confirmation !== newPin) {
      this.update({ error: S.t('Las contraseñas no coinciden', '两次输入的密码不一致') });
      return;
    }
    const { session, api } = this.deps;
    const { employeeId, tenantId } = session;
    if (employeeId === undefined || tenantId === undefined) return;
    this.update({ saving: true, error: undefined });
    try {
      await api.setPersonalPin({ employeeId, newPin, tenantId });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) return this.endSession(error);
      this.update({ saving: false, error: failureText(error) });
      return;
    }
    // Closed once the session file has it, so a reload does not ask for the change again.
    await session.markPinUpdated();
    if (!this.disposed) this.deps.close();
    this.deps.onSaved();
  }

  /** The server no longer knows the session (expired or revoked): no save can ever succeed. */
  private endSession(error: ApiError): void {
    this.deps.session.logout();
    this.tip(signInRefusedText(error));
    this.deps.close();
  }
}
