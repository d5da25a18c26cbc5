/*
 * Opens the served client in Chromium and changes its language with the on-screen buttons, from
 * Spanish to Chinese and back. The visible heading, the document title, the html lang attribute
 * and the meta description are expected to follow the switch to Chinese together.
 */
import { describe, expect, it } from 'vitest';
import { hasChromium, openClient, useLiveServer } from './harness';

describe.skipIf(!hasChromium())('served client', () => {
  const live = useLiveServer();

  it('opens on the sign-in screen in Spanish and switches to Chinese and back', async () => {
    const { page, context } = await openClient(live.browser, live.server);
    await expect.poll(() => page.title()).toBe('ORV Asistencia');
    expect(await page.getAttribute('html', 'lang')).toBe('es-MX');
    await page.getByRole('heading', { name: 'Acceso' }).waitFor();

    const description = () => page.getAttribute('meta[name="description"]', 'content');
    expect(await description()).toMatch(/^ORV Asistencia: registre su entrada/);

    await page.getByRole('button', { name: '中文' }).click();
    // The heading is awaited first because the title and attribute checks after it read their
    // value once, without retrying.
    await page.getByRole('heading', { name: '员工登录' }).waitFor();
    expect(await page.title()).toBe('ORV 打卡');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
    expect(await description()).toMatch(/^ORV 打卡：/);

    await page.getByRole('button', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Acceso' }).waitFor();
    expect(await page.title()).toBe('ORV Asistencia');
    await context.close();
  });
});
