// @vitest-environment jsdom
import type { AppPlugin } from '@capacitor/app';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../ui/DialogHost';
import { dialogStore, showDialog } from '../../ui/dialogStore';
import { createFakePlatform } from '../fake/fakePlatform';
import { setPlatform } from '../index';
import { createNativeBackButton, createNativeLifecycle } from './nativeAppEvents';

/** The app plugin: its event listeners, and how often it sent the app to the background. */
function fakeApp() {
  // Listeners by event name; a set is created when its event gets the first listener.
  const listeners = new Map<string, Set<() => void>>();
  const app = {
    minimized: 0,
    // Like the plugin, answers with a promise of a handle. The body has no await, so the listener
    // is in place as soon as the call returns, and only the handle arrives later.
    addListener: async (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
    minimizeApp: async () => {
      app.minimized += 1;
    },
    fire(event: string) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
  };
  return app;
}

const asPlugin = (app: ReturnType<typeof fakeApp>) => app as unknown as AppPlugin;

afterEach(() => {
  // The store outlives the rendered host, so a dialog left open would carry over into the next
  // test.
  for (const dialog of dialogStore.snapshot()) dialog.close();
  cleanup();
});

describe('the hardware back button', () => {
  function hostWithDialogs() {
    const app = fakeApp();
    // Set before the host renders, so that the host finds this back button rather than that of an
    // earlier test.
    setPlatform({ ...createFakePlatform(), backButton: createNativeBackButton(asPlugin(app)) });
    render(<DialogHost />);
    return app;
  }

  function open(dismissible: boolean) {
    // The returned function reads the variable when called, so a test sees whether the dialog's
    // promise has settled by then.
    let closed = false;
    act(() => {
      void showDialog(() => <p>dialog</p>, { dismissible }).then(() => {
        closed = true;
      });
    });
    return () => closed;
  }

  it('closes the newest dialog when it may be dismissed', async () => {
    const app = hostWithDialogs();
    const blockingClosed = open(false);
    const dismissibleClosed = open(true);
    // The awaited `act` lets the closed dialog's promise callback run before the expectations.
    await act(async () => app.fire('backButton'));
    expect(dismissibleClosed()).toBe(true);
    expect(blockingClosed()).toBe(false);
    expect(app.minimized).toBe(0);
  });

  it('leaves a blocking dialog open and the app in front', async () => {
    const app = hostWithDialogs();
    const blockingClosed = open(false);
    await act(async () => app.fire('backButton'));
    // A second press shows that the blocking dialog goes on consuming the action instead of
    // letting the app be minimized.
    await act(async () => app.fire('backButton'));
    expect(blockingClosed()).toBe(false);
    expect(dialogStore.snapshot()).toHaveLength(1);
    expect(app.minimized).toBe(0);
  });

  it('sends the app to the background when no dialog is open', async () => {
    const app = hostWithDialogs();
    await act(async () => app.fire('backButton'));
    expect(app.minimized).toBe(1);
  });
});

describe('the native lifecycle', () => {
  it('calls a resume listener until it unsubscribes', async () => {
    const app = fakeApp();
    let resumed = 0;
    const stop = createNativeLifecycle(asPlugin(app)).onResume(() => {
      resumed += 1;
    });
    await Promise.resolve();
    app.fire('resume');
    stop();
    // Unsubscribing goes through the promise of the handle, so the removal happens after `stop`
    // has returned. Firing at once would still reach the listener and count 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.fire('resume');
    expect(resumed).toBe(1);
  });
});
