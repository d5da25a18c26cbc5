// The panel's requests: JSON through the client's transport, files with the same token,
// always to the server that served the page.

import { ApiError, _sendOnce, type HttpMethod } from '../services/transport';
import type { JsonObject } from '../services/json';
import { segment, withQuery } from '../services/api/apiContext';
import { S } from '../services/i18n';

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
  async function request<Answer>(method: HttpMethod, path: string, body?: object) {
    try {
      return (await _sendOnce({
        origin,
        method,
        path,
        body: body as JsonObject | undefined,
        bearerToken: token(),
        timeoutMs: JSON_TIMEOUT_MS,
      })) as Answer;
    } catch (error) {
      if (error instanceof ApiError && error.status === 401) onSignedOut();
      throw error;
    }
  }

  /** The bytes of an authenticated file, refused with the server's own words. */
  async function file(path: string): Promise<Blob> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), FILE_TIMEOUT_MS);
    try {
      const response = await fetch(origin + path, {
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

  return { request, file, segment, withQuery };
}

export type PanelApi = ReturnType<typeof panelApi>;
