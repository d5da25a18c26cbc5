import { promisify } from 'node:util';
import zlib from 'node:zlib';

const inflate = promisify(zlib.inflate);

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A photo's side may not exceed this: viewers decode the whole picture into memory. */
export const PNG_MAX_SIDE = 2048;

/** Why bytes are not a PNG we keep. */
export type PngProblem = 'notPng' | 'tooWide';

export interface PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

/** The bit depths each colour type allows, and its samples per pixel. */
const COLOR_TYPES: Record<number, { depths: number[]; samples: number }> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1 },
  2: { depths: [8, 16], samples: 3 },
  3: { depths: [1, 2, 4, 8], samples: 1 },
  4: { depths: [8, 16], samples: 2 },
  6: { depths: [8, 16], samples: 4 },
};

/** The seven passes of Adam7: first column and row, and the steps between them. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

const MAX_FILTER_TYPE = 4;

interface Chunk {
  type: string;
  data: Buffer;
}

class NotPng extends Error {
  constructor(readonly problem: PngProblem = 'notPng') {
    super(problem);
  }
}

/** Every chunk in order, each with a sound length, name and CRC; nothing may follow IEND. */
function chunksOf(bytes: Buffer): Chunk[] {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, 8).equals(SIGNATURE)) {
    throw new NotPng();
  }
  const chunks: Chunk[] = [];
  let at = SIGNATURE.length;
  while (chunks.at(-1)?.type !== 'IEND') {
    if (at + 12 > bytes.length) throw new NotPng();
    const length = bytes.readUInt32BE(at);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length) throw new NotPng();
    const typeBytes = bytes.subarray(at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(typeBytes.toString('latin1'))) throw new NotPng();
    const crc = bytes.readUInt32BE(end - 4);
    if (zlib.crc32(bytes.subarray(at + 4, end - 4)) !== crc) throw new NotPng();
    chunks.push({ type: typeBytes.toString('latin1'), data: bytes.subarray(at + 8, end - 4) });
    at = end;
  }
  if (at !== bytes.length) throw new NotPng();
  return chunks;
}

function headerOf(chunk: Chunk | undefined): PngHeader {
  if (chunk?.type !== 'IHDR' || chunk.data.length !== 13) throw new NotPng();
  const { data } = chunk;
  const header: PngHeader = {
    width: data.readUInt32BE(0),
    height: data.readUInt32BE(4),
    bitDepth: data[8] ?? 0,
    colorType: data[9] ?? 0,
    interlaced: data[12] === 1,
  };
  const color = COLOR_TYPES[header.colorType];
  const [compression, filter, interlace] = [data[10], data[11], data[12]];
  if (
    header.width === 0 ||
    header.height === 0 ||
    !color?.depths.includes(header.bitDepth) ||
    compression !== 0 ||
    filter !== 0 ||
    (interlace !== 0 && interlace !== 1)
  ) {
    throw new NotPng();
  }
  if (header.width > PNG_MAX_SIDE || header.height > PNG_MAX_SIDE) throw new NotPng('tooWide');
  return header;
}

/** The critical chunks in their places: one palette where needed, IDATs together, IEND last. */
function checkLayout(chunks: Chunk[], header: PngHeader): void {
  const types = chunks.map((chunk) => chunk.type);
  const firstData = types.indexOf('IDAT');
  const dataRun = types.lastIndexOf('IDAT') - firstData + 1;
  if (firstData < 0 || types.slice(firstData, firstData + dataRun).some((t) => t !== 'IDAT')) {
    throw new NotPng();
  }
  const critical = types.filter((type) => /^[A-Z]/.test(type) && type !== 'IDAT');
  const palette = chunks.find((chunk) => chunk.type === 'PLTE');
  const paletteAllowed = [2, 3, 6].includes(header.colorType);
  const needsPalette = header.colorType === 3 || (palette !== undefined && paletteAllowed);
  const expected = needsPalette ? ['IHDR', 'PLTE', 'IEND'] : ['IHDR', 'IEND'];
  if (critical.join() !== expected.join()) throw new NotPng();
  if (palette) {
    const entries = palette.data.length / 3;
    const most = 2 ** Math.min(header.bitDepth, 8);
    if (!Number.isInteger(entries) || entries === 0 || entries > most) throw new NotPng();
    if (types.indexOf('PLTE') > firstData) throw new NotPng();
  }
}

/** The bytes of every scanline of each pass, filter byte included. */
function scanlines(header: PngHeader): number[] {
  const samples = COLOR_TYPES[header.colorType]?.samples ?? 1;
  const rowBytes = (width: number) => 1 + Math.ceil((width * samples * header.bitDepth) / 8);
  if (!header.interlaced) return Array<number>(header.height).fill(rowBytes(header.width));
  return ADAM7.flatMap(([x0, y0, dx, dy]) => {
    const width = Math.ceil((header.width - x0) / dx);
    const height = Math.ceil((header.height - y0) / dy);
    return width > 0 && height > 0 ? Array<number>(height).fill(rowBytes(width)) : [];
  });
}

/** The image data inflates to exactly the scanlines the header promises, each with a known filter. */
async function checkImageData(chunks: Chunk[], header: PngHeader): Promise<void> {
  const rows = scanlines(header);
  const expected = rows.reduce((sum, row) => sum + row, 0);
  const compressed = Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data));
  let pixels: Buffer;
  try {
    pixels = await inflate(compressed, { maxOutputLength: expected + 1 });
  } catch {
    throw new NotPng();
  }
  if (pixels.length !== expected) throw new NotPng();
  let at = 0;
  for (const row of rows) {
    if ((pixels[at] ?? 0) > MAX_FILTER_TYPE) throw new NotPng();
    at += row;
  }
}

/**
 * Whether the bytes are one whole, decodable PNG: signature, chunks, header, layout and
 * image data are all checked, whatever the sender claimed the bytes to be.
 */
export async function checkPng(
  bytes: Buffer,
): Promise<{ ok: true; header: PngHeader } | { ok: false; problem: PngProblem }> {
  try {
    const chunks = chunksOf(bytes);
    const header = headerOf(chunks[0]);
    checkLayout(chunks, header);
    await checkImageData(chunks, header);
    return { ok: true, header };
  } catch (error) {
    if (error instanceof NotPng) return { ok: false, problem: error.problem };
    throw error;
  }
}
