import { platform, type GeoPosition, type PositionRequest } from '../../platform';
import { S } from '../../services/i18n';

const HIGH_ACCURACY: PositionRequest = { accuracy: 'high', distanceFilterM: 0, timeoutMs: 12_000 };
const MEDIUM_ACCURACY: PositionRequest = {
  accuracy: 'medium',
  distanceFilterM: 0,
  timeoutMs: 8_000,
};
/** How far the last known fix may lie from now, either way, to stand in for a fresh one. */
const LAST_KNOWN_MAX_SKEW_MS = 5 * 60_000;

/** A fix could not be taken; its text form is "Exception: " and the message to show. */
export class LocationFailure extends Error {
  override readonly name = 'Exception';
}

async function freshFix(request: PositionRequest): Promise<GeoPosition | undefined> {
  try {
    return await platform().geolocation.getCurrentPosition(request);
  } catch {
    return undefined;
  }
}

async function recentLastKnownFix(): Promise<GeoPosition | undefined> {
  const { geolocation, clock } = platform();
  const last = await geolocation.getLastKnownPosition().catch(() => undefined);
  if (!last) return undefined;
  const skew = Math.abs(clock.now().getTime() - last.timestampMs);
  return skew <= LAST_KNOWN_MAX_SKEW_MS ? last : undefined;
}

/** One foreground fix: high accuracy, then medium, then a last known fix of the last 5 minutes. */
export async function _getCurrentPosition(): Promise<GeoPosition> {
  const { geolocation } = platform();
  if (!(await geolocation.isServiceEnabled())) {
    throw new LocationFailure(
      S.t('Active el GPS en los ajustes del teléfono', '定位服务未开启，请在手机设置中打开 GPS'),
    );
  }
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') {
    throw new LocationFailure(
      S.t('Permiso de ubicación denegado', '定位权限未授予，请允许应用在使用期间访问位置'),
    );
  }
  const fix =
    (await freshFix(HIGH_ACCURACY)) ??
    (await freshFix(MEDIUM_ACCURACY)) ??
    (await recentLastKnownFix());
  if (fix) return fix;
  throw new LocationFailure(
    S.t(
      'Tiempo de espera GPS agotado. Intente cerca de una ventana o al aire libre.',
      'GPS 定位超时（室内信号弱），请靠近窗边或稍后重试',
    ),
  );
}
