import type { AccountApi } from '../../services/api/account';
import { S } from '../../services/i18n';
import { meetsPasswordRule } from '../../services/passwordRule';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';

/** The dialogs the account view opens; each promise settles when its dialog has closed. */
export interface AccountDialogs {
  /** The typed password after "Guardar", undefined when cancelled. */
  setPin(): Promise<string | undefined>;
  consent(): Promise<boolean>;
  aiSupport(): Promise<void>;
}

export interface AccountDeps {
  session: AppSession;
  api: Pick<AccountApi, 'setPersonalPin' | 'logout'>;
  dialogs: AccountDialogs;
  tip?: (text: string) => void;
}

/** The account tab's actions; what it shows is read from the session at each render. */
export class AccountModel extends ScreenModel<object> {
  constructor(private readonly deps: AccountDeps) {
    super({}, deps.tip);
  }

  async _showSetPinDialog(): Promise<void> {
    const typed = await this.deps.dialogs.setPin();
    if (typed === undefined) return;
    const newPin = typed.trim();
    if (!meetsPasswordRule(newPin)) {
      this.tip(
        S.t(
          'La contraseña debe tener 6 a 32 caracteres (sin espacios)',
          '密码须为 6-32 位字母、数字或符号（不含空格）',
        ),
      );
      return;
    }
    const { session, api } = this.deps;
    const { employeeId, tenantId } = session;
    if (employeeId === undefined || tenantId === undefined) return;
    try {
      await api.setPersonalPin({ employeeId, newPin, tenantId });
      await session.markPinUpdated();
      this.tip(S.t('Contraseña actualizada con éxito', '个人登录密码设置成功'));
    } catch (error) {
      this.tip(`Error: ${failureText(error)}`);
    }
  }

  _showAiSupportDialog(): Promise<void> {
    return this.deps.dialogs.aiSupport();
  }

  /** Filled by the profile photo upload; the avatar and its badge already call it. */
  _pickAndUploadAvatar(): Promise<void> {
    return Promise.resolve();
  }

  /** Opens the notice from the account view; a failed upload is not reported here. */
  async signPrivacyNotice(): Promise<void> {
    await this.deps.dialogs.consent().catch(() => false);
  }

  signOut(): void {
    const { session, api } = this.deps;
    const tokens = [session.sessionToken, session.adminToken];
    session.logout();
    this.tip(S.t('Sesión cerrada', '已退出登录'));
    // The server forgets the tokens too, best effort: signing out never waits on the network.
    for (const token of tokens) {
      if (token) void api.logout({ token }).catch(() => undefined);
    }
  }
}
