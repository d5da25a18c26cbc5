/*
 * Opens /docs in a real browser and uses it as a reader would, while recording anything that goes
 * wrong. Policy refusals are gathered inside the page by an init script; console errors, page
 * errors, failed requests and requests to other origins are gathered in the test. An open
 * operation is tried first, then a secured one with a token fetched from the panel's login. Both
 * records are compared with empty at the end, so they cover every step before.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, hasChromium, useLiveServer } from './harness';

declare global {
  interface Window {
    /** What the page's security policy refused since it loaded. */
    refusedByPolicy?: string[];
  }
}

/**
 * Runs in the page before the page's own scripts, so early refusals are caught too. It is sent
 * there as source text and therefore can't use anything from this module's scope.
 */
function recordPolicyRefusals() {
  window.refusedByPolicy = [];
  document.addEventListener('securitypolicyviolation', (event) =>
    window.refusedByPolicy?.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
}

describe.skipIf(!hasChromium())('the API reference at /docs', () => {
  const live = useLiveServer();

  it('shows every area and tries an open and a secured endpoint, under the pages’ policy and from this server alone', async () => {
    const context = await live.browser.newContext();
    await context.addInitScript(recordPolicyRefusals);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
    page.on('request', (request) => {
      // A data: URL has the opaque origin "null" and would otherwise count as a request to another
      // server.
      const url = new URL(request.url());
      if (url.protocol !== 'data:' && url.origin !== live.server.url)
        problems.push(`elsewhere: ${request.url()}`);
    });

    const response = await page.goto(`${live.server.url}/docs`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    for (const area of ['system', 'auth', 'attendance', 'panel'])
      await page.locator('.opblock-tag', { hasText: area }).first().waitFor();

    // Tried from the page: the call goes to the same server and its answer is shown.
    async function tryOut(operation: string, answered: string) {
      const block = page.locator(`#operations-${operation}`);
      await block.locator('.opblock-summary').click();
      await block.getByRole('button', { name: 'Try it out' }).click();
      await block.getByRole('button', { name: 'Execute' }).click();
      // The answer's text can match several elements; without first() the strict locator would
      // throw.
      await block.locator('.live-responses-table').getByText(answered).first().waitFor();
    }
    await tryOut('system-health', '"ok": true');

    // A token given to "Authorize" goes with the operations of its kind.
    const signIn = await fetch(`${live.server.url}/v1/admin/panel/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO.hrPhone, password: DEMO.password }),
    });
    // The login runs in the test process, so the page's listeners don't see it.
    const { token } = (await signIn.json()) as { token: string };
    await page.locator('.auth-wrapper').getByRole('button', { name: 'Authorize' }).click();
    const administrator = page.locator('.auth-container', { hasText: 'administrator' });
    await administrator.getByRole('textbox').fill(token);
    await administrator.getByRole('button', { name: 'Apply credentials' }).click();
    await administrator.getByRole('button', { name: 'Close' }).click();
    await tryOut('panel-panelMe', '"role": "hr"');

    // Also fails if the init script never ran, since undefined is not equal to an empty list.
    expect(await page.evaluate(() => window.refusedByPolicy)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });
});
