// The panel's requests: the typed call over the client's transport, files with the same
// token, always to the server that served the page.

import type { Route } from '@orv/contract/routes';
import { callOver, pathOf, type AddressOptions } from '../../services/apiCall';
import { S } from '../../services/i18n';
import { ApiError, sendOnce } from '../../services/transport';

const JSON_TIMEOUT_MS = 15_000;
/**
 * The export of a long range for a large company takes a while before its first bytes and
 * then comes as it is written: a file ends when nothing arrives for this long.
 */
const FILE_TIMEOUT_MS = 120_000;

export interface FileOptions {
  /** Given up by the user: the download ends with an `AbortError`. */
  signal?: AbortSignal;
  /** The bytes received so far, after each part that arrives. */
  onBytes?: (received: number) => void;
}

/** The body's parts as they arrive, each restarting the silence timer. */
async function bodyOf(response: Response, onPart: (bytes: number) => void): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    onPart(value.byteLength);
  }
  return new Blob(parts, { type: response.headers.get('content-type') ?? '' });
}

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
  async function file<R extends Route<'GET'>>(
    route: R,
    address: AddressOptions<R>,
    { signal, onBytes }: FileOptions = {},
  ): Promise<Blob> {
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), FILE_TIMEOUT_MS);
    const silenceRestarts = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), FILE_TIMEOUT_MS);
    };
    try {
      const response = await fetch(origin + pathOf(route, address), {
        headers: { authorization: `Bearer ${token() ?? ''}`, 'accept-language': S.lang },
        signal: signal ? AbortSignal.any([signal, controller.signal]) : controller.signal,
      });
      if (!response.ok) {
        const answer = (await response.json().catch(() => ({}))) as { error?: unknown };
        if (response.status === 401) onSignedOut();
        throw new ApiError(String(answer.error ?? `HTTP ${response.status}`), response.status);
      }
      let received = 0;
      return await bodyOf(response, (bytes) => {
        silenceRestarts();
        received += bytes;
        onBytes?.(received);
      });
    } finally {
      clearTimeout(timer);
    }
  }

  return { call, file };
}

export type PanelApi = ReturnType<typeof panelApi>;
