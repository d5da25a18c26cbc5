// The servers of the whole run log everything to files, and the secrets the tests used are
// listed beside them; the run's teardown scans the one for the other (logScan.ts).
import fs from 'node:fs';
import path from 'node:path';
import { threadId } from 'node:worker_threads';
import pino from 'pino';
import type { DestinationStream } from 'pino';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    logCaptureDir: string;
  }
}

const captureDir = (): string | undefined => inject('logCaptureDir') || undefined;
const fileOf = (extension: string) => `${process.pid}-${threadId}.${extension}`;

let destination: DestinationStream | undefined;

/** One log file per test worker, shared by every server it starts; none without a scan. */
export function capturedLog(): DestinationStream | undefined {
  const dir = captureDir();
  if (!dir) return undefined;
  destination ??= pino.destination({ dest: path.join(dir, fileOf('log')), sync: true });
  return destination;
}

/** Remembers values no log line may hold (passwords, codes, tokens, phone numbers). */
export function rememberSecrets(...values: (string | null | undefined)[]): void {
  const dir = captureDir();
  const kept = values.filter((v): v is string => typeof v === 'string' && v.length >= 6);
  if (!dir || kept.length === 0) return;
  fs.appendFileSync(path.join(dir, fileOf('secrets')), kept.map((v) => `${v}\n`).join(''));
}
