/*
 * Assembles the browser's ports into the one Platform object. Most are created on the spot;
 * geolocation and the image picker come from the deferred ports, whose loaders are also listed for
 * an idle prefetch. The device description is a constant shared from outside the web code, not
 * read from the browser.
 */
import { ANDROID_DEVICE } from '../androidDevice';
import type { Platform } from '../ports';
import { createWebBackButton } from './webBackButton';
import { createWebClock } from './webClock';
import { createWebCredentials } from './webCredentials';
import {
  deferredWebGeolocation,
  deferredWebImagePicker,
  loadWebGeolocation,
  loadWebImagePicker,
} from './deferredPorts';
import { createWebFiles } from './webFiles';
import { createWebHaptics } from './webHaptics';
import { createWebLifecycle } from './webLifecycle';
import { createWebReminders } from './webReminders';
import { createWebNetwork } from './webNetwork';
import { createWebPage } from './webPage';
import { createWebUrlLauncher } from './webUrlLauncher';

/**
 * A second call would build a second credentials port, with its own database opening and cached
 * key.
 */
export function createWebPlatform(): Platform {
  return {
    files: createWebFiles(),
    credentials: createWebCredentials(),
    geolocation: deferredWebGeolocation(),
    imagePicker: deferredWebImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    haptics: createWebHaptics(),
    lifecycle: createWebLifecycle(),
    network: createWebNetwork(),
    backButton: createWebBackButton(),
    reminders: createWebReminders(),
    clock: createWebClock(),
    device: ANDROID_DEVICE,
    webPage: createWebPage(),
  };
}

/** The code of the web ports that no first screen uses, for the idle prefetch. */
export const DEFERRED_WEB_PORTS: readonly (() => Promise<unknown>)[] = [
  loadWebGeolocation,
  loadWebImagePicker,
];
