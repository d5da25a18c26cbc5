import type { ApiClient } from '../../services/apiClient';
import { S } from '../../services/i18n';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import { meetsPasswordRule } from './credentialRules';

export interface LoginState {
  phone: string;
  password: string;
  /** The server URL being edited in the server panel. */
  serverUrl: string;
  busy: boolean;
  serverPanel: boolean;
}

/** What the recovery dialog needs from the sign-in form. */
export interface RecoveryRequest {
  phone: string;
  onReset: (phone: string, newPin: string) => void;
  onHrAsked: (message: string | undefined) => void;
}

/** The dialogs the screen opens; each promise settles when its dialog has closed. */
export interface LoginDialogs {
  /** The typed password after "Guardar", undefined when cancelled. */
  setPin(): Promise<string | undefined>;
  consent(): Promise<boolean>;
  recovery(request: RecoveryRequest): Promise<void>;
  aiSupport(phoneHint: string | undefined): Promise<void>;
}

export type LoginApi = Pick<ApiClient, 'login' | 'health' | 'setPersonalPin' | 'logout'>;

export interface LoginDeps {
  session: AppSession;
  api: LoginApi;
  dialogs: LoginDialogs;
  tip?: (text: string) => void;
}

/** How a refused or failed sign-in is reported. */
export function signInRefusedText(error: unknown): string {
  return `${S.t('Acceso rechazado', '登录失败')}: ${failureText(error)}`;
}

/** Sign-in form and account view: both branches share fields, busy flag and messages. */
export class LoginModel extends ScreenModel<LoginState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: LoginDeps) {
    super(
      {
        phone: '',
        password: '',
        serverUrl: deps.session.baseUrl,
        busy: false,
        serverPanel: false,
      },
      deps.tip,
    );
  }

  override start(): void {
    super.start();
    this.unsubscribe ??= this.deps.session.subscribe(() => this._onSessionChanged());
  }

  override dispose(): void {
    super.dispose();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  edit(patch: Partial<Pick<LoginState, 'phone' | 'password' | 'serverUrl'>>): void {
    this.update(patch);
  }

  toggleServerPanel(): void {
    this.update({ serverPanel: !this.state.serverPanel });
  }

  _tip(text: string): void {
    this.tip(text);
  }

  /** Unapplied text in the URL field gives way to the session's base URL. */
  _onSessionChanged(): void {
    this.update({ serverUrl: this.deps.session.baseUrl });
  }

  async _handleLogin(): Promise<void> {
    const { session, api } = this.deps;
    if (this.state.serverPanel && this.state.serverUrl.trim() !== '') {
      session.setBaseUrl(this.state.serverUrl);
    }
    const phone = this.state.phone.trim();
    const code = this.state.password.trim();
    if (phone === '' || code === '') {
      this._tip(
        S.t(
          'Ingrese su teléfono de 10 dígitos y su contraseña',
          '请输入登记的 10 位手机号与登录密码',
        ),
      );
      return;
    }
    this.update({ busy: true });
    try {
      // The new session's own steps (a forced password change, the consent) follow by themselves.
      await session.applyLogin(await api.login({ phone, code }));
      // By now the shell has taken this screen's place: the welcome is for the shell.
      const name = session.fullName ?? '';
      this.tipAfterLeaving(S.t(`Bienvenido(a), ${name}`, `登录成功：欢迎 ${name}`));
    } catch (error) {
      this._tip(signInRefusedText(error));
    } finally {
      this.update({ busy: false });
    }
  }

  async _testServer(): Promise<void> {
    const { session, api } = this.deps;
    session.setBaseUrl(this.state.serverUrl);
    this.update({ busy: true });
    try {
      const healthy = await api.health();
      const url = session.baseUrl;
      this._tip(
        healthy
          ? S.t(`Conexión exitosa (${url})`, `服务器连接正常 (${url})`)
          : S.t('Respuesta inesperada', '服务器响应异常'),
      );
    } catch (error) {
      this._tip(`${S.t('Error de conexión', '连接失败')}: ${failureText(error)}`);
    } finally {
      this.update({ busy: false });
    }
  }

  async _showSetPinDialog(): Promise<void> {
    const typed = await this.deps.dialogs.setPin();
    if (typed === undefined) return;
    const newPin = typed.trim();
    if (!meetsPasswordRule(newPin)) {
      this._tip(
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
      this._tip(S.t('Contraseña actualizada con éxito', '个人登录密码设置成功'));
    } catch (error) {
      this._tip(`Error: ${failureText(error)}`);
    }
  }

  _handleForgotPassword(): Promise<void> {
    return this.deps.dialogs.recovery({
      phone: this.state.phone,
      onReset: (phone, newPin) => {
        this.update({ phone, password: newPin });
        this._tip(S.t('Contraseña restablecida, inicie sesión', '密码自助重置成功，请直接登录 ✔️'));
      },
      onHrAsked: (message) =>
        this._tip(message ?? S.t('Solicitud enviada a RR.HH.', '已通知管理员发放临时密码')),
    });
  }

  /** The support assistant, told the phone typed in the sign-in form. */
  _showAiSupportDialog(): Promise<void> {
    const phone = this.state.phone.trim();
    return this.deps.dialogs.aiSupport(phone === '' ? undefined : phone);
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
    this._tip(S.t('Sesión cerrada', '已退出登录'));
    // The server forgets the tokens too, best effort: signing out never waits on the network.
    for (const token of tokens) {
      if (token) void api.logout({ token }).catch(() => undefined);
    }
  }
}
