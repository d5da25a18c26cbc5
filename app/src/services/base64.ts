/** Bytes per call of `String.fromCharCode`, well below the engines' argument limits. */
const CHUNK = 0x8000;

/** Standard Base64 (RFC 4648) of the bytes, as photos travel in JSON. */
export function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
