// The steps of a punch from a tap to the verdict, or to the punch kept offline: fetched after
// the first paint, so the screen's tiles show before this code has arrived. Each step answers
// what came of it; the screen's model shows that and decides whether to go on.

import type { GeoPosition } from '../../platform';
import type { LunchMode } from '@orv/contract/rules';
import type { PunchRequest } from '../../services/api/attendance';
import { getCurrentPosition } from '../../services/currentPosition';
import { S, type Bilingual, type PunchType } from '../../services/i18n';
import { queueItemOf } from '../../services/offlinePunchQueue';
import { ApiError, failureTexts } from '../../services/transport';
import { consentNotSavedText } from '../../ui/privacyConsent';
import type { PunchDeps, PunchOutcome, StatusMessage } from './punchState';
import { verdictDialog } from './punchTexts';

export { lastPunchText } from './punchTexts';

/** The status card while the fix is taken and the punch sent. */
export const SENDING: StatusMessage = {
  es: 'Verificando autenticidad GPS y registrando…',
  zh: '正在校验真实 GPS 定位并提交服务器…',
};

/** What the employee asked for once the questions are answered. */
export interface Attempt {
  type: PunchType;
  tenantId: string;
  employeeId: string;
  lunchMode: LunchMode | undefined;
  lateReason: string | undefined;
}

/** The punch as it goes out, to the server now or through the offline queue later. */
export type OutgoingPunch = PunchRequest & { requestedType: string };

/** A question was closed: the screen stays as it was. */
const DISMISSED: PunchOutcome = { status: {} };

/** Arrivals from 08:16 on, by the device clock, are late. */
function isLate(now: Date): boolean {
  // Compares whole minutes, so seconds don't count: 08:15:59 has minute 15, and 15 > 15 is false,
  // so it is on time; 08:16:00 is late. From 09:00 on the first test decides, whatever the minute.
  return now.getHours() > 8 || (now.getHours() === 8 && now.getMinutes() > 15);
}

/** A failure's text as the employee reads it. */
function shownFailureTexts(error: unknown): Bilingual {
  // The longer prefix must go first: 'Exception: ' is also the tail of 'HttpException: ', and
  // removing it first would leave a stray 'Http' in the text. Each replace removes one occurrence.
  const strip = (text: string) => text.replace('HttpException: ', '').replace('Exception: ', '');
  const { es, zh } = failureTexts(error);
  return { es: strip(es), zh: strip(zh) };
}

function failed(text: Bilingual): PunchOutcome {
  return {
    status: {
      sending: false,
      error: true,
      statusMessage: { es: `No registrado: ${text.es}`, zh: `打卡未成功: ${text.zh}` },
    },
    dialog: {
      outcome: 'failed',
      title: S.t('No se pudo registrar', '打卡未成功'),
      message: S.pick(text),
    },
  };
}

/** The consent asked for; what the status card says when it was not given. */
async function consentRefusal({ dialogs }: PunchDeps): Promise<Bilingual | undefined> {
  try {
    if (await dialogs.consent()) return undefined;
    return {
      es: 'Debe aceptar el Aviso de Privacidad para registrar asistencia',
      zh: '需先同意考勤定位隐私声明后方可打卡',
    };
  } catch (error) {
    // The employee accepted but the server did not record it: say why, so they retry.
    return consentNotSavedText(shownFailureTexts(error));
  }
}

