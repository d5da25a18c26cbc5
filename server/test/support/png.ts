import zlib from 'node:zlib';

/** One chunk as it is written: length, type, data, CRC of type and data. */
export function chunk(type: string, data: Buffer = Buffer.alloc(0)): Buffer {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngSetup {
  width?: number;
  height?: number;
  /** 2 is RGB, 6 RGBA, 3 palette. */
  colorType?: number;
  interlaced?: boolean;
  /** The inflated scanlines; by default the right count of zero bytes. */
  pixels?: Buffer;
  /** Chunks written after the header (a palette, text). */
  before?: Buffer[];
  /** Chunks written between the image data and IEND. */
  after?: Buffer[];
}

export function ihdr(width: number, height: number, colorType = 2, interlaced = false): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8;
  data[9] = colorType;
  data[12] = interlaced ? 1 : 0;
  return chunk('IHDR', data);
}

const SAMPLES: Record<number, number> = { 2: 3, 3: 1, 6: 4 };

/** A small, whole PNG (8 bits per sample, not interlaced unless asked). */
export function png(setup: PngSetup = {}): Buffer {
  const { width = 4, height = 3, colorType = 2, interlaced = false } = setup;
  const pixels = setup.pixels ?? Buffer.alloc(height * (1 + width * (SAMPLES[colorType] ?? 3)), 0);
  return Buffer.concat([
    PNG_SIGNATURE,
    ihdr(width, height, colorType, interlaced),
    ...(setup.before ?? []),
    chunk('IDAT', zlib.deflateSync(pixels)),
    ...(setup.after ?? []),
    chunk('IEND'),
  ]);
}

/** A whole PNG of exactly `size` bytes, filled up with a text chunk. */
export function pngOfSize(size: number): Buffer {
  const bare = png();
  const padding = size - bare.length - 12;
  return png({ after: [chunk('tEXt', Buffer.alloc(padding, 0x61))] });
}
