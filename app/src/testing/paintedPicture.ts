import { createCanvas, type Canvas } from '@napi-rs/canvas';

/** A colour (CSS) over x, y, width, height. */
export type Patch = [string, number, number, number, number];

/** A picture of solid patches, painted in order on a real 2D canvas. */
export function paintedPicture(width: number, height: number, ...patches: Patch[]): Canvas {
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  for (const [colour, x, y, w, h] of patches) {
    context.fillStyle = colour;
    context.fillRect(x, y, w, h);
  }
  return canvas;
}
