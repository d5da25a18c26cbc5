/*
 * Assembles the Platform object for the Android shell by handing the Capacitor plugins to
 * factories that wrap them as ports. The factories receive their plugin as an argument, so this is
 * where the real ones are bound, while tests can pass fakes to the same factories. The App plugin
 * serves two ports, lifecycle and back button, and geolocation draws on two plugins.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { ANDROID_DEVICE } from '../androidDevice';
import type { Platform } from '../ports';
import { createWebClock } from '../web/webClock';
import { DeviceLocation } from './deviceLocation';
import { createNativeBackButton, createNativeLifecycle } from './nativeAppEvents';
import { createNativeCredentials } from './nativeCredentials';
import { createNativeFiles } from './nativeFiles';
import { createNativeGeolocation } from './nativeGeolocation';
import { createNativeHaptics } from './nativeHaptics';
import { createNativeImagePicker } from './nativeImagePicker';
import { createNativeReminders } from './nativeReminders';
import { createNativeNetwork } from './nativeNetwork';
import { createNativeUrlLauncher } from './nativeUrlLauncher';

/** The device inside the Android shell, over the Capacitor plugins. */
export function createNativePlatform(): Platform {
  // One clock is both the platform's clock and the time source of geolocation and reminders, so
  // fixes are dated and past reminders judged by the time the rest of the app reads. They get a
  // function rather than a value, so the time is read afresh when needed.
  const clock = createWebClock();
  return {
    files: createNativeFiles(Filesystem),
    credentials: createNativeCredentials(SecureStorage),
    geolocation: createNativeGeolocation(Geolocation, DeviceLocation, () => clock.now().getTime()),
    imagePicker: createNativeImagePicker(Camera),
    urlLauncher: createNativeUrlLauncher(Browser, AppLauncher),
    haptics: createNativeHaptics(Haptics),
    lifecycle: createNativeLifecycle(App),
    network: createNativeNetwork(Network),
    backButton: createNativeBackButton(App),
    reminders: createNativeReminders(LocalNotifications, () => clock.now().getTime()),
    clock,
    device: ANDROID_DEVICE,
    // The client comes with the app: nothing to reload or keep for offline.
    webPage: undefined,
  };
}
