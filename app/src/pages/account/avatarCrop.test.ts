// The capture is drawn on a real 2D canvas: @napi-rs/canvas (Skia), whose binary comes
// inside its npm package.
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { paintedPicture } from '../../testing/paintedPicture';
import { describe, expect, it, vi } from 'vitest';
import {
  CAPTURE_SIDE,
  drawCrop,
  gestureTransform,
  IDENTITY,
  withinPanLimits,
  zoomedAboutCentre,
  type ViewTransform,
} from './avatarCrop';
import { AvatarCropModel } from './avatarCropModel';

/**
 * The default capture gives one byte, enough for the model to close with a result. The cast widens
 * its type so that a test may pass a capture that gives undefined.
 */
function cropModel(capture = vi.fn(async () => new Uint8Array([1]) as Uint8Array | undefined)) {
  const close = vi.fn<(png?: Uint8Array) => void>();
  const model = new AvatarCropModel({ capture, close });
  model.start();
  return { model, close, capture };
}

describe('zoom and pan', () => {
  it('zooms 1.0 → 2.0 about the square centre: translation (−130, −130)', () => {
    const { model } = cropModel();
    // The centre of the 260 square is at 130, and it stays in place when 130 − 2 × 130 = −130 is
    // the new translation.
    model.setZoom(2);
    expect(model.state).toMatchObject({ zoom: 2, transform: { scale: 2, tx: -130, ty: -130 } });
    model.setZoom(1);
    expect(model.state.transform).toEqual(IDENTITY);
  });

  it('keeps a panned point under the centre when zooming', () => {
    // The point under the centre is (130 − 40, 130 + 20) = (90, 150). At scale 2 it stays there
    // with 130 − 180 = −50 and 130 − 300 = −170.
    expect(zoomedAboutCentre({ scale: 1, tx: 40, ty: -20 }, 1, 2)).toEqual({
      scale: 2,
      tx: -50,
      ty: -170,
    });
  });

  it('lets the slider follow a pinch only past 0.02, and holds a pinch to 4', () => {
    const { model } = cropModel();
    model.onGesture({ scale: 1.015, tx: 0, ty: 0 });
    expect(model.state.zoom).toBe(1);
    model.onGesture({ scale: 1.5, tx: -65, ty: -65 });
    expect(model.state.zoom).toBe(1.5);
    const start = { transform: model.state.transform, focal: { x: 130, y: 130 }, distance: 50 };
    // Five times the starting distance asks for 1.5 × 5 = 7.5, which is cut to 4 for the picture
    // and the slider alike.
    model.onGesture(gestureTransform(start, { x: 130, y: 130 }, 50 * 5));
    expect(model.state.transform.scale).toBe(4);
    expect(model.state.zoom).toBe(4);
  });

  it('pinches about the fingers, and pans a finger’s way', () => {
    const start = { transform: IDENTITY, focal: { x: 60, y: 200 }, distance: 100 };
    // The doubled distance doubles the scale, and the point under the fingers stays put: 60 − 2 ×
    // 60 = −60 and 200 − 2 × 200 = −200.
    expect(gestureTransform(start, { x: 60, y: 200 }, 200)).toEqual({
      scale: 2,
      tx: -60,
      ty: -200,
    });
    // Distance 0 stands for one finger: the scale is kept, and the translation is the finger's own
    // way, 90 − 60 = 30 and 180 − 200 = −20.
    expect(gestureTransform({ ...start, distance: 0 }, { x: 90, y: 180 }, 0)).toEqual({
      scale: 1,
      tx: 30,
      ty: -20,
    });
  });

  // The margin of 140 grows with the scale. At scale 2 it is 280: ty 300 is held to 280, and tx
  // −540 puts the right edge at −540 + 520 = −20, which is 280 left of the square's edge at 260.
  it.each<[ViewTransform, ViewTransform]>([
    [
      { scale: 1, tx: 200, ty: -200 },
      { scale: 1, tx: 140, ty: -140 },
    ],
    [
      { scale: 2, tx: -600, ty: 300 },
      { scale: 2, tx: -540, ty: 280 },
    ],
    [
      { scale: 2, tx: -130, ty: -130 },
      { scale: 2, tx: -130, ty: -130 },
    ],
  ])('holds the pan %o to 140 beyond the picture: %o', (transform, held) => {
    expect(withinPanLimits(transform)).toEqual(held);
  });
});

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const WHITE = [255, 255, 255];
const GREEN = [0, 255, 0];
const YELLOW = [255, 255, 0];
/** The square's background where the picture does not reach. */
const SLATE = [0x1e, 0x29, 0x3b];

