// The punch flow: from a tap on a tile to the verdict, or to the punch kept offline.

import type { GeoPosition, Platform } from '../../platform';
import type { LunchMode } from '@orv/contract/rules';
import type { AttendanceApi, PunchRequest } from '../../services/api/attendance';
import { S, type Bilingual, type PunchType } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { queueItemOf, type OfflinePunchQueue } from '../../services/offlinePunchQueue';
import type { AppSession } from '../../services/session';
import { ApiError, failureTexts } from '../../services/transport';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { consentNotSavedText } from '../../ui/consentTexts';
import type { ResultContent } from '../../ui/ResultDialog';
import { ScreenModel } from '../../ui/screenModel';
import type { StatusTone } from '../../ui/tokens';
import { _getCurrentPosition } from './currentPosition';
import { isOutOfRange, lastPunchText, verdictDialog } from './punchTexts';

/** The dialogs of a punch; each resolves when it is closed (undefined: dismissed). */
export interface PunchDialogs {
  consent(): Promise<boolean>;
  lunchMode(): Promise<LunchMode | undefined>;
  /** The trimmed note ('' for none), or undefined when dismissed. */
  lateNote(): Promise<string | undefined>;
  result(content: ResultContent): Promise<void>;
}

export interface PunchDeps {
  session: AppSession;
  api: Pick<AttendanceApi, 'postPunch'>;
  queue: Pick<typeof OfflinePunchQueue, 'enqueue'>;
  platform: Pick<Platform, 'geolocation' | 'clock' | 'haptics'>;
  dialogs: PunchDialogs;
  /** A punch was kept offline; the queue holds `count` punches now. */
  onKept: (count: number) => void;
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
  homeOffice: boolean;
}

const START: PunchState = {
  busy: false,
  sending: false,
  error: false,
  statusMessage: undefined,
  lastPosition: undefined,
  lastPunch: undefined,
  homeOffice: false,
};

/** Arrivals from 08:16 on, by the device clock, are late. */
function isLate(now: Date): boolean {
  return now.getHours() > 8 || (now.getHours() === 8 && now.getMinutes() > 15);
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
  private readonly platform: PunchDeps['platform'];
  private readonly dialogs: PunchDialogs;
  private readonly onKept: PunchDeps['onKept'];

  constructor({ session, api, queue, platform, dialogs, onKept, say }: PunchDeps) {
    super({ ...START }, say);
    this.session = session;
    this.api = api;
    this.queue = queue;
    this.platform = platform;
    this.dialogs = dialogs;
    this.onKept = onKept;
  }

  setHomeOffice(on: boolean): void {
    this.update({ homeOffice: on });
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

  _statusTone(): StatusTone {
    const { sending, error, lastPunch } = this.state;
    if (sending) return 'sending';
    if (error) return 'error';
    if (!lastPunch) return 'idle';
    return isOutOfRange(lastPunch) ? 'pending' : 'success';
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
        outcome: 'signIn',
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
    if (type.name === 'arrival' && isLate(this.platform.clock.now())) {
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

  /** The punch as it goes out, to the server now or through the offline queue later. */
  private punchRequest(
    { type, tenantId, employeeId, lunchMode, lateReason }: Attempt,
    fix: GeoPosition,
  ): PunchRequest & { requestedType: string } {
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

  private async takeAndSend(attempt: Attempt): Promise<void> {
    let fix: GeoPosition;
    let punch: JsonObject;
    try {
      fix = await _getCurrentPosition(this.platform);
    } catch (error) {
      if (!this.disposed) await this.showFailure(shownFailureTexts(error));
      return;
    }
    const request = this.punchRequest(attempt, fix);
    try {
      ({ punch } = await this.api.postPunch(request));
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ApiError) await this.showFailure(shownFailureTexts(error));
      else await this.keepOffline(attempt.type, request);
      return;
    }
    if (this.disposed) return;
    void this.platform.haptics.impact('medium').catch(() => undefined);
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

  private async keepOffline(
    type: PunchType,
    request: PunchRequest & { requestedType: string },
  ): Promise<void> {
    const item = queueItemOf(request, this.platform.clock.now());
    const { timeHHMM } = item;
    const { stored, count } = await this.queue.enqueue(item);
    if (this.disposed) return;
    if (!stored) {
      await this.showFailure({
        es: `Sin red y sin espacio para guardarlo en este teléfono: su registro (${timeHHMM}) NO quedó guardado. Intente de nuevo con señal.`,
        zh: `当前无网络，且本机无法保存：本次打卡（${timeHHMM}）未被保存，请在有信号时重新打卡。`,
      });
      return;
    }
    this.onKept(count);
    this.update({
      sending: false,
      error: false,
      statusMessage: {
        es: `Sin red · Guardado en caché (${timeHHMM}), se sincronizará al recuperar conexión`,
        zh: `当前无网络 · 已本地缓存（原始时间 ${timeHHMM}），联网后自动同步`,
      },
    });
    const label = type.label;
    await this._showResultDialog({
      outcome: 'offline',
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
      outcome: 'failed',
      title: S.t('No se pudo registrar', '打卡未成功'),
      message: S.pick(text),
    });
  }
}
