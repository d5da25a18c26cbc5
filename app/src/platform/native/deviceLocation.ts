import { registerPlugin } from '@capacitor/core';

/** The newest fix the device holds, as our own Android plugin reports it. */
export interface DeviceFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** When the fix was taken, milliseconds since the epoch by the fix's own clock. */
  time: number;
  /** How long ago the fix was taken, by the device's monotonic clock. */
  ageMs: number;
  /** The fix came from a mock location provider. */
  isMock: boolean;
}

export interface DeviceLocationPlugin {
  /** No location when the device holds none or may not tell (no location permission). */
  lastLocation(): Promise<{ location?: DeviceFix }>;
}

export const DeviceLocation = registerPlugin<DeviceLocationPlugin>('DeviceLocation');
