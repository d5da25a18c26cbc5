import { createApiContext } from '../services/api/apiContext';
import { systemApi, type SystemApi } from '../services/api/system';
import { S } from '../services/i18n';
import type { AppSession } from '../services/session';
import { failureText } from '../services/transport';
import { ScreenModel } from './screenModel';

export interface ServerPanelState {
  shown: boolean;
  /** The server URL being edited. */
  url: string;
  /** The probe runs. */
  testing: boolean;
}

export interface ServerPanelDeps {
  session: AppSession;
  api: Pick<SystemApi, 'health'>;
  tip?: (text: string) => void;
}

/** The server URL field under the title bar of the sign-in and account screens, and its probe. */
export class ServerPanelModel extends ScreenModel<ServerPanelState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: ServerPanelDeps) {
    super({ shown: false, url: deps.session.origins.baseUrl, testing: false }, deps.tip);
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

  /** Unapplied text in the field gives way to the origin in use. */
  private _onSessionChanged(): void {
    this.update({ url: this.deps.session.origins.baseUrl });
  }

  toggle(): void {
    this.update({ shown: !this.state.shown });
  }

  edit(url: string): void {
    this.update({ url });
  }

  /** Before a sign-in: an address typed into the open panel becomes the one origin used. */
  applyTypedOrigin(): void {
    if (this.state.shown && this.state.url.trim() !== '') {
      this.deps.session.origins.setCustom(this.state.url);
    }
  }

  async testServer(): Promise<void> {
    const { session, api } = this.deps;
    session.origins.setCustom(this.state.url);
    this.update({ testing: true });
    try {
      const healthy = await api.health();
      const url = session.origins.baseUrl;
      this.tip(
        healthy
          ? S.t(`Conexión exitosa (${url})`, `服务器连接正常 (${url})`)
          : S.t('Respuesta inesperada', '服务器响应异常'),
      );
    } catch (error) {
      this.tip(`${S.t('Error de conexión', '连接失败')}: ${failureText(error)}`);
    } finally {
      this.update({ testing: false });
    }
  }
}

export function createServerPanel(session: AppSession): ServerPanelModel {
  return new ServerPanelModel({ session, api: systemApi(createApiContext({ session })) });
}
