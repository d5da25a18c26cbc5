import {
  LocationError,
  type GeoPosition,
  type GeolocationPort,
  type LocationPermission,
} from '../ports';

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

const PERMISSION_PROBE_TIMEOUT_MS = 30_000;
const CACHED_FIX_MAX_AGE_MS = 5 * 60_000;
const CACHED_FIX_TIMEOUT_MS = 1_000;
/** How long past its own time limit the browser may take before the request counts as timed out. */
const ANSWER_GRACE_MS = 500;

const PERMISSION_STATES: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'undetermined',
};

function toLocationError(error: GeolocationPositionError): LocationError {
  if (error.code === PERMISSION_DENIED) {
    return new LocationError('Location permission denied', 'denied');
  }
  if (error.code === TIMEOUT) return new LocationError('Location request timed out', 'timeout');
  return new LocationError(error.message || 'Location unavailable', 'unavailable');
}

function toGeoPosition(position: GeolocationPosition): GeoPosition {
  return {
    lat: position.coords.latitude,
    lon: position.coords.longitude,
    accuracyM: position.coords.accuracy,
    timestampMs: position.timestamp,
    isMocked: false,
  };
}

type DeviceNavigator = Pick<Navigator, 'geolocation'> & Partial<Pick<Navigator, 'permissions'>>;

export function createWebGeolocation(nav: DeviceNavigator = navigator): GeolocationPort {
  let lastFix: GeoPosition | undefined;
  // The browser keeps a status's state current; a granted one is read again without asking,
  // which costs a round trip to the browser on every punch.
  let grantedStatus: PermissionStatus | undefined;

  function locate(options: PositionOptions): Promise<GeoPosition> {
    if (!nav.geolocation) {
      return Promise.reject(new LocationError('Location service unavailable', 'unavailable'));
    }
    return new Promise((resolve, reject) => {
      // Some browsers and web views never answer at all; the time limit is kept here too.
      const guard =
        options.timeout === undefined
          ? undefined
          : setTimeout(
              () => reject(new LocationError('Location request timed out', 'timeout')),
              options.timeout + ANSWER_GRACE_MS,
            );
      nav.geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(guard);
          lastFix = toGeoPosition(position);
          resolve(lastFix);
        },
        (error) => {
          clearTimeout(guard);
          reject(toLocationError(error));
        },
        options,
      );
    });
  }

  return {
    async isServiceEnabled() {
      return Boolean(nav.geolocation);
    },

    async checkPermission() {
      if (grantedStatus?.state === 'granted') return 'granted';
      if (!nav.permissions) return 'undetermined';
      try {
        const status = await nav.permissions.query({ name: 'geolocation' });
        grantedStatus = status.state === 'granted' ? status : undefined;
        return PERMISSION_STATES[status.state];
      } catch {
        return 'undetermined';
      }
    },

    async requestPermission() {
      // The browser asks the user when a position is wanted; only a refusal means no.
      try {
        await locate({ timeout: PERMISSION_PROBE_TIMEOUT_MS, maximumAge: Infinity });
        return 'granted';
      } catch (error) {
        if (error instanceof LocationError && error.reason === 'denied') return 'denied';
        return nav.geolocation ? 'granted' : 'denied';
      }
    },

    getCurrentPosition(request) {
      return locate({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeoutMs,
        maximumAge: 0,
      });
    },

    async getLastKnownPosition() {
      if (lastFix) return lastFix;
      try {
        return await locate({ maximumAge: CACHED_FIX_MAX_AGE_MS, timeout: CACHED_FIX_TIMEOUT_MS });
      } catch (error) {
        if (error instanceof LocationError && error.reason === 'denied') throw error;
        return undefined;
      }
    },
  };
}
