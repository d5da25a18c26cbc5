import type { DevicePort } from './ports';

/**
 * The phone client's names for itself. The web build sends them too: the server knows
 * one kind of client, and a browser stands in for the phone.
 */
export const ANDROID_DEVICE: DevicePort = {
  label: 'android',
  description: 'Android v2.0',
  idPrefix: 'orv-android-',
};
