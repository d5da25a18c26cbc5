// Steps both field-work dialogs take: the on-site photo and the text of a failure.

import type { ImagePickerPort } from '../../platform';
import { base64OfBytes } from '../../services/base64';
import { LocalizedError, type Bilingual } from '../../services/i18n';
import { ApiError, failureTexts } from '../../services/transport';

/** On-site photos are kept to this width; their height follows. */
const PHOTO_MAX_WIDTH = 1280;

/** A photo from the rear camera (never the gallery) as Base64 JPEG; undefined when cancelled. */
export async function takeOnSitePhoto(
  picker: ImagePickerPort,
  jpegQuality: number,
): Promise<string | undefined> {
  const picked = await picker.pick({
    source: 'camera',
    maxWidth: PHOTO_MAX_WIDTH,
    maxHeight: Number.POSITIVE_INFINITY,
    jpegQuality,
  });
  return picked && base64OfBytes(picked.bytes);
}

/**
 * A failure's whole text form, in both languages: a server's refusal as it reads, any other
 * failure with its kind in front ("Exception: " before a location failure's message).
 */
export function fullFailureTexts(error: unknown): Bilingual {
  if (error instanceof ApiError || !(error instanceof LocalizedError)) return failureTexts(error);
  const { es, zh } = error.texts;
  return { es: `${error.name}: ${es}`, zh: `${error.name}: ${zh}` };
}
