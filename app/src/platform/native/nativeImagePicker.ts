import {
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import type { ImagePickerPort } from '../ports';
import { bytesFromBase64 } from './base64';
import { pluginErrorMessage } from './pluginError';

/** The camera plugin's answer when the user backs out of the camera or the gallery. */
const USER_CANCELLED = 'User cancelled photos app';

/** A bound for the plugin, where 0 means none. */
const bound = (pixels: number) => (Number.isFinite(pixels) && pixels > 0 ? Math.round(pixels) : 0);

export function createNativeImagePicker(camera: Pick<CameraPlugin, 'getPhoto'>): ImagePickerPort {
  return {
    async pick(request) {
      try {
        // The plugin scales the picture into the box, keeping its proportions, and
        // re-encodes it as JPEG at the quality asked.
        const photo = await camera.getPhoto({
          source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          resultType: CameraResultType.Base64,
          quality: request.jpegQuality,
          width: bound(request.maxWidth),
          height: bound(request.maxHeight),
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        });
        if (!photo.base64String) throw new Error('the picture came back empty');
        return { bytes: bytesFromBase64(photo.base64String), mimeType: `image/${photo.format}` };
      } catch (error) {
        if (pluginErrorMessage(error) === USER_CANCELLED) return undefined;
        throw error;
      }
    },
  };
}
