// What the punch screen keeps of the day: the offline queue's count, reminders, field visits
// and unread announcements, and the notices that must pop up. It syncs on every session
// change (a punch's refresh bump included), when the network comes back, when the app returns
// to the foreground, and on a retry timer while punches wait in the queue.

import type { Platform } from '../../platform';
import type { AttendanceApi } from '../../services/api/attendance';
import { S } from '../../services/i18n';
import { idText, listOf, optObject, shownText, type JsonObject } from '../../services/json';
import type { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { punchReminders } from '../../services/punchReminders';
import { readVacationBalance } from '../../services/session';
import type { AppSession, VacationCounts } from '../../services/session';
import type { ResultContent } from '../../ui/ResultDialog';
import { ScreenModel } from '../../ui/screenModel';
import { QueueRetry } from './queueRetry';
import { reminderDaysOf } from './reminderDays';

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
  device: Pick<Platform, 'lifecycle' | 'network' | 'reminders'>;
  /** Punches of the queue reached the server. */
  onQueueSent?: () => void;
  say?: (text: string) => void;
}

export interface DayStatusState {
  reminders: JsonObject[];
  fieldVisits: JsonObject[];
  announcements: JsonObject[];
  pendingCount: number;
}

export class DayStatusModel extends ScreenModel<DayStatusState> {
  private readonly shownNoticeKeys = new Set<string>();
  private noticeShowing = false;
  private stopWatching: (() => void)[] = [];
  private readonly retry = new QueueRetry(() => this.syncWhileShown());
  private syncing: Promise<void> | undefined;
  private nextSync: Promise<void> | undefined;
  /** The refresh this model asks for itself is no reason to sync again. */
  private bumping = false;
  /** The last day view, which the reminders to punch are planned from. */
  private lastDay: JsonObject | undefined;
  /** Plans one after another, so an older one never lands after a newer. */
  private planning: Promise<void> = Promise.resolve();

  constructor(private readonly deps: DayStatusDeps) {
    super({ reminders: [], fieldVisits: [], announcements: [], pendingCount: 0 }, deps.say);
  }

  override start(): void {
    super.start();
    this.stopTriggers();
    const { session, device } = this.deps;
    const sync = () => this.syncWhileShown();
    this.stopWatching = [
      session.subscribe(() => this._onSessionChanged()),
      device.network.onOnline(sync),
      device.lifecycle.onResume(sync),
    ];
    void this.syncStatusAndOffline();
  }

  override dispose(): void {
    this.stopTriggers();
    super.dispose();
  }

  private stopTriggers(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.retry.stop();
  }

  private _onSessionChanged(): void {
    if (!this.bumping) this.syncWhileShown();
  }

  private syncWhileShown(): void {
    if (!this.disposed) void this.syncStatusAndOffline();
  }

  /** A punch was just kept offline: the banner counts it at once, and a retry is set. */
  showPending(count: number): void {
    this.update({ pendingCount: count });
    if (this.disposed) return;
    this.retry.soon();
    // The punch kept takes its reminder away, network or not.
    if (this.lastDay) void this.planReminders(this.lastDay);
  }

  /**
   * One sync at a time, so triggers that coincide (the network back as the app resumes) send
   * and announce the queue once: a sync asked for meanwhile runs once after it, for all who
   * asked.
   */
  syncStatusAndOffline(): Promise<void> {
    if (!this.syncing) {
      this.syncing = this.syncOnce().finally(() => {
        this.syncing = undefined;
      });
      return this.syncing;
    }
    this.nextSync ??= this.syncing.then(() => {
      this.nextSync = undefined;
      return this.syncStatusAndOffline();
    });
    return this.nextSync;
  }

  private async syncOnce(): Promise<void> {
    const { session, api } = this.deps;
    const sent = await this.sendQueue();
    if (this.disposed) return;
    if (sent > 0) this.announceSent(sent);
    const { tenantId, employeeId } = session;
    // Refused until the temporary code is replaced; that change syncs again.
    if (tenantId === undefined || employeeId === undefined || session.mustChangePin) {
      this.lastDay = undefined;
      void this.planReminders(undefined);
      return;
    }
    let lists: Pick<DayStatusState, 'reminders' | 'fieldVisits' | 'announcements'>;
    let vacation: VacationCounts | undefined;
    let day: JsonObject;
    try {
      day = await api.getDay({ employeeId, tenantId });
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
    this.lastDay = day;
    void this.planReminders(day);
    if (vacation) void session.updateVacationBalance({ tenantId, employeeId }, vacation);
    void this.checkMandatoryPopups();
  }

  /**
   * Plans the reminders the day view's schedule calls for, in the app's language, in place of
   * those planned before; none without a day (signed out). The system is asked once for
   * leave to show them. A failure keeps the last plan: reminders are a help, not a record.
   */
  private planReminders(day: JsonObject | undefined): Promise<void> {
    this.planning = this.planning.then(() => this.planOnce(day));
    return this.planning;
  }

  private async planOnce(day: JsonObject | undefined): Promise<void> {
    const { reminders } = this.deps.device;
    const { employeeId } = this.deps.session;
    try {
      const queued = day ? await this.deps.queue.loadAll() : [];
      const own = queued.filter((item) => item.employeeId === employeeId);
      const planned = day ? punchReminders(reminderDaysOf(day, own), S.lang) : [];
      if (planned.length > 0 && (await reminders.checkPermission()) === 'undetermined') {
        await reminders.requestPermission();
      }
      await reminders.replaceAll(planned);
    } catch {
      // the reminders planned before stay until the next sync
    }
  }

  /** Sends what the queue holds and counts what stays; the punches that went out. */
  private async sendQueue(): Promise<number> {
    const { session, api, queue } = this.deps;
    let sent = 0;
    try {
      ({ sent } = await queue.flush({ session, api }));
      const pending = (await queue.loadAll()).length;
      if (!this.disposed) this.update({ pendingCount: pending });
    } catch {
      // The queue's code could not be fetched: its count stays, and a retry sends it.
    }
    if (!this.disposed) this.retry.settle(sent, session.isSignedIn ? this.state.pendingCount : 0);
    return sent;
  }

  /** The punches went out: said once, and every screen of the day loads again. */
  private announceSent(sent: number): void {
    this.tip(
      S.t(
        `Se sincronizaron ${sent} registro(s) offline automáticamente`,
        `已自动补传 ${sent} 条离线打卡记录 ✔️`,
      ),
    );
    this.deps.onQueueSent?.();
    this.bumping = true;
    try {
      this.deps.session.bumpRefresh();
    } finally {
      this.bumping = false;
    }
  }

  async checkMandatoryPopups(): Promise<void> {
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
      void this.syncStatusAndOffline();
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
