/*
 * Lets the user choose a picture and returns it as JPEG bytes that fit the requested box. The
 * chosen file is decoded to an image, drawn scaled on a canvas and encoded again, so the original
 * bytes are not passed on. Closing the chooser yields undefined, while a picture that cannot be
 * decoded or encoded rejects.
 */
import type { ImagePickerPort, ImagePickRequest, PickedImage } from '../ports';

/** The largest size with the picture's proportions that fits the box, never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  // The tighter side decides, and the 1 prevents enlarging. A side never drops below one pixel:
  // 5000 by 4 into 500 by 500 scales by 0.1, and the height of 0.4 rounds to 0 and is raised to 1.
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Resolves with the chosen file, or undefined when the user closed the chooser. */
function chooseFile(source: ImagePickRequest['source']): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A hint for the rear camera; browsers that do not support it show their ordinary file
    // chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0]));
    // Without this event the promise would stay pending after the user closes the chooser, and the
    // input would stay in the page.
    input.addEventListener('cancel', () => settle(undefined));
    document.body.append(input);
    input.click();
  });
}

async function decode(file: File): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    // Waits until the pixels are ready and rejects if the file is no readable image.
    await image.decode();
    return image;
  } finally {
    // The URL keeps the file alive until it is revoked, so this runs on failure as well, but not
    // before decoding has ended.
    URL.revokeObjectURL(url);
  }
}

async function encodeJpeg(file: File, request: ImagePickRequest): Promise<PickedImage> {
  const image = await decode(file);
  const size = fitWithin(
    image.naturalWidth,
    image.naturalHeight,
    request.maxWidth,
    request.maxHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to resize the picture');
  // JPEG has no transparency; white reads better than the default black.
  context.fillStyle = '#fff';
  // Has to precede drawImage, or the white would cover the picture.
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  // The request gives quality as a percentage while toBlob takes 0 to 1, so 85 becomes 0.85.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', request.jpegQuality / 100),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type || 'image/jpeg' };
}

export function createWebImagePicker(): ImagePickerPort {
  return {
    async pick(request) {
      const file = await chooseFile(request.source);
      return file ? encodeJpeg(file, request) : undefined;
    },
  };
}
