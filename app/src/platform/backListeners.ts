import type { BackButtonPort } from './ports';

/** Back listeners, newest asked first; `press` is true when one consumed the back action. */
export function createBackListeners(): BackButtonPort & { press(): boolean } {
  const listeners: (() => boolean)[] = [];
  return {
    onBack(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.lastIndexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    press: () => [...listeners].reverse().some((listener) => listener()),
  };
}
