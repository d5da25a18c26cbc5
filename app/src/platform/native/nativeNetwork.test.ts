/*
 * Checks which status changes reach the port's listener, using an in-memory plugin that keeps its
 * listeners in a set and sends them a status on demand.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createNativeNetwork } from './nativeNetwork';

/** The network plugin: its status listeners, and a way to report a new status. */
function fakeNetwork() {
  const listeners = new Set<(status: ConnectionStatus) => void>();
  const plugin: Pick<NetworkPlugin, 'addListener'> = {
    addListener: async (_event, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return {
    plugin,
    report(connected: boolean) {
      const status: ConnectionStatus = { connected, connectionType: connected ? 'wifi' : 'none' };
      // Iterates over a copy, so a listener removed during the report does not disturb the loop.
      for (const listener of [...listeners]) listener(status);
    },
  };
}

describe('the native network status', () => {
  it('tells of a connection, not of its loss, until it unsubscribes', async () => {
    const network = fakeNetwork();
    let online = 0;
    const stop = createNativeNetwork(network.plugin).onOnline(() => {
      online += 1;
    });
    network.report(false);
    network.report(true);
    stop();
    // Removal runs in a promise callback after stop(); this turn lets it happen before the next
    // report, so the count stays at one.
    await Promise.resolve();
    network.report(true);
    expect(online).toBe(1);
  });
});
