import { ANDROID_DEVICE } from '../androidDevice';
import type { Platform } from '../ports';
import { createWebBackButton } from './webBackButton';
import { createWebClock } from './webClock';
import { createWebCredentials } from './webCredentials';
import { createWebFiles } from './webFiles';
import { createWebGeolocation } from './webGeolocation';
import { createWebHaptics } from './webHaptics';
import { createWebImagePicker } from './webImagePicker';
import { createWebLifecycle } from './webLifecycle';
import { createWebUrlLauncher } from './webUrlLauncher';

export function createWebPlatform(): Platform {
  return {
    files: createWebFiles(),
    credentials: createWebCredentials(),
    geolocation: createWebGeolocation(),
    imagePicker: createWebImagePicker(),
    urlLauncher: createWebUrlLauncher(),
    haptics: createWebHaptics(),
    lifecycle: createWebLifecycle(),
    backButton: createWebBackButton(),
    clock: createWebClock(),
    device: ANDROID_DEVICE,
  };
}
