import type { AccountApi } from '../../services/api/account';
import { S } from '../../services/i18n';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import type { ServerPanelModel } from '../../ui/serverPanelModel';
import type { OpenSupport } from '../../ui/SupportFab';

export interface LoginState {
  phone: string;
  password: string;
  busy: boolean;
}

/** What the recovery dialog needs from the sign-in form. */
export interface RecoveryRequest {
  phone: string;
  onReset: (phone: string, newPin: string) => void;
  onHrAsked: (message: string | undefined) => void;
}

/** The dialogs the screen opens; each promise settles when its dialog has closed. */
export interface LoginDialogs {
  recovery(request: RecoveryRequest): Promise<void>;
  aiSupport: OpenSupport;
}

export interface LoginDeps {
  session: AppSession;
  api: Pick<AccountApi, 'login'>;
  /** Its typed address, when open, is where the sign-in goes. */
  serverPanel: Pick<ServerPanelModel, 'applyTypedOrigin'>;
  dialogs: LoginDialogs;
  tip?: (text: string) => void;
}

/** How a refused or failed sign-in is reported. */
export function signInRefusedText(error: unknown): string {
  return `${S.t('Acceso rechazado', '登录失败')}: ${failureText(error)}`;
}

/** The sign-in form: phone and password, the recovery dialog and the support assistant. */
export class LoginModel extends ScreenModel<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super({ phone: '', password: '', busy: false }, deps.tip);
  }

  edit(patch: Partial<Pick<LoginState, 'phone' | 'password'>>): void {
    this.update(patch);
  }

  async handleLogin(): Promise<void> {
    const { session, api, serverPanel } = this.deps;
    serverPanel.applyTypedOrigin();
    const phone = this.state.phone.trim();
    const code = this.state.password.trim();
    if (phone === '' || code === '') {
      this.tip(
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
      this.tip(signInRefusedText(error));
    } finally {
      this.update({ busy: false });
    }
  }

  handleForgotPassword(): Promise<void> {
    return this.deps.dialogs.recovery({
      phone: this.state.phone,
      onReset: (phone, newPin) => {
        this.update({ phone, password: newPin });
        this.tip(S.t('Contraseña restablecida, inicie sesión', '密码自助重置成功，请直接登录 ✔️'));
      },
      onHrAsked: (message) =>
        this.tip(message ?? S.t('Solicitud enviada a RR.HH.', '已通知管理员发放临时密码')),
    });
  }

  /** The support assistant, told the phone typed in the sign-in form. */
  showAiSupportDialog(): Promise<void> {
    const phone = this.state.phone.trim();
    return this.deps.dialogs.aiSupport(phone === '' ? undefined : phone);
  }
}
