import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO, hasChromium, openClient, useLiveServer } from './harness';
import {
  answerFirstSignIn,
  askForLeave,
  closeRemindersInTheWay,
  submitSignIn,
} from './pageActions';

// A request whose answer is lost after the server stored it: the client tries its other
// origin with the same request, and the employee finds it filed once.
describe.skipIf(!hasChromium())('requests whose answer is lost on the way', () => {
  const live = useLiveServer();
  let context: BrowserContext;
  let page: Page;
  /** What the server answered to the copies whose answer never reached the page. */
  const lost: number[] = [];

  beforeAll(async () => {
    ({ context, page } = await openClient(live.browser, live.server));
    await closeRemindersInTheWay(page);
    await submitSignIn(page, DEMO.warehousePhone, DEMO.password);
    await answerFirstSignIn(page);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('files a leave once when the first answer is cut off after it was stored', async () => {
    await context.route('**/v1/leaves', async (route) => {
      if (route.request().method() !== 'POST' || lost.length > 0) return route.continue();
      lost.push((await route.fetch()).status());
      await route.abort('connectionreset');
    });
    await askForLeave(page, 'Trámite en el SAT');
    expect(lost).toEqual([201]);
    const today = await page.getByLabel('Fecha inicio').inputValue();
    const leaves = page
      .getByRole('article')
      .filter({ hasText: `Vacaciones · ${today} ~ ${today}` });
    await leaves.first().getByText('Pendiente', { exact: true }).waitFor();
    expect(await leaves.count()).toBe(1);
  });
});
