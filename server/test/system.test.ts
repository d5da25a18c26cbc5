/*
 * Checks the body of GET /v1/app/version twice: through the shared harness, where latestVersion
 * must be absent, and through a second harness whose configured object must come back whole.
 */
import { describe, expect, it } from 'vitest';
import type { AppVersionConfig } from '../src/config';
import { createHarness, useHarness } from './support/harness';

const h = useHarness({ tenant: false });

describe('app version', () => {
  it('answers without latestVersion when unset, and every field when set', async () => {
    expect(
      (await h.app.inject({ method: 'GET', url: '/v1/app/version' })).json(),
    ).not.toHaveProperty('latestVersion');
    const appVersion: AppVersionConfig = {
      latestVersion: '2.6.0',
      minRequiredVersion: '2.5.0',
      forceUpdate: true,
      downloadUrl: 'https://example.com/orv.apk',
      notesEs: 'Mejoras',
      notesZh: '改进',
    };
    // This harness is created by hand, so the finally block closes it even when the comparison
    // fails.
    const configured = await createHarness({ appVersion });
    try {
      const response = await configured.app.inject({ method: 'GET', url: '/v1/app/version' });
      expect(response.json()).toEqual(appVersion);
    } finally {
      await configured.close();
    }
  });
});
