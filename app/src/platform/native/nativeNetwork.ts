/*
 * Passes on the status changes that report a connection and drops the rest.
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { NetworkPort } from '../ports';

/** Android's own connection status, through the network plugin. */
export function createNativeNetwork(network: Pick<NetworkPlugin, 'addListener'>): NetworkPort {
  return {
    onOnline(listener) {
      const handle = network.addListener('networkStatusChange', ({ connected }) => {
        if (connected) listener();
      });
      // Registration is asynchronous, so removal waits for its handle.
      return () => void handle.then((registered) => registered.remove());
    },
  };
}