/** 400 × 200: left half red, right half blue, a white 40 × 40 square in the middle. */
const wide = () =>
  paintedPicture(
    400,
    200,
    ['#f00', 0, 0, 200, 200],
    ['#00f', 200, 0, 200, 200],
    ['#fff', 180, 80, 40, 40],
  );

/** 200 × 400: green above y = 180, yellow below. */
const tall = () => paintedPicture(200, 400, ['#0f0', 0, 0, 200, 180], ['#ff0', 0, 180, 200, 220]);

/**
 * Draws once and returns a reader for single pixels. The casts are needed because drawCrop is
 * typed for the browser's canvas, not for this library's.
 */
function capture(picture: Canvas, transform: ViewTransform) {
  const output = createCanvas(CAPTURE_SIDE, CAPTURE_SIDE);
  const context = output.getContext('2d');
  drawCrop(
    context as unknown as CanvasRenderingContext2D,
    picture as unknown as CanvasImageSource,
    { width: picture.width, height: picture.height },
    transform,
  );
  // Alpha is dropped, so the result compares directly with the three-number colours above.
  return (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

describe('the 520 × 520 capture', () => {
  // Upper left, upper right, lower left, lower right: the expected colours in the table follow
  // this order.
  const corners = [
    [0, 0],
    [519, 0],
    [0, 519],
    [519, 519],
  ] as const;

  it.each([
    ['a wide picture as it opens', wide, IDENTITY, [RED, BLUE, RED, BLUE], WHITE],
    ['a tall picture as it opens', tall, IDENTITY, [GREEN, GREEN, YELLOW, YELLOW], YELLOW],
    [
      'zoomed 2× about the centre',
      wide,
      zoomedAboutCentre(IDENTITY, 1, 2),
      [RED, BLUE, RED, BLUE],
      WHITE,
    ],
    [
      'panned 100 to the right',
      wide,
      { scale: 1, tx: 100, ty: 0 },
      [SLATE, BLUE, SLATE, BLUE],
      RED,
    ],
    [
      'zoomed 2× and panned towards the lower right corner',
      wide,
      { scale: 2, tx: -400, ty: -400 },
      [BLUE, SLATE, SLATE, SLATE],
      SLATE,
    ],
  ])('%s', (_name, picture, transform, cornerColours, centreColour) => {
    // The picture is clipped to the square before the transform moves it. Panned by 100, the wide
    // picture would otherwise reach back to −130 + 100 = −30 and cover the left corners, which are
    // expected in the background colour.
    const pixel = capture(picture(), transform);
    expect(corners.map(([x, y]) => pixel(x, y))).toEqual(cornerColours);
    expect(pixel(260, 260)).toEqual(centreColour);
  });

  it('shows more of the middle when zoomed: a pixel left of the white square turns white', () => {
    // One picture pixel is 2.6 capture pixels, so the white square spans 208 to 312 as it opens
    // and 156 to 364 at zoom 2; x = 180 lies between the two left edges.
    expect(capture(wide(), IDENTITY)(180, 260)).toEqual(RED);
    expect(capture(wide(), zoomedAboutCentre(IDENTITY, 1, 2))(180, 260)).toEqual(WHITE);
  });
});

describe('confirmCrop', () => {
  it('captures once, then closes with the PNG', async () => {
    const { model, close, capture: take } = cropModel();
    model.setZoom(2);
    const confirmed = model.confirmCrop();
    expect(model.state.busy).toBe(true);
    // The first call is still waiting for its capture, so this one finds the model busy and
    // returns without taking another.
    await model.confirmCrop();
    await confirmed;
    expect(take).toHaveBeenCalledTimes(1);
    expect(take).toHaveBeenCalledWith({ scale: 2, tx: -130, ty: -130 });
    expect(close).toHaveBeenCalledWith(new Uint8Array([1]));
  });

  // An absent result, an empty one and a rejection all end the same way, so the caller sees only
  // undefined and the dialog does not stay open.
  it.each([
    ['the square is not there', async () => undefined],
    ['the encoding gave no bytes', async () => new Uint8Array()],
    ['the capture failed', async () => Promise.reject(new Error('tainted'))],
  ])('closes with nothing when %s', async (_name, take) => {
    const { model, close } = cropModel(vi.fn(take));
    await model.confirmCrop();
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('closes nothing once the dialog is gone', async () => {
    const { model, close } = cropModel();
    const confirmed = model.confirmCrop();
    // Disposed while the capture is pending: the bytes still arrive, but close must not be called
    // for a dialog that has gone.
    model.dispose();
    await confirmed;
    expect(close).not.toHaveBeenCalled();
  });
});
