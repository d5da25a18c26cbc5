// The punch flow from a tap to the verdict, or to the punch kept offline: fetched after the
// first paint, so the screen's tiles show before this code has arrived.

import type { GeoPosition } from '../../platform';
import type { LunchMode } from '@orv/contract/rules';
import type { PunchRequest } from '../../services/api/attendance';
import { S, type Bilingual, type PunchType } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { queueItemOf } from '../../services/offlinePunchQueue';
import { ApiError, failureTexts } from '../../services/transport';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { consentNotSavedText } from '../../ui/privacyConsent';
import type { ResultContent } from '../../ui/ResultDialog';
import { _getCurrentPosition } from './currentPosition';
import type { PunchDeps, PunchState } from './punchModel';
import { verdictDialog } from './punchTexts';

export { lastPunchText } from './punchTexts';

/** What an attempt uses of the screen's model. */
export interface PunchHost {
  readonly deps: PunchDeps;
  homeOffice(): boolean;
  disposed(): boolean;
  update(patch: Partial<PunchState>): void;
  /** The result dialog; nothing once the screen is gone. */
  showResult(content: ResultContent): Promise<void>;
}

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

/** One tap's punch: the questions first, then the fix and the sending. */
export async function runPunch(host: PunchHost, type: PunchType): Promise<void> {
  const punch = new PunchAttempt(host);
  const attempt = await punch.prepareAttempt(type);
  if (!attempt || host.disposed()) return;
  host.update({
    busy: true,
    sending: true,
    error: false,
    statusMessage: {
      es: 'Verificando autenticidad GPS y registrando…',
      zh: '正在校验真实 GPS 定位并提交服务器…',
    },
  });
  try {
    await punch.takeAndSend(attempt);
  } finally {
    host.update({ busy: false, sending: false });
  }
}

class PunchAttempt {
  private readonly deps: PunchDeps;

  constructor(private readonly host: PunchHost) {
    this.deps = host.deps;
  }

  /** Steps before the fix: sign-in, consent and the questions; undefined ends the attempt. */
  async prepareAttempt(type: PunchType): Promise<Attempt | undefined> {
    const { tenantId, employeeId } = this.deps.session;
    if (tenantId === undefined || employeeId === undefined) {
      const message = {
        es: 'Primero inicie sesión en la pestaña "Cuenta"',
        zh: '请先切换到右下角「登录」页完成员工登录',
      };
      this.host.update({ error: true, statusMessage: message });
      await this.host.showResult({
        outcome: 'signIn',
        title: S.t('Sesión requerida', '请先登录'),
        message: S.pick(message),
      });
      return undefined;
    }
    if (!this.deps.session.consentAccepted && !(await this.askConsent())) return undefined;
    let lunchMode: LunchMode | undefined;
    if (type.name === 'lunchOut') {
      lunchMode = await this.deps.dialogs.lunchMode();
      if (lunchMode === undefined) return undefined;
    }
    let lateReason: string | undefined;
    if (type.name === 'arrival' && isLate(this.deps.platform.clock.now())) {
      const note = await this.deps.dialogs.lateNote();
      if (note === undefined) return undefined;
      lateReason = note.trim() || undefined;
    }
    return { type, tenantId, employeeId, lunchMode, lateReason };
  }

  private async askConsent(): Promise<boolean> {
    try {
      if (await this.deps.dialogs.consent()) return true;
      this.host.update({
        error: true,
        statusMessage: {
          es: 'Debe aceptar el Aviso de Privacidad para registrar asistencia',
          zh: '需先同意考勤定位隐私声明后方可打卡',
        },
      });
    } catch (error) {
      // The employee accepted but the server did not record it: say why, so they retry.
      this.host.update({
        error: true,
        statusMessage: consentNotSavedText(shownFailureTexts(error)),
      });
    }
    return false;
  }

  /** The punch as it goes out, to the server now or through the offline queue later. */
  private punchRequest(
    { type, tenantId, employeeId, lunchMode, lateReason }: Attempt,
    fix: GeoPosition,
  ): PunchRequest & { requestedType: string } {
    const { session } = this.deps;
    return {
      tenantId,
      employeeId,
      lat: fix.lat,
      lon: fix.lon,
      isMocked: fix.isMocked,
      accuracyM: fix.accuracyM,
      location: session.location,
      homeLocationId: session.homeLocationId,
      radiusOverrideM: session.radiusOverrideM,
      lunchMode,
      requestedType: type.wireName,
      lateReason,
      homeOffice: session.homeOfficeEnabled && this.host.homeOffice(),
    };
  }

  async takeAndSend(attempt: Attempt): Promise<void> {
    let fix: GeoPosition;
    let punch: JsonObject;
    try {
      fix = await _getCurrentPosition(this.deps.platform);
    } catch (error) {
      if (!this.host.disposed()) await this.showFailure(shownFailureTexts(error));
      return;
    }
    const request = this.punchRequest(attempt, fix);
    try {
      ({ punch } = await this.deps.api.postPunch(request));
    } catch (error) {
      if (this.host.disposed()) return;
      if (error instanceof ApiError) await this.showFailure(shownFailureTexts(error));
      else await this.keepOffline(attempt.type, request);
      return;
    }
    if (this.host.disposed()) return;
    void this.deps.platform.haptics.impact('medium').catch(() => undefined);
    // The verdict is committed alone and painted first; the screen behind it and the day
    // refresh follow in the next frame. A device without haptics still shows it.
    const verdict = this.host.showResult(verdictDialog(punch, this.deps.session.effectiveRadiusM));
    await afterNextPaint();
    if (!this.host.disposed()) {
      this.deps.session.bumpRefresh();
      this.host.update({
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
    const item = queueItemOf(request, this.deps.platform.clock.now());
    const { timeHHMM } = item;
    const { stored, count } = await this.deps.queue.enqueue(item);
    if (this.host.disposed()) return;
    if (!stored) {
      await this.showFailure({
        es: `Sin red y sin espacio para guardarlo en este teléfono: su registro (${timeHHMM}) NO quedó guardado. Intente de nuevo con señal.`,
        zh: `当前无网络，且本机无法保存：本次打卡（${timeHHMM}）未被保存，请在有信号时重新打卡。`,
      });
      return;
    }
    this.deps.onKept(count);
    this.host.update({
      sending: false,
      error: false,
      statusMessage: {
        es: `Sin red · Guardado en caché (${timeHHMM}), se sincronizará al recuperar conexión`,
        zh: `当前无网络 · 已本地缓存（原始时间 ${timeHHMM}），联网后自动同步`,
      },
    });
    const label = type.label;
    await this.host.showResult({
      outcome: 'offline',
      title: S.t('Guardado en caché · Pendiente de sincronizar', '已离线缓存 · 待联网同步'),
      message: S.t(
        `No hay conexión ahora. Su registro (${label} · ${timeHHMM}) quedó guardado con su hora y GPS originales y se enviará automáticamente al volver a tener red.`,
        `当前网络不通，您的【${label}】（原始时间 ${timeHHMM} 与定位坐标）已安全保存在本机，恢复网络后将自动补传。`,
      ),
    });
  }

  private async showFailure(text: Bilingual): Promise<void> {
    this.host.update({
      sending: false,
      error: true,
      statusMessage: { es: `No registrado: ${text.es}`, zh: `打卡未成功: ${text.zh}` },
    });
    await this.host.showResult({
      outcome: 'failed',
      title: S.t('No se pudo registrar', '打卡未成功'),
      message: S.pick(text),
    });
  }
}
