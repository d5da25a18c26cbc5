// What the punch screen keeps of the day: the offline queue's count, reminders, field visits
// and unread announcements, refreshed on every session change (a punch's refresh bump
// included), and the notices that must pop up.

import type { AttendanceApi } from '../../services/api/attendance';
import { S } from '../../services/i18n';
import { listOf, optObject, shownText, type JsonObject } from '../../services/json';
import type { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { readVacationBalance } from '../../services/session';
import type { AppSession, VacationCounts } from '../../services/session';
import type { ResultContent } from '../../ui/ResultDialog';
import { ScreenModel } from '../../ui/screenModel';

export interface AnnouncementNotice {
  title: string;
  body: string;
  /** Reports the announcement as read; never fails. */
  acknowledge(): Promise<void>;
}

/**
 * The notices of a sync wait their turn behind any other dialog, one at a time; when it comes
 * and `wanted` says no, they are skipped.
 */
export interface NoticeDialogs {
  reminder(content: ResultContent, wanted: () => boolean): Promise<void>;
  announcement(notice: AnnouncementNotice, wanted: () => boolean): Promise<void>;
}

export interface DayStatusDeps {
  session: AppSession;
  api: Pick<AttendanceApi, 'postPunch' | 'getDay' | 'markAnnouncementRead'>;
  queue: Pick<typeof OfflinePunchQueue, 'flush' | 'loadAll'>;
  dialogs: NoticeDialogs;
  say?: (text: string) => void;
}

export interface DayStatusState {
  reminders: JsonObject[];
  fieldVisits: JsonObject[];
  announcements: JsonObject[];
  pendingCount: number;
}

/** An id of the day view as text; empty when it has none. */
export function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export class DayStatusModel extends ScreenModel<DayStatusState> {
  private readonly shownNoticeKeys = new Set<string>();
  private noticeShowing = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly deps: DayStatusDeps) {
    super({ reminders: [], fieldVisits: [], announcements: [], pendingCount: 0 }, deps.say);
  }

  override start(): void {
    super.start();
    this.unsubscribe?.();
    this.unsubscribe = this.deps.session.subscribe(() => this._onSessionChanged());
    void this._syncStatusAndOffline();
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  _onSessionChanged(): void {
    if (!this.disposed) void this._syncStatusAndOffline();
  }

  /** A punch was just kept offline: the banner counts it at once. */
  showPending(count: number): void {
    this.update({ pendingCount: count });
  }

  async _syncStatusAndOffline(): Promise<void> {
    const { session, api, queue } = this.deps;
    let sent = 0;
    try {
      ({ sent } = await queue.flush({ session, api }));
      const pending = (await queue.loadAll()).length;
      if (!this.disposed) this.update({ pendingCount: pending });
    } catch {
      // The queue's code could not be fetched: its count stays, and the next sync sends it.
    }
    if (this.disposed) return;
    if (sent > 0) {
      this.tip(
        S.t(
          `Se sincronizaron ${sent} registro(s) offline automáticamente`,
          `已自动补传 ${sent} 条离线打卡记录 ✔️`,
        ),
      );
    }
    const { tenantId, employeeId } = session;
    // Refused until the temporary code is replaced; that change syncs again.
    if (tenantId === undefined || employeeId === undefined || session.mustChangePin) return;
    let lists: Pick<DayStatusState, 'reminders' | 'fieldVisits' | 'announcements'>;
    let vacation: VacationCounts | undefined;
    try {
      const day = await api.getDay({ employeeId, tenantId });
      lists = {
        reminders: listOf(day, 'activeReminders'),
        fieldVisits: listOf(day, 'fieldVisits'),
        announcements: listOf(day, 'unreadAnnouncements'),
      };
      const balance = optObject(day, 'vacationBalance');
      vacation = balance && readVacationBalance(balance);
    } catch {
      return; // the lists keep what they held
    }
    if (this.disposed) return;
    this.update(lists);
    if (vacation) void session.updateVacationBalance({ tenantId, employeeId }, vacation);
    void this._checkMandatoryPopups();
  }

  async _checkMandatoryPopups(): Promise<void> {
    if (this.disposed || this.noticeShowing || !this.deps.session.isSignedIn) return;
    const { dialogs } = this.deps;
    const announcement = this.state.announcements.find((a) => {
      const id = idText(a.id);
      return id !== '' && !this.shownNoticeKeys.has(`ann_${id}`) && a.forcePopup !== false;
    });
    if (announcement) {
      const id = idText(announcement.id);
      await this.showNotice(`ann_${id}`, (wanted) =>
        dialogs.announcement(
          {
            title: shownText(announcement, 'title') || S.t('Aviso oficial', '系统公告'),
            body: shownText(announcement, 'body'),
            acknowledge: () => this.acknowledge(id),
          },
          wanted,
        ),
      );
      void this._syncStatusAndOffline();
      return;
    }
    const reminder = this.state.reminders.find((r) => {
      const kind = idText(r.kind);
      return kind !== '' && !this.shownNoticeKeys.has(`rem_${kind}`);
    });
    if (reminder) {
      await this.showNotice(`rem_${idText(reminder.kind)}`, (wanted) =>
        dialogs.reminder(
          {
            outcome: 'reminder',
            title: S.t(shownText(reminder, 'titleEs'), shownText(reminder, 'titleZh')),
            message: S.t(shownText(reminder, 'messageEs'), shownText(reminder, 'messageZh')),
          },
          wanted,
        ),
      );
    }
  }

  /** One notice at a time; it may wait its turn, and is dropped if the screen is gone by then. */
  private async showNotice(
    key: string,
    show: (wanted: () => boolean) => Promise<void>,
  ): Promise<void> {
    this.shownNoticeKeys.add(key);
    this.noticeShowing = true;
    try {
      await show(() => !this.disposed);
    } finally {
      this.noticeShowing = false;
    }
  }

  private async acknowledge(id: string): Promise<void> {
    const employeeId = this.deps.session.employeeId;
    if (employeeId === undefined) return;
    try {
      await this.deps.api.markAnnouncementRead({ id, employeeId });
    } catch {
      // it stays unread on the server and pops up again after the next sign-in
    }
  }
}
