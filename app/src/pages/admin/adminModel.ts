// The administration tab: today's overview of the company, a page at a time as the list is
// scrolled, reloaded from its first page on every session change, on refresh and after each
// decision; decisions and home-office switches sent with the session's administrator token.

import { config } from '../../config';
import type { AdminApi } from '../../services/api/admin';
import { openExternalLink } from '../../services/externalLinks';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { localDayISO } from '../../services/localClock';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import {
  followedBy,
  NO_LISTS,
  readFigures,
  readNext,
  readOverview,
  type AdminFigures,
  type AdminLists,
} from './adminOverview';

export type Decision = 'approved' | 'rejected';

export interface AdminDeps {
  session: AppSession;
  api: Pick<
    AdminApi,
    'fetchAdminOverview' | 'decideApproval' | 'decideLeave' | 'setEmployeeHomeOffice'
  >;
  now: () => Date;
  /** Opens the web panel in an in-app browser (a new tab on the web build). */
  openPanel?: (url: string) => Promise<unknown>;
  say?: (text: string) => void;
}

export interface AdminState {
  loading: boolean;
  /** The last load's failure, or the re-login hint; the lists before it stay behind it. */
  errorText: string | undefined;
  lists: AdminLists;
  /** Counted by the server over every page; undefined where the lists are whole. */
  figures?: AdminFigures;
  /** The cursor to the page after those shown; undefined once all are. */
  next?: string;
}

const openInApp = (url: string) => openExternalLink(url, 'inAppBrowser');

export class AdminModel extends ScreenModel<AdminState> {
  private unsubscribe: (() => void) | undefined;
  /** Counts the loads from the first page: a later page of an earlier one is dropped. */
  private loads = 0;
  /** The day the pages shown are of, so a page after midnight keeps to it. */
  private shownDay = '';
  private loadingMore = false;

  constructor(private readonly deps: AdminDeps) {
    super({ loading: false, errorText: undefined, lists: NO_LISTS }, deps.say);
  }

  override start(): void {
    super.start();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.session.subscribe(() => this._onSessionChange());
    void this.load();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  private _onSessionChange(): void {
    if (!this.disposed) void this.load();
  }

  private _todayISO(): string {
    return localDayISO(this.deps.now());
  }

  private get token(): string | undefined {
    return this.deps.session.adminToken || undefined;
  }

  /** Loads are not serialised: the last answer to arrive wins. */
  async load(): Promise<void> {
    const token = this.token;
    if (token === undefined) {
      this.update({
        errorText: S.t(
          'Vuelve a iniciar sesión para activar el panel de administración.',
          '请重新登录一次以激活 App 端管理权限。',
        ),
      });
      return;
    }
    this.update({ loading: true, errorText: undefined });
    this.loads += 1;
    try {
      const today = this._todayISO();
      const answer = await this.deps.api.fetchAdminOverview({ from: today, to: today, token });
      if (this.disposed) return;
      this.shownDay = today;
      this.update({
        lists: readOverview(answer),
        figures: readFigures(answer),
        next: readNext(answer),
        loading: false,
      });
    } catch (error) {
      this.update({ errorText: failureText(error), loading: false });
    }
  }

  /** The page after those shown, once at a time; nothing after the last. */
  async loadMore(): Promise<void> {
    const { next: cursor } = this.state;
    const token = this.token;
    if (cursor === undefined || token === undefined || this.loadingMore) return;
    this.loadingMore = true;
    const load = this.loads;
    const day = this.shownDay;
    try {
      const answer = await this.deps.api.fetchAdminOverview({ from: day, to: day, token, cursor });
      if (this.disposed || load !== this.loads) return;
      this.update({
        lists: followedBy(this.state.lists, readOverview(answer)),
        figures: readFigures(answer) ?? this.state.figures,
        next: readNext(answer),
      });
    } catch (error) {
      this.tip(failureText(error));
    } finally {
      this.loadingMore = false;
    }
  }

  async decideApproval(approvalId: unknown, decision: Decision): Promise<void> {
    await this.decide(
      (token) => this.deps.api.decideApproval({ approvalId: String(approvalId), decision, token }),
      decision === 'approved' ? S.t('Aprobado', '已批准') : S.t('Rechazado', '已驳回'),
    );
  }

  async decideLeave(leaveId: unknown, decision: Decision): Promise<void> {
    await this.decide(
      (token) => this.deps.api.decideLeave({ decision, leaveId: String(leaveId), token }),
      decision === 'approved'
        ? S.t('Permiso aprobado', '请假已批准')
        : S.t('Permiso rechazado', '请假已驳回'),
    );
  }

  private async decide(send: (token: string) => Promise<unknown>, done: string): Promise<void> {
    const token = this.token;
    if (token === undefined) return;
    try {
      await send(token);
    } catch (error) {
      this.tip(failureText(error));
      return;
    }
    if (this.disposed) return;
    this.tip(done);
    await this.load();
  }

  /** The switch keeps showing the server's value until the reload that follows. */
  async toggleHomeOffice(employee: JsonObject, enabled: boolean): Promise<void> {
    const token = this.token;
    if (token === undefined) return;
    try {
      await this.deps.api.setEmployeeHomeOffice({ employee, enabled, token });
    } catch (error) {
      this.tip(failureText(error));
      return;
    }
    if (!this.disposed) await this.load();
  }

  /** Always the production origin, whatever server the user typed; the outcome is not examined. */
  openWebPanel(): void {
    void (this.deps.openPanel ?? openInApp)(`${config.productionOrigin}/admin`);
  }
}
