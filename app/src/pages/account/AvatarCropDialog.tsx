/*
 * Shows a picked picture in a round crop window, lets the user pan and zoom it, and hands back the
 * framed square as PNG bytes. Pointer events become a ViewTransform in the gesture hook and go to
 * the AvatarCropModel, which the slider drives as well; the render reads transform, zoom and busy
 * back from the model's state. On confirm the model calls the capture function it was given, which
 * redraws the loaded image on a canvas, and the result leaves through close. The circle is only a
 * mask on the screen: the capture keeps the corners of the square.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import ZoomOutRounded from '@mui/icons-material/ZoomOutRounded';
import { S } from '../../services/i18n';
import { showDialog } from '../../ui/dialogStore';
import { useScreenModel } from '../../ui/screenModel';
import { useLanguage } from '../../ui/useSession';
import {
  CAPTURE_SIDE,
  coverRect,
  CROP_BACKGROUND,
  CROP_SIDE,
  drawCrop,
  gestureTransform,
  MAX_ZOOM,
  MIN_ZOOM,
  type GestureStart,
  type Point,
  type ViewTransform,
} from './avatarCrop';
import { AvatarCropModel } from './avatarCropModel';

const NAVY = '#0f172a';

/** The square drawn at 520 × 520 and encoded as PNG; nothing while the picture is not loaded. */
async function capturePng(
  image: HTMLImageElement | null,
  transform: ViewTransform,
): Promise<Uint8Array | undefined> {
  // An img that has no src yet, or whose file could not be decoded, also counts as complete, so
  // the natural width of 0 is what tells it from a loaded picture.
  if (!image?.complete || image.naturalWidth === 0) return undefined;
  const canvas = document.createElement('canvas');
  canvas.width = CAPTURE_SIDE;
  canvas.height = CAPTURE_SIDE;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  drawCrop(context, image, { width: image.naturalWidth, height: image.naturalHeight }, transform);
  // toBlob answers through a callback and gives null when the encoding fails; the promise wraps
  // that, and null ends as undefined like the other failures here.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** One finger pans, two pinch; a finger lifted or added starts the gesture again from here. */
function usePanAndPinch(model: AvatarCropModel) {
  // Positions in client coordinates by pointerId. A Map keeps its insertion order, and setting a
  // known id again does not move it, so the same two fingers go on leading the gesture while they
  // stay down.
  const pointers = useRef(new Map<number, Point>());
  // The transform, focal point and finger distance at the start of the gesture; undefined while no
  // finger is down.
  const start = useRef<GestureStart | undefined>(undefined);

  // Gives the focal point relative to the square's top left corner, the origin the transform works
  // from. Fingers at (60, 200) and (160, 200) give focal (110, 200) and distance 100; a single
  // finger gives its own position and distance 0, which means a pan without zoom. A third finger
  // is tracked but does not count until one of the first two lifts.
  const fingers = (element: HTMLElement) => {
    const box = element.getBoundingClientRect();
    const points = [...pointers.current.values()].slice(0, 2).map((p) => ({
      x: p.x - box.left,
      y: p.y - box.top,
    }));
    const [a, b] = points;
    if (!a) return undefined;
    if (!b) return { focal: a, distance: 0 };
    return {
      focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
      distance: Math.hypot(a.x - b.x, a.y - b.y),
    };
  };
  // Takes the present transform and fingers as the new baseline. Without this, lifting one of two
  // fingers would shift the focal point from their midpoint to the remaining finger, and the
  // picture would jump by that difference.
  const restart = (element: HTMLElement) => {
    const now = fingers(element);
    start.current = now && { transform: model.state.transform, ...now };
  };
  const track = (event: PointerEvent<HTMLElement>) =>
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // With the pointer captured, moves and the release still reach the square after the finger
      // has slid outside it, so no lifted finger stays behind in the map.
      event.currentTarget.setPointerCapture(event.pointerId);
      // The position has to be in the map before the restart, which reads the fingers from there.
      track(event);
      restart(event.currentTarget);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      // A mouse that hovers without a pressed button also sends moves; its id is not in the map,
      // so they are ignored.
      if (!pointers.current.has(event.pointerId) || !start.current) return;
      track(event);
      const now = fingers(event.currentTarget);
      // Each move is computed from the gesture's start and not from the previous move, so rounding
      // and limits do not add up along the way.
      if (now) model.onGesture(gestureTransform(start.current, now.focal, now.distance));
    },
    // Serves pointercancel too. The finger leaves the map first, so that the restart counts only
    // those still down.
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      pointers.current.delete(event.pointerId);
      restart(event.currentTarget);
    },
  };
}

