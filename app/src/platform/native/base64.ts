/** The bytes of standard Base64 text, as the plugins hand binary data over the bridge. */
export function bytesFromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}
