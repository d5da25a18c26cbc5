// Real pictures for upload tests, drawn and read back by the image library the server uses.
import sharp from 'sharp';
import type { Metadata } from 'sharp';

export interface JpegSetup {
  width?: number;
  height?: number;
  /** Left half and right half, so a turned picture can be told from an upright one. */
  colors?: [string, string];
  /** EXIF orientation: 6 asks viewers to turn the picture a quarter clockwise. */
  orientation?: number;
  /** EXIF fields written into the file. */
  exif?: Record<string, string>;
}

/** A JPEG whose left half is one colour and right half another. */
export async function jpeg(setup: JpegSetup = {}): Promise<Buffer> {
  const { width = 64, height = 48, colors = ['#ff0000', '#0000ff'] } = setup;
  const half = Math.floor(width / 2);
  const right = await sharp({
    create: { width: width - half, height, channels: 3, background: colors[1] },
  })
    .png()
    .toBuffer();
  let image = sharp({ create: { width, height, channels: 3, background: colors[0] } })
    .composite([{ input: right, left: half, top: 0 }])
    .jpeg({ quality: 95 });
  if (setup.exif) image = image.withExif({ IFD0: setup.exif });
  if (setup.orientation) image = image.withMetadata({ orientation: setup.orientation });
  return image.toBuffer();
}

/** A JPEG of noise, which compresses badly: large for its size in pixels. */
export function noiseJpeg(width: number, height: number): Promise<Buffer> {
  let seed = 1;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 23;
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

/** Bytes that begin as a JPEG (start of image, a JFIF header) and go on as a web page. */
export function htmlInJpegHeader(): Buffer {
  const jfif = [
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x10,
    ...Buffer.from('JFIF\0'),
    1,
    1,
    0,
    0,
    1,
    0,
    1,
    0,
    0,
  ];
  const page = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  return Buffer.concat([Buffer.from(jfif), page, Buffer.from([0xff, 0xd9])]);
}

/**
 * A JPEG header of 40 bytes that declares 65,500 × 65,500 pixels (4.3 gigapixels): start of
 * image, a comment, a one-component frame and a scan, with no image data.
 */
export function hugeJpegHeader(): Buffer {
  const comment = [0xff, 0xfe, 0x00, 0x0b, ...Buffer.from('tiny file')];
  const frame = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0xff, 0xdc, 0xff, 0xdc, 0x01, 0x01, 0x11, 0x00];
  const scan = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00];
  return Buffer.from([0xff, 0xd8, ...comment, ...frame, ...scan, 0xff, 0xd9]);
}

/** What the library reads of a picture's header. */
export const headerOf = (bytes: Uint8Array): Promise<Metadata> =>
  sharp(bytes, { limitInputPixels: false }).metadata();

/** The picture's pixels as RGBA, with its size: equal for two files of the same picture. */
export async function pixelsOf(bytes: Uint8Array) {
  const { data, info } = await sharp(bytes)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/** The colour of one pixel, as [red, green, blue]. */
export async function colorAt(bytes: Uint8Array, x: number, y: number): Promise<number[]> {
  const { width, data } = await pixelsOf(bytes);
  const at = (y * width + x) * 4;
  return [...data.subarray(at, at + 3)];
}
