// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebImagePicker, fitWithin } from './webImagePicker';

describe('fitWithin', () => {
  // 4000 by 3000 is held by its width: 1024 / 4000 = 0.256, and 3000 * 0.256 = 768. 800 by 600
  // already fits and keeps its size. 5000 by 10 shrinks by 0.1 to 500 by 1.
  it.each([
    [4000, 3000, 1024, 1024, 1024, 768],
    [3000, 4000, 1024, 1024, 768, 1024],
    [800, 600, 1024, 1024, 800, 600],
    [5000, 10, 500, 500, 500, 1],
  ])('fits %ix%i into %ix%i as %ix%i', (w, h, maxW, maxH, width, height) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });
});

describe('createWebImagePicker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'offers a hidden image chooser for the %s and yields nothing on cancel',
    async (source, capture) => {
      // Replaced before pick is called, because pick clicks the input synchronously and no real
      // chooser may open.
      const click = vi
        .spyOn(HTMLInputElement.prototype, 'click')
        .mockImplementation(() => undefined);
      const picked = createWebImagePicker().pick({
        source,
        maxWidth: 800,
        maxHeight: 800,
        jpegQuality: 85,
      });
      // The input is already in the document although picked is still pending: pick runs
      // synchronously up to its first await.
      const chooser = document.querySelector<HTMLInputElement>('input[type=file]');

      expect(click).toHaveBeenCalledOnce();
      expect(chooser).toMatchObject({ type: 'file', accept: 'image/*', hidden: true });
      expect(chooser?.getAttribute('capture')).toBe(capture);
      chooser?.dispatchEvent(new Event('cancel'));
      await expect(picked).resolves.toBeUndefined();
      // Cancelling must also take the input out of the page.
      expect(document.querySelector('input[type=file]')).toBeNull();
    },
  );
});
