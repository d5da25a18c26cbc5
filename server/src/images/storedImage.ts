import sharp from 'sharp';
import type { Metadata, Sharp } from 'sharp';
import type { ApiFailure } from '../domain/errors';
import { failures } from '../domain/errors';

// Each picture is decoded once and never again: libvips' cache would only hold memory.
sharp.cache(false);

/** A side longer than this is refused: viewers decode the whole picture into memory. */
export const MAX_IMAGE_SIDE = 8_000;
/** And so is a picture of more pixels than this, whatever its sides. */
export const MAX_IMAGE_PIXELS = 40_000_000;

/** What is kept of one kind of upload, and how it is refused. */
export interface ImageKind {
  format: 'jpeg' | 'png';
  /** Every file of the format starts so; nothing else reaches the decoder. */
  signature: Buffer;
  maxSide: number;
  notImage: () => ApiFailure;
  tooLarge: () => ApiFailure;
  encode: (image: Sharp) => Sharp;
}

/** On-site photos of incidents and visits, kept as JPEG. */
export const PHOTO: ImageKind = {
  format: 'jpeg',
  signature: Buffer.from([0xff, 0xd8, 0xff]),
  maxSide: MAX_IMAGE_SIDE,
  notImage: failures.photoNotJpeg,
  tooLarge: failures.photoTooManyPixels,
  // A little above the phone's own quality (78), so storing loses little more. Optimised
  // Huffman tables would hold every coefficient of the picture in memory until the end.
  encode: (image) => image.jpeg({ quality: 85, optimiseCoding: false }),
};

/** Profile photos, kept as PNG. */
export const AVATAR: ImageKind = {
  format: 'png',
  signature: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  maxSide: 2048,
  notImage: failures.avatarNotPng,
  tooLarge: failures.avatarTooWide,
  encode: (image) => image.png(),
};

const withinSize = (width: number, height: number, kind: ImageKind) =>
  width <= kind.maxSide && height <= kind.maxSide && width * height <= MAX_IMAGE_PIXELS;

/**
 * The picture as it is kept: its header is read first, and a picture too large is refused
 * before any pixel is decoded; then it is decoded whole (what does not decode is refused),
 * turned upright by its EXIF orientation and encoded anew, so nothing the sender added
 * (metadata, bytes after the image, another file hidden in it) is kept.
 */
export async function storedImage(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  if (!bytes.subarray(0, kind.signature.length).equals(kind.signature)) throw kind.notImage();
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw kind.notImage();
  }
  if (header.format !== kind.format) throw kind.notImage();
  if (!withinSize(header.width, header.height, kind)) throw kind.tooLarge();
  try {
    const image = sharp(bytes, {
      failOn: 'warning',
      limitInputPixels: MAX_IMAGE_PIXELS,
      autoOrient: true,
    });
    return await kind.encode(image).toBuffer();
  } catch {
    throw kind.notImage();
  }
}
