/*
 * Checks how the native image picker words its request to the camera plugin and how it treats the
 * plugin's answers. The camera helper builds a picker over a plugin whose reply the test supplies,
 * and keeps the options it received.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it } from 'vitest';
import { createNativeImagePicker } from './nativeImagePicker';

/**
 * The answer is a function, so a test can return a picture or throw in its place.
 */
function camera(answer: () => Promise<Partial<Photo>>) {
  const asked: ImageOptions[] = [];
  const plugin = {
    getPhoto: async (options: ImageOptions) => {
      asked.push(options);
      // The cast lets tests give only the fields the picker reads.
      return (await answer()) as Photo;
    },
  };
  return { asked, picker: createNativeImagePicker(plugin) };
}

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

describe('the native image picker', () => {
  // An infinite maxHeight must reach the plugin as 0, its way of saying no bound; finite sizes
  // pass unchanged.
  it.each([
    [
      'an on-site photo',
      { source: 'camera', maxWidth: 1280, maxHeight: Infinity, jpegQuality: 72 },
      { source: 'CAMERA', width: 1280, height: 0, quality: 72 },
    ],
    [
      'a gallery picture',
      { source: 'gallery', maxWidth: 1200, maxHeight: 1200, jpegQuality: 90 },
      { source: 'PHOTOS', width: 1200, height: 1200, quality: 90 },
    ],
  ] as const)(
    'asks the plugin for %s within the size and at the quality given',
    async (_case, request, expected) => {
      const { asked, picker } = camera(async () => ({
        base64String: btoa(String.fromCharCode(...JPEG_START)),
        format: 'jpeg',
      }));
      const picked = await picker.pick(request);
      expect(asked[0]).toMatchObject({
        ...expected,
        resultType: 'base64',
        correctOrientation: true,
        saveToGallery: false,
      });
      expect(picked).toEqual({ bytes: new Uint8Array(JPEG_START), mimeType: 'image/jpeg' });
    },
  );

  it('answers nothing when the user backs out, and passes other failures on', async () => {
    const request = { source: 'camera', maxWidth: 1280, maxHeight: 1280, jpegQuality: 78 } as const;
    // The picker recognises cancelling by this exact message, so any other text, like the denial
    // below, is rethrown.
    const cancelled = camera(async () => {
      throw new Error('User cancelled photos app');
    });
    expect(await cancelled.picker.pick(request)).toBeUndefined();
    const denied = camera(async () => {
      throw new Error('User denied access to camera');
    });
    await expect(denied.picker.pick(request)).rejects.toThrow('User denied access to camera');
  });
});