/** Steps before the fix: sign-in, consent and the questions; an outcome ends the attempt. */
export async function prepareAttempt(
  deps: PunchDeps,
  type: PunchType,
): Promise<Attempt | PunchOutcome> {
  const { session, dialogs, platform } = deps;
  const { tenantId, employeeId } = session;
  if (tenantId === undefined || employeeId === undefined) {
    const message = {
      es: 'Primero inicie sesión en la pestaña "Cuenta"',
      zh: '请先切换到右下角「登录」页完成员工登录',
    };
    return {
      status: { error: true, statusMessage: message },
      dialog: {
        outcome: 'signIn',
        title: S.t('Sesión requerida', '请先登录'),
        message: S.pick(message),
      },
    };
  }
  if (!session.consentAccepted) {
    const refusal = await consentRefusal(deps);
    if (refusal) return { status: { error: true, statusMessage: refusal } };
  }
  let lunchMode: LunchMode | undefined;
  if (type.name === 'lunchOut') {
    lunchMode = await dialogs.lunchMode();
    if (lunchMode === undefined) return DISMISSED;
  }
  let lateReason: string | undefined;
  if (type.name === 'arrival' && isLate(platform.clock.now())) {
    const note = await dialogs.lateNote();
    if (note === undefined) return DISMISSED;
    lateReason = note.trim() || undefined;
  }
  return { type, tenantId, employeeId, lunchMode, lateReason };
}

/** The fix, or the failure that ends the attempt. */
export async function takeFix({ platform }: PunchDeps): Promise<GeoPosition | PunchOutcome> {
  try {
    return await getCurrentPosition(platform);
  } catch (error) {
    return failed(shownFailureTexts(error));
  }
}

/** The punch of the attempt at the fix; home office only while the session permits it. */
export function outgoingPunch(
  { session }: PunchDeps,
  { type, tenantId, employeeId, lunchMode, lateReason }: Attempt,
  fix: GeoPosition,
  homeOffice: boolean,
): OutgoingPunch {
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
    homeOffice: session.homeOfficeEnabled && homeOffice,
  };
}

/** The server's verdict, its refusal, or 'unreached' when it could not be reached. */
export async function sendPunch(
  { api, session }: PunchDeps,
  punch: OutgoingPunch,
  fix: GeoPosition,
): Promise<PunchOutcome | 'unreached'> {
  let answer: Awaited<ReturnType<PunchDeps['api']['postPunch']>>;
  try {
    answer = await api.postPunch(punch);
  } catch (error) {
    return error instanceof ApiError ? failed(shownFailureTexts(error)) : 'unreached';
  }
  const lastRadiusM = typeof answer.radiusM === 'number' ? answer.radiusM : undefined;
  return {
    judged: true,
    dialog: verdictDialog(answer.punch, lastRadiusM ?? session.effectiveRadiusM),
    status: {
      sending: false,
      lastPosition: fix,
      lastPunch: answer.punch,
      lastRadiusM,
      error: false,
      statusMessage: undefined,
    },
  };
}

/** The punch the server did not get, kept in the offline queue with the time it was taken. */
export async function keepOffline(
  { queue, platform }: PunchDeps,
  type: PunchType,
  punch: OutgoingPunch,
): Promise<PunchOutcome> {
  const item = queueItemOf(punch, platform.clock.now());
  const { timeHHMM } = item;
  const { stored, count } = await queue.enqueue(item);
  if (!stored) {
    return failed({
      es: `Sin red y sin espacio para guardarlo en este teléfono: su registro (${timeHHMM}) NO quedó guardado. Intente de nuevo con señal.`,
      zh: `当前无网络，且本机无法保存：本次打卡（${timeHHMM}）未被保存，请在有信号时重新打卡。`,
    });
  }
  const label = type.label;
  return {
    keptCount: count,
    status: {
      sending: false,
      error: false,
      statusMessage: {
        es: `Sin red · Guardado en caché (${timeHHMM}), se sincronizará al recuperar conexión`,
        zh: `当前无网络 · 已本地缓存（原始时间 ${timeHHMM}），联网后自动同步`,
        keptOffline: true,
      },
    },
    dialog: {
      outcome: 'offline',
      title: S.t('Guardado en caché · Pendiente de sincronizar', '已离线缓存 · 待联网同步'),
      message: S.t(
        `No hay conexión ahora. Su registro (${label} · ${timeHHMM}) quedó guardado con su hora y GPS originales y se enviará automáticamente al volver a tener red.`,
        `当前网络不通，您的【${label}】（原始时间 ${timeHHMM} 与定位坐标）已安全保存在本机，恢复网络后将自动补传。`,
      ),
    },
  };
}
