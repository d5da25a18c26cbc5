import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { hasChromium, launchBrowser, openClient, TestServer } from './harness';

describe.skipIf(!hasChromium())('served client', () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await TestServer.start();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it('opens on the sign-in screen in Spanish and switches to Chinese and back', async () => {
    const { page, context } = await openClient(browser, server);
    await expect.poll(() => page.title()).toBe('ORV Asistencia');
    expect(await page.getAttribute('html', 'lang')).toBe('es-MX');
    await page.getByRole('heading', { name: 'Acceso' }).waitFor();

    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('heading', { name: '员工登录' }).waitFor();
    expect(await page.title()).toBe('ORV 打卡');
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');

    await page.getByRole('button', { name: 'Español' }).click();
    await page.getByRole('heading', { name: 'Acceso' }).waitFor();
    expect(await page.title()).toBe('ORV Asistencia');
    await context.close();
  });
});
