import { LocationError, type GeoPosition, type Platform, type PositionRequest } from '../platform';
import { LocalizedError, type Bilingual } from './i18n';

const HIGH_ACCURACY: PositionRequest = { accuracy: 'high', distanceFilterM: 0, timeoutMs: 12_000 };
const MEDIUM_ACCURACY: PositionRequest = {
  accuracy: 'medium',
  distanceFilterM: 0,
  timeoutMs: 8_000,
};
/** How far the last known fix may lie from now, either way, to stand in for a fresh one. */
const LAST_KNOWN_MAX_SKEW_MS = 5 * 60_000;

/** A fix could not be taken; its text form is "Exception: " and the message to show. */
export class LocationFailure extends LocalizedError {
  override readonly name = 'Exception';
}

const PERMISSION_DENIED: Bilingual = {
  es: 'Permiso de ubicación denegado',
  zh: '定位权限未授予，请允许应用在使用期间访问位置',
};

/** A refusal ends the fix at once: where the fix itself asks (a browser), no other way will do. */
function unlessRefused(error: unknown): undefined {
  if (error instanceof LocationError && error.reason === 'denied') {
    throw new LocationFailure(PERMISSION_DENIED);
  }
  return undefined;
}

/** What a fix needs of the device. */
export type FixDevice = Pick<Platform, 'geolocation' | 'clock'>;

async function freshFix(
  { geolocation }: FixDevice,
  request: PositionRequest,
): Promise<GeoPosition | undefined> {
  return geolocation.getCurrentPosition(request).catch(unlessRefused);
}

async function recentLastKnownFix({
  geolocation,
  clock,
}: FixDevice): Promise<GeoPosition | undefined> {
  const last = await geolocation.getLastKnownPosition().catch(unlessRefused);
  if (!last) return undefined;
  const skew = Math.abs(clock.now().getTime() - last.timestampMs);
  return skew <= LAST_KNOWN_MAX_SKEW_MS ? last : undefined;
}

/** One foreground fix: high accuracy, then medium, then a last known fix of the last 5 minutes. */
export async function getCurrentPosition(device: FixDevice): Promise<GeoPosition> {
  const { geolocation } = device;
  if (!(await geolocation.isServiceEnabled())) {
    throw new LocationFailure({
      es: 'Active el GPS en los ajustes del teléfono',
      zh: '定位服务未开启，请在手机设置中打开 GPS',
    });
  }
  let permission = await geolocation.checkPermission();
  if (permission === 'denied') permission = await geolocation.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') {
    throw new LocationFailure(PERMISSION_DENIED);
  }
  const fix =
    (await freshFix(device, HIGH_ACCURACY)) ??
    (await freshFix(device, MEDIUM_ACCURACY)) ??
    (await recentLastKnownFix(device));
  if (fix) return fix;
  throw new LocationFailure({
    es: 'Tiempo de espera GPS agotado. Intente cerca de una ventana o al aire libre.',
    zh: 'GPS 定位超时（室内信号弱），请靠近窗边或稍后重试',
  });
}
