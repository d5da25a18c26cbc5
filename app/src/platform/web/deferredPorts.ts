// The web ports only a punch or a photo uses: their code comes in chunks of their own, fetched
// by the first call or by the idle prefetch. Every method answers a promise either way.

import type { GeolocationPort, ImagePickerPort } from '../ports';

/** Resolves once, on the first call; a failed fetch is tried again by the next. */
function once<P>(load: () => Promise<P>): () => Promise<P> {
  let port: Promise<P> | undefined;
  return () =>
    (port ??= load().catch((error: unknown) => {
      port = undefined;
      throw error;
    }));
}

export const loadWebGeolocation = () => import('./webGeolocation');
export const loadWebImagePicker = () => import('./webImagePicker');

export function deferredWebGeolocation(): GeolocationPort {
  // One port for the process: it keeps the last fix and the granted permission.
  const port = once(() => loadWebGeolocation().then((m) => m.createWebGeolocation()));
  return {
    isServiceEnabled: () => port().then((p) => p.isServiceEnabled()),
    checkPermission: () => port().then((p) => p.checkPermission()),
    requestPermission: () => port().then((p) => p.requestPermission()),
    getCurrentPosition: (request) => port().then((p) => p.getCurrentPosition(request)),
    getLastKnownPosition: () => port().then((p) => p.getLastKnownPosition()),
  };
}

export function deferredWebImagePicker(): ImagePickerPort {
  const port = once(() => loadWebImagePicker().then((m) => m.createWebImagePicker()));
  return { pick: (request) => port().then((p) => p.pick(request)) };
}
