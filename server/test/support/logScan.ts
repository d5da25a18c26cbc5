// Global setup: a folder for the run's captured logs, scanned at the end for every secret
// the tests used; a secret found fails the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

const readAll = (dir: string, extension: string) =>
  fs
    .readdirSync(dir)
    .filter((file) => file.endsWith(extension))
    .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));

/** A secret counts only as a whole word: a code's digits inside a timestamp are no leak. */
const asWord = (secret: string) =>
  new RegExp(`(?<![0-9A-Za-z.])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z.])`);

export function findLeaks(logs: string[], secrets: string[]): string[] {
  const leaks: string[] = [];
  for (const secret of new Set(secrets)) {
    const pattern = asWord(secret);
    for (const log of logs) {
      const line = log.split('\n').find((l) => pattern.test(l));
      if (line) leaks.push(`${secret.slice(0, 3)}…: ${line.slice(0, 300)}`);
    }
  }
  return leaks;
}

export default function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-logs-'));
  project.provide('logCaptureDir', dir);
  return () => {
    const logs = readAll(dir, '.log');
    const secrets = readAll(dir, '.secrets').flatMap((text) => text.split('\n').filter(Boolean));
    fs.rmSync(dir, { recursive: true, force: true });
    const leaks = findLeaks(logs, secrets);
    const bytes = logs.reduce((sum, log) => sum + log.length, 0);
    console.log(
      `log scan (${project.name}): ${new Set(secrets).size} secrets against ${bytes} bytes of server logs`,
    );
    if (leaks.length === 0) return;
    console.error(`secrets in the server logs:\n${leaks.join('\n')}`);
    // A teardown's error is reported but does not fail the run.
    process.exitCode = 1;
  };
}
