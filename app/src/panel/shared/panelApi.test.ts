/*
 * Checks `panelApi`'s file download against a stubbed global `fetch` whose body the test feeds
 * part by part through deferred promises. Holding a part back lets a test look at the download
 * midway: once to see the running byte count, once to abort it. The stub ties the stream to the
 * request's signal, because a hand-made `Response` would not react to an abort by itself.
 */
import * as routes from '@orv/contract/routes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { panelApi } from './panelApi';

afterEach(() => {
  vi.unstubAllGlobals();
});

const encoder = new TextEncoder();

/**
 * A server whose answer's body comes in the parts given, each once its promise settles;
 * like a browser's, the body fails once the request's signal is aborted.
 */
function streaming(parts: Promise<string>[]) {
  const fetch = vi.fn(async (_url: string, init?: RequestInit) => {
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        // Erroring the stream is what makes the client's pending `read()` reject; without it an
        // aborted download would wait forever.
        init?.signal?.addEventListener('abort', () =>
          controller.error(new DOMException('The download was given up', 'AbortError')),
        );
        for (const part of parts) controller.enqueue(encoder.encode(await part));
        controller.close();
      },
    });
    return new Response(body, { headers: { 'content-type': 'text/csv; charset=utf-8' } });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const api = () =>
  panelApi({ origin: 'https://panel.test', token: () => 'tok', onSignedOut: () => undefined });
const payroll = { query: { from: '2026-03-01', to: '2026-03-31' } };

describe('a file download', () => {
  it('counts the bytes as each part arrives and hands the whole file over', async () => {
    const second = deferred<string>();
    streaming([Promise.resolve('"a","b"\r\n'), second.promise]);
    const counts: number[] = [];
    const file = api().file(routes.exportPayroll, payroll, { onBytes: (n) => counts.push(n) });
    // The second part is still held back here, so this count can only have come from a body that
    // is still open.
    await vi.waitFor(() => expect(counts).toEqual([9]));
    second.resolve('"c"\r\n');
    const blob = await file;
    // The counts are running totals: 9 bytes for the first part, then 9 + 5 = 14.
    expect(counts).toEqual([9, 14]);
    expect(await blob.text()).toBe('"a","b"\r\n"c"\r\n');
    expect(blob.type).toBe('text/csv; charset=utf-8');
  });

  it('ends with an AbortError when given up part way, and asks for nothing more', async () => {
    // This part never settles, so only the abort can end the download.
    const never = deferred<string>();
    const fetch = streaming([Promise.resolve('"a"\r\n'), never.promise]);
    const giveUp = new AbortController();
    const file = api().file(routes.exportPayroll, payroll, {
      signal: giveUp.signal,
      onBytes: () => giveUp.abort(),
    });
    await expect(file).rejects.toMatchObject({ name: 'AbortError' });
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
  });
});
