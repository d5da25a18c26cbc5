import { platform, type ImagePickerPort } from '../../platform';
import type { AccountApi } from '../../services/api/account';
import { base64OfBytes } from '../../services/base64';
import { S } from '../../services/i18n';
import { meetsPasswordRule } from '@orv/contract/rules';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';

/** The dialogs the account view opens; each promise settles when its dialog has closed. */
export interface AccountDialogs {
  /** The typed password after "Guardar", undefined when cancelled. */
  setPin(): Promise<string | undefined>;
  consent(): Promise<boolean>;
  aiSupport(): Promise<void>;
  /** The framed square as PNG bytes; undefined when cancelled or not captured. */
  cropAvatar(imageBytes: Uint8Array): Promise<Uint8Array | undefined>;
}

export interface AccountDeps {
  session: AppSession;
  api: Pick<AccountApi, 'setPersonalPin' | 'logout' | 'uploadAvatar'>;
  dialogs: AccountDialogs;
  /** The server probe of the screen's panel runs; it holds the photo upload back. */
  probing?: () => boolean;
  picker?: ImagePickerPort;
  tip?: (text: string) => void;
}

export interface AccountState {
  /** A photo upload runs. */
  busy: boolean;
}

/** The account tab's actions; what it shows is read from the session at each render. */
export class AccountModel extends ScreenModel<AccountState> {
  constructor(private readonly deps: AccountDeps) {
    super({ busy: false }, deps.tip);
  }

  async showSetPinDialog(): Promise<void> {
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

  showAiSupportDialog(): Promise<void> {
    return this.deps.dialogs.aiSupport();
  }

  /** The avatar: a picture from the gallery, framed in the crop dialog, as the new photo. */
  async pickAndUploadAvatar(): Promise<void> {
    const { session, api, dialogs, probing } = this.deps;
    const { employeeId, tenantId } = session;
    if (employeeId === undefined || tenantId === undefined) return;
    if (this.state.busy || probing?.()) return;
    try {
      const picked = await (this.deps.picker ?? platform().imagePicker).pick({
        source: 'gallery',
        maxWidth: 1200,
        maxHeight: 1200,
        jpegQuality: 90,
      });
      if (!picked || this.disposed) return;
      const png = await dialogs.cropAvatar(picked.bytes);
      if (!png || this.disposed) return;
      this.update({ busy: true });
      const answer = await api.uploadAvatar({
        base64Data: base64OfBytes(png),
        employeeId,
        tenantId,
      });
      const key = answer.avatarKey;
      if (typeof key === 'string' && key !== '') {
        await session.updateAvatarKey(key);
        this.tip(S.t('Foto de perfil actualizada', '头像已更新 ✔️'));
      }
    } catch (error) {
      this.tip(`${S.t('No se pudo subir foto', '头像上传失败')}: ${failureText(error)}`);
    } finally {
      this.update({ busy: false });
    }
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
