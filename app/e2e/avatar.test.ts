/*
 * Follows a profile photo from the file chooser to the account view in a real browser. A
 * two-coloured picture is picked and dragged inside the crop square, and the upload request is
 * intercepted for reading so that its pixels show whether the crop matches the drag. The view must
 * then load a picture 520 wide and keep the same address after a reload. The known colours make
 * the position of the crop readable from a few sampled points.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { paintedPicture } from '../src/testing/paintedPicture';
import { DEMO, hasChromium, openClient, useLiveServer } from './harness';
import { answerFirstSignIn, submitSignIn } from './pageActions';

/** 800 × 400: left half red, right half blue, as a PNG file. */
function pictureFile() {
  const picture = paintedPicture(800, 400, ['#f00', 0, 0, 400, 400], ['#00f', 400, 0, 400, 400]);
  return { name: 'foto.png', mimeType: 'image/png', buffer: picture.toBuffer('image/png') };
}

/** Reads the pixels of a PNG the page uploaded. */
async function pixelsOf(png: Buffer) {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    // Red, green and blue only; the alpha value is dropped so the result compares with three-part
    // colours.
    at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

/**
 * Scaling and redrawing can shift a colour slightly, so each channel may be off by up to 24: [250,
 * 6, 3] passes for red [255, 0, 0], while [200, 0, 0] is off by 55 and fails.
 */
const near = (colour: number[], expected: readonly number[]) =>
  colour.every((value, i) => Math.abs(value - (expected[i] ?? 0)) <= 24);

function avatarImage(page: Page) {
  return page.locator('img[src*="/avatar?tenantId="]');
}

describe.skipIf(!hasChromium())('profile photo against the real server', () => {
  const live = useLiveServer();

  it('frames a picked picture, uploads its 520 × 520 crop and shows it in the account view', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Cuenta' }).click();
    await page.getByRole('heading', { name: 'Julián Esparza Roldán' }).waitFor();
    // count() doesn't wait, so the heading above must be there first, or zero would prove nothing.
    expect(await avatarImage(page).count()).toBe(0);

    // The wait starts before the click; started afterwards, it could miss the event.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page
        .getByRole('button', { name: 'Cambiar la foto de perfil de Julián Esparza Roldán' })
        .click(),
    ]);
    await chooser.setFiles(pictureFile());
    const crop = page.getByRole('dialog').filter({ hasText: 'Ajustar foto de perfil' });
    const square = crop.getByTestId('avatar-crop-square');
    // Resolves once the picture is decoded, so the drag doesn't begin on one that is still
    // loading.
    await square.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    // Dragged 100 to the right: the left of the square shows the background.
    const box = await square.boundingBox();
    // boundingBox gives null for an element that isn't visible.
    if (!box) throw new Error('no crop square');
    await page.mouse.move(box.x + 130, box.y + 130);
    await page.mouse.down();
    await page.mouse.move(box.x + 180, box.y + 130, { steps: 5 });
    await page.mouse.move(box.x + 230, box.y + 130, { steps: 5 });
    await page.mouse.up();

    const [upload] = await Promise.all([
      page.waitForRequest('**/v1/employees/avatar'),
      crop.getByRole('button', { name: 'Usar foto' }).click(),
    ]);
    const sent = upload.postDataJSON() as { base64Data: string; mimeType: string };
    expect(sent.mimeType).toBe('image/png');
    const picture = await pixelsOf(Buffer.from(sent.base64Data, 'base64'));
    expect([picture.width, picture.height]).toEqual([520, 520]);
    // The background as red 30, green 41, blue 59. The samples fix where the picture ended up:
    // background at both left corners, red in the centre and blue at both right corners, so the
    // border between the halves lies right of the centre.
    const slate = [0x1e, 0x29, 0x3b];
    for (const [x, y, colour] of [
      [0, 0, slate],
      [0, 519, slate],
      [519, 0, [0, 0, 255]],
      [519, 519, [0, 0, 255]],
      [260, 260, [255, 0, 0]],
    ] as const) {
      expect(near(picture.at(x, y), colour), `(${x}, ${y}) is ${picture.at(x, y)}`).toBe(true);
    }

    await page.getByText('Foto de perfil actualizada').waitFor();
    const shown = avatarImage(page);
    // Gives false until loading ends and 0 for a broken picture, so only a loaded one of the right
    // width ends the poll.
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(520);
    const firstUrl = await shown.getAttribute('src');

    // The key came with the session: after a reload the photo is there at once.
    await page.reload();
    await page.locator('.MuiBottomNavigation-root').getByRole('button', { name: 'Cuenta' }).click();
    expect(await avatarImage(page).getAttribute('src')).toBe(firstUrl);
    await context.close();
  });
});
