// The punch screen's behaviour: the punch flow, the day-status sync and the mandatory notices.

import { platform, type GeoPosition } from '../../platform';
import type { ApiClient } from '../../services/apiClient';
import { S, type Bilingual, type PunchType } from '../../services/i18n';
import { listOf, type JsonObject } from '../../services/json';
import type { OfflinePunchQueue, QueueItem } from '../../services/offlinePunchQueue';
import type { AppSession } from '../../services/session';
import { ApiError, failureTexts } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import { consentNotSavedText } from '../login/consentTexts';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { _getCurrentPosition } from './currentPosition';
import {
  isOutOfRange,
  lastPunchText,
  localDayISO,
  localTimeHHMM,
  RESULT_COLORS,
  verdictDialog,
  type ResultContent,
} from './punchTexts';

export type LunchMode = 'left' | 'stayed';

export interface AnnouncementNotice {
  title: string;
  body: string;
  /** Reports the announcement as read; never fails. */
  acknowledge(): Promise<void>;
}

/** The dialogs the flows open; each resolves when it is closed (undefined: dismissed). */
export interface PunchDialogs {
  consent(): Promise<boolean>;
  lunchMode(): Promise<LunchMode | undefined>;
  /** The trimmed note ('' for none), or undefined when dismissed. */
  lateNote(): Promise<string | undefined>;
  result(content: ResultContent): Promise<void>;
  /**
   * The notices of a sync wait their turn behind any other dialog, one at a time; when it
   * comes and `wanted` says no, they are skipped.
   */
  reminder(content: ResultContent, wanted: () => boolean): Promise<void>;
  announcement(notice: AnnouncementNotice, wanted: () => boolean): Promise<void>;
}

export interface PunchDeps {
  session: AppSession;
  api: Pick<ApiClient, 'postPunch' | 'getDay' | 'markAnnouncementRead'>;
  queue: Pick<typeof OfflinePunchQueue, 'enqueue' | 'flush' | 'loadAll'>;
  dialogs: PunchDialogs;
  say?: (text: string) => void;
}

export interface PunchState {
  /** A punch runs, its verdict dialog included: the tiles and the other actions wait. */
  busy: boolean;
  /** The fix is being taken and the punch sent: the status card shows its spinner. */
  sending: boolean;
  error: boolean;
  /** Kept in both languages: the card follows a language switch. */
  statusMessage: Bilingual | undefined;
  lastPosition: GeoPosition | undefined;
  lastPunch: JsonObject | undefined;
  reminders: JsonObject[];
  fieldVisits: JsonObject[];
  announcements: JsonObject[];
  homeOffice: boolean;
  pendingCount: number;
}

const START: PunchState = {
  busy: false,
  sending: false,
  error: false,
  statusMessage: undefined,
  lastPosition: undefined,
  lastPunch: undefined,
  reminders: [],
  fieldVisits: [],
  announcements: [],
  homeOffice: false,
  pendingCount: 0,
};