function AvatarCropDialog({
  imageBytes,
  close,
}: {
  imageBytes: Uint8Array;
  close: (png?: Uint8Array) => void;
}) {
  useLanguage();
  const image = useRef<HTMLImageElement>(null);
  // The arrow reads image.current when the capture runs. At the time the model is created the img
  // is not mounted yet and the ref still holds null.
  const model = useScreenModel(
    () => new AvatarCropModel({ capture: (t) => capturePng(image.current, t), close }),
  );
  const [url, setUrl] = useState<string | undefined>();
  // Made and revoked by the same effect, so a view mounted again gets an address that lives.
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([imageBytes as BlobPart]));
    setUrl(made);
    // Runs when the bytes change or the dialog goes; until it is revoked, the address keeps the
    // blob in memory.
    return () => URL.revokeObjectURL(made);
  }, [imageBytes]);
  // The natural size, known once the img has loaded. Until then there is no cover rectangle and
  // the img stays hidden, so it does not flash at the wrong proportions.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  const gestures = usePanAndPinch(model);
  const { transform, zoom, busy } = model.state;
  // Where the untransformed picture lies so that it fills the square: one of 400 × 200 in a square
  // of 260 becomes 520 × 260 with its left edge at −130.
  const cover = size && coverRect(size.width, size.height);
  return (
    <Box sx={{ bgcolor: NAVY, color: '#fff', p: 2.5, width: 300, maxWidth: '100%' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 0.5 }}>
        {S.t('Ajustar foto de perfil', '调整与裁剪头像')}
      </Typography>
      <Typography sx={{ fontSize: 12, color: '#cbd5e1', textAlign: 'center', mb: 2 }}>
        {S.t(
          'Arrastre y pellizque o use la barra para acercar',
          '双指缩放 / 拖动位置，或拖动下方滑块调整大小',
        )}
      </Typography>
      <Box sx={{ position: 'relative', width: CROP_SIDE, height: CROP_SIDE, mx: 'auto' }}>
        <Box
          {...gestures}
          onPointerCancel={gestures.onPointerUp}
          data-testid="avatar-crop-square"
          sx={{
            width: CROP_SIDE,
            height: CROP_SIDE,
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: CROP_BACKGROUND,
            position: 'relative',
            touchAction: 'none',
            cursor: 'grab',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              transformOrigin: '0 0',
              transform: `translate(${transform.tx}px, ${transform.ty}px) scale(${transform.scale})`,
            }}
          >
            <Box
              component="img"
              ref={image}
              src={url}
              alt=""
              draggable={false}
              onLoad={(event) =>
                setSize({
                  width: event.currentTarget.naturalWidth,
                  height: event.currentTarget.naturalHeight,
                })
              }
              sx={{
                position: 'absolute',
                maxWidth: 'none',
                userSelect: 'none',
                visibility: cover ? 'visible' : 'hidden',
                left: cover?.x ?? 0,
                top: cover?.y ?? 0,
                width: cover?.width ?? CROP_SIDE,
                height: cover?.height ?? CROP_SIDE,
              }}
            />
          </Box>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            border: '2.5px solid rgba(255, 255, 255, 0.85)',
            pointerEvents: 'none',
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
        <ZoomOutRounded />
        <Slider
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          value={Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))}
          onChange={(_event, value) => model.setZoom(value as number)}
          slotProps={{ input: { 'aria-label': 'Zoom' } }}
        />
        <ZoomInRounded />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          onClick={() => model.cancel()}
          sx={{ color: '#fff', borderColor: 'rgba(255, 255, 255, 0.5)' }}
        >
          {S.t('Cancelar', '取消')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void model.confirmCrop()}
        >
          {busy ? S.t('Guardando…', '裁剪中…') : S.t('Usar foto', '确认使用')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Frames the picked picture in a circle; resolves with the 520 × 520 PNG of the square, or
 * nothing when cancelled or when the capture failed. Tapping outside does not close it.
 */
export function showAvatarCropDialog(imageBytes: Uint8Array): Promise<Uint8Array | undefined> {
  return showDialog<Uint8Array>(
    (close) => <AvatarCropDialog imageBytes={imageBytes} close={close} />,
    { dismissible: false },
  );
}
