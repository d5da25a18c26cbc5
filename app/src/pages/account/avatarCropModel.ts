import { ScreenModel } from '../../ui/screenModel';
import {
  clampZoom,
  IDENTITY,
  ZOOM_SYNC_THRESHOLD,
  zoomedAboutCentre,
  type ViewTransform,
} from './avatarCrop';

export interface AvatarCropState {
  /** The pan and zoom of the picture, shared by the view and the slider. */
  transform: ViewTransform;
  /** What the slider shows. */
  zoom: number;
  /** The square is being captured; every way on closes the dialog. */
  busy: boolean;
}

export interface AvatarCropDeps {
  /** The square as shown, as PNG bytes; undefined when it is not there to capture. */
  capture: (transform: ViewTransform) => Promise<Uint8Array | undefined>;
  close: (png?: Uint8Array) => void;
}

/** The crop dialog's state: the framing, and the capture when confirmed. */
export class AvatarCropModel extends ScreenModel<AvatarCropState> {
  constructor(private readonly deps: AvatarCropDeps) {
    super({ transform: IDENTITY, zoom: 1, busy: false });
  }

  /** The slider: zooms about the square's centre. */
  setZoom(value: number): void {
    const { zoom, transform } = this.state;
    if (value === zoom) return;
    this.update({ transform: zoomedAboutCentre(transform, zoom, value), zoom: value });
  }

  /** Every step of a pan or pinch; the slider follows once the zoom has moved enough. */
  onGesture(transform: ViewTransform): void {
    const followed = Math.abs(transform.scale - this.state.zoom) > ZOOM_SYNC_THRESHOLD;
    this.update(followed ? { transform, zoom: clampZoom(transform.scale) } : { transform });
  }

  cancel(): void {
    if (!this.state.busy) this.deps.close();
  }

  /** "Usar foto": the square as shown, 520 × 520, or nothing when it could not be had. */
  async confirmCrop(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    let png: Uint8Array | undefined;
    try {
      png = await this.deps.capture(this.state.transform);
    } catch {
      png = undefined;
    }
    if (this.disposed) return;
    this.deps.close(png && png.length > 0 ? png : undefined);
  }
}
