// Requests one after another as an administrator's screen sends them, timed to the last
// byte, and the memory of the process that answers them.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

export interface Answer {
  ms: number;
  bytes: number;
  /** SHA-256 of the body, to tell two answers apart without keeping them. */
  digest: string;
  /** The body as text, when asked for. */
  text?: string;
}

/** Thrown when an answer grew the process past the limit it was watched for. */
export class OverLimit extends Error {}

interface Watch {
  pid: number;
  limitBytes: number;
}

/** A process's resident memory and its high-water mark since the last reset, from /proc. */
export function memoryOf(pid: number): { rssBytes: number; peakBytes: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB$`, 'm').exec(status)?.[1] ?? NaN);
  return { rssBytes: kilobytes('VmRSS') * 1024, peakBytes: kilobytes('VmHWM') * 1024 };
}

/** Sets the high-water mark back to what the process holds now, so the next peak is its own. */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

const WATCH_EVERY_MS = 20;

/**
 * One GET read to its last byte. With `watch`, the answering process's memory is looked
 * at while it works, and the request is given up once it passes the limit.
 */
export async function ask(
  url: string,
  token: string,
  options: { keepText?: boolean; watch?: Watch } = {},
): Promise<Answer> {
  const abort = new AbortController();
  let over = false;
  const watcher =
    options.watch &&
    setInterval(() => {
      const { pid, limitBytes } = options.watch as Watch;
      if (memoryOf(pid).rssBytes <= limitBytes) return;
      over = true;
      abort.abort();
    }, WATCH_EVERY_MS);
  const started = performance.now();
  try {
    const response = await fetch(url, {
      headers: { authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    const hash = createHash('sha256');
    const chunks: Buffer[] = [];
    let bytes = 0;
    for await (const chunk of response.body ?? []) {
      const buffer = Buffer.from(chunk as Uint8Array);
      hash.update(buffer);
      bytes += buffer.length;
      if (options.keepText) chunks.push(buffer);
    }
    const ms = performance.now() - started;
    if (response.status !== 200) {
      throw new Error(`${url} answered ${response.status}: ${Buffer.concat(chunks).toString()}`);
    }
    const text = options.keepText ? Buffer.concat(chunks).toString() : undefined;
    return { ms, bytes, digest: hash.digest('hex'), text };
  } catch (error) {
    if (over) {
      const limit = `${((options.watch?.limitBytes ?? 0) / 1024 / 1024).toFixed(0)} MB`;
      const after = `${((performance.now() - started) / 1000).toFixed(1)} s`;
      throw new OverLimit(`over ${limit} after ${after}`);
    }
    throw error;
  } finally {
    if (watcher) clearInterval(watcher);
  }
}

/** `warmUps` requests unmeasured, then `count` measured; the median time and the last answer. */
export async function askInTurn(
  asks: (() => Promise<Answer>)[],
  warmUps: number,
  count: number,
): Promise<{ medianMs: number; last: Answer }[]> {
  for (let i = 0; i < warmUps; i += 1) for (const one of asks) await one();
  const times = asks.map(() => [] as number[]);
  const last: Answer[] = [];
  // One of each in turn, so a drift of the machine's pace falls on all of them alike.
  for (let i = 0; i < count; i += 1) {
    for (const [k, one] of asks.entries()) {
      const answer = await one();
      times[k]?.push(answer.ms);
      last[k] = answer;
    }
  }
  return times.map((ms, k) => {
    const sorted = [...ms].sort((a, b) => a - b);
    return { medianMs: sorted[Math.floor(sorted.length / 2)] ?? NaN, last: last[k] as Answer };
  });
}
