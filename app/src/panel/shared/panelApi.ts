// The panel's requests: the typed call over the client's transport, files with the same
// token, always to the server that served the page.

import type { Route } from '@orv/contract/routes';
import { callOver, pathOf, type AddressOptions } from '../../services/apiCall';
import { S } from '../../services/i18n';
import { ApiError, sendOnce } from '../../services/transport';

const JSON_TIMEOUT_MS = 15_000;
/** The export of a long range for a large company takes a while. */
const FILE_TIMEOUT_MS = 120_000;

export interface PanelApiOptions {
  origin: string;
  token: () => string | undefined;
  /** Called when the server no longer takes the token. */
  onSignedOut: () => void;
}

export function panelApi({ origin, token, onSignedOut }: PanelApiOptions) {
  /** Every call carries the tab's token. */
  const call = callOver(async (request) => {
    try {
      return await sendOnce({
        ...request,
        origin,
        bearerToken: token(),
        timeoutMs: JSON_TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) onSignedOut();
      throw error;
    }
  });

  /** The bytes of an authenticated file, refused with the server's own words. */
  async function file<R extends Route<'GET'>>(route: R, address: AddressOptions<R>): Promise<Blob> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FILE_TIMEOUT_MS);
    try {
      const response = await fetch(origin + pathOf(route, address), {
        headers: { authorization: `Bearer ${token() ?? ''}`, 'accept-language': S.lang },
        signal: controller.signal,
      });
      if (!response.ok) {
        const answer = (await response.json().catch(() => ({}))) as { error?: unknown };
        if (response.status === 401) onSignedOut();
        throw new ApiError(String(answer.error ?? `HTTP ${response.status}`), response.status);
      }
      return await response.blob();
    } finally {
      clearTimeout(timer);
    }
  }

  return { call, file };
}

export type PanelApi = ReturnType<typeof panelApi>;
