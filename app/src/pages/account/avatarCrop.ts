// The crop square's geometry: the pan and zoom of the picture in the 260 × 260 square, and
// the 520 × 520 capture drawn with the same transform.

/** The capture square's side, in logical pixels. */
export const CROP_SIDE = 260;
/** The fixed point of slider zoom. */
export const CROP_CENTRE = CROP_SIDE / 2;
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** How far beyond each edge of the picture's square the view may be panned. */
export const PAN_MARGIN = 140;
/** Output pixels per logical pixel: a 520 × 520 picture. */
export const CAPTURE_PIXEL_RATIO = 2;
export const CAPTURE_SIDE = CROP_SIDE * CAPTURE_PIXEL_RATIO;
/** The slider follows a pinch only once the two differ by more than this. */
export const ZOOM_SYNC_THRESHOLD = 0.02;
/** Where the picture does not reach, in the square and in the capture. */
export const CROP_BACKGROUND = '#1e293b';

/** Shown point = scale × square point + (tx, ty), on both axes. */
export interface ViewTransform {
  scale: number;
  tx: number;
  ty: number;
}

export const IDENTITY: ViewTransform = { scale: 1, tx: 0, ty: 0 };

export interface Point {
  x: number;
  y: number;
}

export const clampZoom = (value: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, value));

/**
 * The slider's zoom: `zoom` becomes `value`, scaled about the square's centre so that the
 * point under it stays there.
 */
export function zoomedAboutCentre(
  transform: ViewTransform,
  zoom: number,
  value: number,
): ViewTransform {
  const ratio = value / zoom;
  return {
    scale: value,
    tx: CROP_CENTRE - (CROP_CENTRE - transform.tx) * ratio,
    ty: CROP_CENTRE - (CROP_CENTRE - transform.ty) * ratio,
  };
}

/** Keeps the square inside the picture's square grown by the pan margin on every side. */
export function withinPanLimits(transform: ViewTransform): ViewTransform {
  const { scale } = transform;
  const clamp = (t: number) =>
    Math.min(PAN_MARGIN * scale, Math.max(CROP_SIDE - (CROP_SIDE + PAN_MARGIN) * scale, t));
  return { scale, tx: clamp(transform.tx), ty: clamp(transform.ty) };
}

/** Where the fingers were when the gesture (or its current number of fingers) began. */
export interface GestureStart {
  transform: ViewTransform;
  focal: Point;
  /** Between two fingers; 0 for one. */
  distance: number;
}

/**
 * The transform a pan or pinch has reached: the square point that was under the fingers'
 * centre stays under it, the zoom held to 1–4 and the pan to its limits.
 */
export function gestureTransform(
  start: GestureStart,
  focal: Point,
  distance: number,
): ViewTransform {
  const from = start.transform;
  const scale =
    start.distance > 0 && distance > 0
      ? clampZoom((from.scale * distance) / start.distance)
      : from.scale;
  const anchorX = (start.focal.x - from.tx) / from.scale;
  const anchorY = (start.focal.y - from.ty) / from.scale;
  return withinPanLimits({ scale, tx: focal.x - anchorX * scale, ty: focal.y - anchorY * scale });
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture sized to cover the square, centred: filling it, cut at the longer side. */
export function coverRect(width: number, height: number, side: number = CROP_SIDE): Rect {
  const scale = Math.max(side / width, side / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  return {
    x: (side - drawnWidth) / 2,
    y: (side - drawnHeight) / 2,
    width: drawnWidth,
    height: drawnHeight,
  };
}

/**
 * Draws the square as shown onto a 520 × 520 context: the dark background, then the picture
 * with the view's transform, cut at the picture's square as the view cuts it.
 */
export function drawCrop(
  context: CanvasRenderingContext2D,
  image: CanvasImageSource,
  size: { width: number; height: number },
  transform: ViewTransform,
): void {
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = CROP_BACKGROUND;
  context.fillRect(0, 0, CAPTURE_SIDE, CAPTURE_SIDE);
  const ratio = CAPTURE_PIXEL_RATIO;
  const { scale, tx, ty } = transform;
  context.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * tx, ratio * ty);
  context.beginPath();
  context.rect(0, 0, CROP_SIDE, CROP_SIDE);
  context.clip();
  const cover = coverRect(size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, cover.x, cover.y, cover.width, cover.height);
  context.restore();
}
