import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import type { GeoPosition, GeolocationPort, LocationPermission } from '../ports';
import type { DeviceFix, DeviceLocationPlugin } from './deviceLocation';
import { pluginErrorCode } from './pluginError';

type Geolocation = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** The geolocation plugin's refusal while the device's location service is off. */
const LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';

// Capacitor remembers Android's answer: a refusal that may be asked again reads as
// prompt-with-rationale, one the system will not ask again ("don't ask again") as denied.
const PERMISSION_STATES: Record<PermissionState, LocationPermission> = {
  granted: 'granted',
  'prompt-with-rationale': 'denied',
  denied: 'deniedForever',
  prompt: 'undetermined',
};

function permissionOf(status: PermissionStatus): LocationPermission {
  // Approximate location alone is a grant too: fixes then come at the accuracy it allows.
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  return PERMISSION_STATES[status.location];
}

function positionOf(fix: DeviceFix, nowMs: number): GeoPosition {
  return {
    lat: fix.latitude,
    lon: fix.longitude,
    accuracyM: fix.accuracy,
    // Dated by its age, so a device clock that differs from the fix's clock does not
    // make a stale fix look fresh or a fresh one stale.
    timestampMs: nowMs - fix.ageMs,
    isMocked: fix.isMock,
  };
}

export function createNativeGeolocation(
  geolocation: Geolocation,
  deviceLocation: DeviceLocationPlugin,
  nowMs: () => number,
): GeolocationPort {
  async function newestFix(): Promise<DeviceFix | undefined> {
    try {
      return (await deviceLocation.lastLocation()).location;
    } catch {
      return undefined;
    }
  }

  const askAll = () =>
    geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });

  /** The permission once it is granted; a position wanted before anyone was asked asks once. */
  async function grantedStatus(): Promise<PermissionStatus | undefined> {
    let status = await geolocation.checkPermissions();
    if (permissionOf(status) === 'undetermined') status = await askAll();
    return permissionOf(status) === 'granted' ? status : undefined;
  }

  return {
    async isServiceEnabled() {
      try {
        await geolocation.checkPermissions();
        return true;
      } catch (error) {
        return pluginErrorCode(error) !== LOCATION_DISABLED;
      }
    },

    async checkPermission() {
      try {
        return permissionOf(await geolocation.checkPermissions());
      } catch {
        return 'undetermined';
      }
    },

    async requestPermission() {
      try {
        return permissionOf(await askAll());
      } catch {
        return 'denied';
      }
    },

    async getCurrentPosition(request) {
      const status = await grantedStatus();
      if (!status) throw new Error('Location permission denied');
      const position = await geolocation.getCurrentPosition({
        // With approximate location only, a precise request would stop to ask for more.
        enableHighAccuracy: request.accuracy === 'high' && status.location === 'granted',
        timeout: request.timeoutMs,
        maximumAge: 0,
      });
      // The plugin does not say where a fix came from; the device's newest fix, which is
      // this one or one taken after it, does.
      const newest = await newestFix();
      return {
        lat: position.coords.latitude,
        lon: position.coords.longitude,
        accuracyM: position.coords.accuracy,
        timestampMs: position.timestamp,
        isMocked: newest !== undefined && newest.time >= position.timestamp && newest.isMock,
      };
    },

    async getLastKnownPosition() {
      const fix = await newestFix();
      return fix && positionOf(fix, nowMs());
    },
  };
}