/** Arrivals from 08:16 on, by the device clock, are late. */
function isLate(now: Date): boolean {
  return now.getHours() > 8 || (now.getHours() === 8 && now.getMinutes() > 15);
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function textOr(obj: JsonObject, key: string, fallback = ''): string {
  const value = obj[key];
  return typeof value === 'string' ? value : fallback;
}

/** A failure's text as the employee reads it. */
function shownFailureTexts(error: unknown): Bilingual {
  const strip = (text: string) => text.replace('HttpException: ', '').replace('Exception: ', '');
  const { es, zh } = failureTexts(error);
  return { es: strip(es), zh: strip(zh) };
}

interface Attempt {
  type: PunchType;
  tenantId: string;
  employeeId: string;
  lunchMode: LunchMode | undefined;
  lateReason: string | undefined;
}

export class PunchModel extends ScreenModel<PunchState> {
  private readonly session: AppSession;
  private readonly api: PunchDeps['api'];
  private readonly queue: PunchDeps['queue'];
  private readonly dialogs: PunchDialogs;
  private readonly shownNoticeKeys = new Set<string>();
  private noticeShowing = false;
  private unsubscribe: (() => void) | undefined;

  constructor({ session, api, queue, dialogs, say }: PunchDeps) {
    super({ ...START }, say);
    this.session = session;
    this.api = api;
    this.queue = queue;
    this.dialogs = dialogs;
  }

  override start(): void {
    super.start();
    this.unsubscribe?.();
    this.unsubscribe = this.session.subscribe(() => this._onSessionChanged());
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

  setHomeOffice(on: boolean): void {
    this.update({ homeOffice: on });
  }

  // The field-visit and incident dialogs arrive with their own screens.
  _openFieldVisitDialog(): void {
    this.tip(S.t('Disponible próximamente', '即将开放'));
  }

  _checkOutFieldVisit(_visit: JsonObject): void {
    this.tip(S.t('Disponible próximamente', '即将开放'));
  }

  _openIncidentDialog(): void {
    this.tip(S.t('Disponible próximamente', '即将开放'));
  }

  // Status card

  _statusText(): string {
    const { statusMessage, lastPunch } = this.state;
    if (statusMessage !== undefined) return S.pick(statusMessage);
    if (lastPunch) return lastPunchText(lastPunch, this.session.effectiveRadiusM);
    return this.session.isSignedIn
      ? S.t(
          'Listo para registrar · Protección activa contra GPS falso',
          '已就绪：点击下方按钮取一次前台定位并打卡（防虚拟定位已启用）',
        )
      : S.t(
          'Inicie sesión en la pestaña "Cuenta" antes de registrar asistencia',
          '请先在右下角「登录」页登录员工账号',
        );
  }

  private statusColors(): readonly [fill: number, border: number] {
    const { sending, error, lastPunch } = this.state;
    if (sending) return [0xffe8f1fa, 0xff0f4c81];
    if (error) return [0xfffdecec, 0xffe57373];
    if (!lastPunch) return [0xfff4f6fb, 0xffe0e0e0];
    return isOutOfRange(lastPunch) ? [0xfffff4e5, 0xffffa726] : [0xffeaf7ee, 0xff66bb6a];
  }

  _statusCardColor(): number {
    return this.statusColors()[0];
  }

  _statusBorderColor(): number {
    return this.statusColors()[1];
  }

  // Punch flow

  async _showResultDialog(content: ResultContent): Promise<void> {
    if (this.disposed) return;
    await this.dialogs.result(content);
  }

  async _onPunchPressed(type: PunchType): Promise<void> {
    if (this.state.busy) return;
    const attempt = await this.prepareAttempt(type);
    if (!attempt || this.disposed) return;
    this.update({
      busy: true,
      sending: true,
      error: false,
      statusMessage: {
        es: 'Verificando autenticidad GPS y registrando…',
        zh: '正在校验真实 GPS 定位并提交服务器…',
      },
    });
    try {
      await this.takeAndSend(attempt);
    } finally {
      this.update({ busy: false, sending: false });
    }
  }

  /** Steps before the fix: sign-in, consent and the questions; undefined ends the attempt. */
  private async prepareAttempt(type: PunchType): Promise<Attempt | undefined> {
    const { tenantId, employeeId } = this.session;
    if (tenantId === undefined || employeeId === undefined) {
      const message = {
        es: 'Primero inicie sesión en la pestaña "Cuenta"',
        zh: '请先切换到右下角「登录」页完成员工登录',
      };
      this.update({ error: true, statusMessage: message });
      await this._showResultDialog({
        color: RESULT_COLORS.signIn,
        icon: 'login',
        title: S.t('Sesión requerida', '请先登录'),
        message: S.pick(message),
      });
      return undefined;
    }
    if (!this.session.consentAccepted && !(await this.askConsent())) return undefined;
    let lunchMode: LunchMode | undefined;
    if (type.name === 'lunchOut') {
      lunchMode = await this.dialogs.lunchMode();
      if (lunchMode === undefined) return undefined;
    }
    let lateReason: string | undefined;
    if (type.name === 'arrival' && isLate(platform().clock.now())) {
      const note = await this.dialogs.lateNote();
      if (note === undefined) return undefined;
      lateReason = note.trim() || undefined;
    }
    return { type, tenantId, employeeId, lunchMode, lateReason };
  }

  private async askConsent(): Promise<boolean> {
    try {
      if (await this.dialogs.consent()) return true;
      this.update({
        error: true,
        statusMessage: {
          es: 'Debe aceptar el Aviso de Privacidad para registrar asistencia',
          zh: '需先同意考勤定位隐私声明后方可打卡',
        },
      });
    } catch (error) {
      // The employee accepted but the server did not record it: say why, so they retry.
      this.update({ error: true, statusMessage: consentNotSavedText(shownFailureTexts(error)) });
    }
    return false;
  }

  private async takeAndSend(attempt: Attempt): Promise<void> {
    let fix: GeoPosition;
    let punch: JsonObject;
    try {
      fix = await _getCurrentPosition();
    } catch (error) {
      if (!this.disposed) await this.showFailure(shownFailureTexts(error));
      return;
    }
    try {
      ({ punch } = await this.api.postPunch(this.punchArgs(attempt, fix)));
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiError) await this.showFailure(shownFailureTexts(error));
      else await this.keepOffline(attempt, fix);
      return;
    }
    if (this.disposed) return;
    void platform()
      .haptics.impact('medium')
      .catch(() => undefined);
    // The verdict is committed alone and painted first; the screen behind it and the day
    // refresh follow in the next frame. A device without haptics still shows it.
    const verdict = this._showResultDialog(verdictDialog(punch, this.session.effectiveRadiusM));
    await afterNextPaint();
    if (!this.disposed) {
      this.session.bumpRefresh();
      this.update({
        sending: false,
        lastPosition: fix,
        lastPunch: punch,
        error: false,
        statusMessage: undefined,
      });
    }
    await verdict;
  }

  private punchArgs(
    { type, tenantId, employeeId, lunchMode, lateReason }: Attempt,
    fix: GeoPosition,
  ) {
    const session = this.session;
    return {
      tenantId,
      employeeId,
      lat: fix.lat,
      lon: fix.lon,
      isMocked: fix.isMocked,
      location: session.location,
      homeLocationId: session.homeLocationId,
      radiusOverrideM: session.radiusOverrideM,
      lunchMode,
      requestedType: type.wireName,
      lateReason,
      homeOffice: session.homeOfficeEnabled && this.state.homeOffice,
    };
  }

  private async keepOffline(attempt: Attempt, fix: GeoPosition): Promise<void> {
    const now = platform().clock.now();
    const timeHHMM = localTimeHHMM(now);
    const { location, homeLocationId, radiusOverrideM } = this.session;
    const item: QueueItem = {
      tenantId: attempt.tenantId,
      employeeId: attempt.employeeId,
      lat: fix.lat,
      lon: fix.lon,
      isMocked: fix.isMocked,
      ...(location && {
        location: { id: location.id, name: location.name, lat: location.lat, lon: location.lon },
      }),
      homeLocationId: homeLocationId ?? null,
      radiusOverrideM: radiusOverrideM ?? null,
      lunchMode: attempt.lunchMode ?? null,
      requestedType: attempt.type.wireName,
      timeHHMM,
      dayISO: localDayISO(now),
      clientEventId: `off_${attempt.employeeId}_${now.getTime()}`,
      takenAt: now.toISOString(),
    };
    const { stored, count } = await this.queue.enqueue(item);
    if (this.disposed) return;
    if (!stored) {
      await this.showFailure({
        es: `Sin red y sin espacio para guardarlo en este teléfono: su registro (${timeHHMM}) NO quedó guardado. Intente de nuevo con señal.`,
        zh: `当前无网络，且本机无法保存：本次打卡（${timeHHMM}）未被保存，请在有信号时重新打卡。`,
      });
      return;
    }
    this.update({
      sending: false,
      pendingCount: count,
      error: false,
      statusMessage: {
        es: `Sin red · Guardado en caché (${timeHHMM}), se sincronizará al recuperar conexión`,
        zh: `当前无网络 · 已本地缓存（原始时间 ${timeHHMM}），联网后自动同步`,
      },
    });
    const label = attempt.type.label;
    await this._showResultDialog({
      color: RESULT_COLORS.offline,
      icon: 'cloud_off_rounded',
      title: S.t('Guardado en caché · Pendiente de sincronizar', '已离线缓存 · 待联网同步'),
      message: S.t(
        `No hay conexión ahora. Su registro (${label} · ${timeHHMM}) quedó guardado con su hora y GPS originales y se enviará automáticamente al volver a tener red.`,
        `当前网络不通，您的【${label}】（原始时间 ${timeHHMM} 与定位坐标）已安全保存在本机，恢复网络后将自动补传。`,
      ),
    });
  }

  private async showFailure(text: Bilingual): Promise<void> {
    this.update({
      sending: false,
      error: true,
      statusMessage: { es: `No registrado: ${text.es}`, zh: `打卡未成功: ${text.zh}` },
    });
    await this._showResultDialog({
      color: RESULT_COLORS.failed,
      icon: 'error_outline_rounded',
      title: S.t('No se pudo registrar', '打卡未成功'),
      message: S.pick(text),
    });
  }

  // Day status and notices

  async _syncStatusAndOffline(): Promise<void> {
    const { sent } = await this.queue.flush({ session: this.session, api: this.api });
    const pending = (await this.queue.loadAll()).length;
    if (this.disposed) return;
    this.update({ pendingCount: pending });
    if (sent > 0) {
      this.tip(
        S.t(
          `Se sincronizaron ${sent} registro(s) offline automáticamente`,
          `已自动补传 ${sent} 条离线打卡记录 ✔️`,
        ),
      );
    }
    const { tenantId, employeeId } = this.session;
    if (tenantId === undefined || employeeId === undefined) return;
    let lists: Pick<PunchState, 'reminders' | 'fieldVisits' | 'announcements'>;
    try {
      const day = await this.api.getDay({ employeeId, tenantId });
      lists = {
        reminders: listOf(day, 'activeReminders'),
        fieldVisits: listOf(day, 'fieldVisits'),
        announcements: listOf(day, 'unreadAnnouncements'),
      };
    } catch {
      return; // the lists keep what they held
    }
    if (this.disposed) return;
    this.update(lists);
    void this._checkMandatoryPopups();
  }

  async _checkMandatoryPopups(): Promise<void> {
    if (this.disposed || this.noticeShowing || !this.session.isSignedIn) return;
    const announcement = this.state.announcements.find((a) => {
      const id = idText(a.id);
      return id !== '' && !this.shownNoticeKeys.has(`ann_${id}`) && a.forcePopup !== false;
    });
    if (announcement) {
      const id = idText(announcement.id);
      await this.showNotice(`ann_${id}`, (wanted) =>
        this.dialogs.announcement(
          {
            title: textOr(announcement, 'title') || S.t('Aviso oficial', '系统公告'),
            body: textOr(announcement, 'body'),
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
        this.dialogs.reminder(
          {
            color: RESULT_COLORS.reminder,
            icon: 'notifications_active_rounded',
            title: S.t(textOr(reminder, 'titleEs'), textOr(reminder, 'titleZh')),
            message: S.t(textOr(reminder, 'messageEs'), textOr(reminder, 'messageZh')),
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
    const employeeId = this.session.employeeId;
    if (employeeId === undefined) return;
    try {
      await this.api.markAnnouncementRead({ id, employeeId });
    } catch {
      // it stays unread on the server and pops up again after the next sign-in
    }
  }
}
