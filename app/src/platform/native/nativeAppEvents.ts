import type { AppPlugin } from '@capacitor/app';
import type { BackButtonPort, LifecyclePort } from '../ports';
import { createBackListeners } from '../backListeners';

type App = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

export function createNativeLifecycle(app: Pick<AppPlugin, 'addListener'>): LifecyclePort {
  return {
    onResume(listener) {
      const handle = app.addListener('resume', listener);
      return () => void handle.then((registered) => registered.remove());
    },
  };
}

/**
 * The hardware back action goes to our listeners, newest first. When none takes it there
 * is no screen to go back to, and the app goes to the background as Android's own root
 * screens do.
 */
export function createNativeBackButton(app: App): BackButtonPort {
  const listeners = createBackListeners();
  void app.addListener('backButton', () => {
    if (!listeners.press()) void app.minimizeApp();
  });
  return { onBack: listeners.onBack };
}
