/*
 * Checks which web origins may call the API, by sending preflight and plain requests with chosen
 * `Origin` and `Host` headers and reading the CORS headers of the answers. Most tests share a
 * harness with ports 8080 and 8787 and no explicit list of origins; the last builds its own with
 * such a list.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './support/endpoints';
import { createHarness, useHarness } from './support/harness';

const h = useHarness({ config: { port: 8080, fallbackPort: 8787 }, tenant: false });

describe('CORS', () => {
  const preflight = (origin: string, host = 'localhost:8787') =>
    h.app.inject({
      method: 'OPTIONS',
      url: '/v1/punches',
      headers: {
        host,
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The two refusals separate the parts of the rule: the right host with an unknown port fails,
  // and so does a known port on a foreign host. A refused origin gets no allow header at all.
  it.each([
    ['http://localhost:8080', true],
    ['http://localhost:8787', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost:9999', false],
    ['http://evil.example:8080', false],
  ])('preflight from %s allowed: %s', async (origin, allowed) => {
    const response = await preflight(origin);
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed)
      expect(String(response.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });

  // Taken from the endpoint list, so a method that a new endpoint brings in is tested without a
  // change here. The set keeps one test per method.
  const usedMethods = [...new Set(ENDPOINTS.map((endpoint) => endpoint.method))];
  it.each(usedMethods)('allows %s, a method the API uses', async (method) => {
    const response = await h.app.inject({
      method: 'OPTIONS',
      url: '/v1/admin/employees/e-1',
      headers: {
        host: 'localhost:8787',
        origin: 'https://localhost',
        'access-control-request-method': method,
      },
    });
    expect(response.statusCode).toBe(204);
    expect(String(response.headers['access-control-allow-methods']).split(',')).toContain(method);
  });

  it('follows the host the page was served from', async () => {
    // This address is configured nowhere in the test; it is accepted because it matches the
    // request's `Host` and its port is one of the two configured.
    const response = await preflight('http://192.168.1.20:8080', '192.168.1.20:8787');
    expect(response.headers['access-control-allow-origin']).toBe('http://192.168.1.20:8080');
  });

  it('uses only the configured list when one is set', async () => {
    const custom = await createHarness({ allowedOrigins: ['https://panel.example'] });
    try {
      const ask = (origin: string) =>
        custom.app.inject({ method: 'GET', url: '/health', headers: { origin } });
      expect((await ask('https://panel.example')).headers['access-control-allow-origin']).toBe(
        'https://panel.example',
      );
      expect(
        (await ask('https://localhost')).headers['access-control-allow-origin'],
      ).toBeUndefined();
    } finally {
      // This harness is created inside the test, so it is closed here even when an assertion
      // fails.
      await custom.close();
    }
  });
});
