import { PHOTO_MAX_BYTES } from '@orv/contract/fieldWork';
import { failures } from './errors';

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const decodedLength = (base64: string): number =>
  (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

/**
 * Starts with the start-of-image marker and a segment, ends with end-of-image. Some
 * cameras pad the file with zeros after it.
 */
function isJpeg(bytes: Uint8Array): boolean {
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) end -= 1;
  return (
    end >= 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[end - 2] === 0xff &&
    bytes[end - 1] === 0xd9
  );
}

/**
 * The photo sent as standard Base64: its bytes must be a JPEG of at most 4 MB, whatever
 * type the client claims. Node's decoder skips what is not Base64, so the text is checked
 * first: a damaged upload is refused, not stored cut short.
 */
export function jpegPhotoBytes(base64: string): Buffer {
  if (base64.length % 4 !== 0 || !STANDARD_BASE64.test(base64)) throw failures.photoNotBase64();
  if (decodedLength(base64) > PHOTO_MAX_BYTES) throw failures.photoTooLarge();
  const bytes = Buffer.from(base64, 'base64');
  if (!isJpeg(bytes)) throw failures.photoNotJpeg();
  return bytes;
}
