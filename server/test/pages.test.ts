import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { ServerConfig } from '../src/config';
import { createHarness } from './support/harness';
import type { Harness } from './support/harness';

let clientDir: string;
let h: Harness | undefined;
beforeEach(() => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-pages-'));
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>ORV</title>');
  fs.writeFileSync(path.join(clientDir, 'assets/app.js'), 'console.log(1);');
  fs.writeFileSync(path.join(clientDir, 'admin.html'), '<!doctype html><title>Panel</title>');
});
afterEach(async () => {
  await h?.close();
  h = undefined;
  fs.rmSync(clientDir, { recursive: true, force: true });
});

async function served(overrides: Partial<ServerConfig>, url: string, host: string) {
  h = await createHarness({ staticDir: clientDir, fallbackPort: 8787, ...overrides });
  return h.app.inject({ method: 'GET', url, headers: { host } });
}

/** The CSP as directive name → sources. */
function policy(header: unknown): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((directive) => {
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
  );
}

describe('the served client', () => {
  it.each(['/', '/assets/app.js', '/admin'])('%s comes with the security headers', async (url) => {
    const response = await served({}, url, 'attendance.example:8080');
    expect(response.statusCode).toBe(200);
    const csp = policy(response.headers['content-security-policy']);
    expect(Object.fromEntries(csp)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' http://attendance.example:8787",
      'img-src': "'self' http://attendance.example:8787 data: blob:",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // Served over plain HTTP: no promise of HTTPS.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(['/admin', '/admin/'])('serves the administration panel at %s', async (url) => {
    const response = await served({}, url, 'attendance.example:8080');
    expect([response.statusCode, response.body]).toEqual([
      200,
      '<!doctype html><title>Panel</title>',
    ]);
    expect(response.headers['content-type']).toContain('text/html');
  });

  it('may call the origins it was built with', async () => {
    const response = await served(
      {
        clientOrigins: {
          production: 'https://api.example',
          fallback: 'http://backup.example:9000',
        },
      },
      '/',
      'attendance.example:8080',
    );
    expect(policy(response.headers['content-security-policy']).get('connect-src')).toBe(
      "'self' https://api.example http://backup.example:9000",
    );
  });

  it('takes nothing into its policy from a Host header that is not a host', async () => {
    const response = await served({}, '/', "a.example script-src 'unsafe-eval'");
    const csp = policy(response.headers['content-security-policy']);
    expect(csp.get('connect-src')).toBe("'self' 'self'");
    expect(csp.get('script-src')).toBe("'self'");
  });
});

describe('request logs', () => {
  it('write the pages and their files at debug, the calls at info', async () => {
    h = await createHarness({ staticDir: clientDir });
    const lines: { level: number; msg: string; req?: { url: string } }[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()));
        done();
      },
    });
    const logged = await buildApp({
      ...h.deps,
      config: { ...h.deps.config, logLevel: 'debug' },
      logDestination: sink,
    });
    try {
      for (const url of ['/', '/assets/app.js', '/favicon.ico', '/health'])
        await logged.inject({ method: 'GET', url });
    } finally {
      await logged.close();
    }
    const completed = lines
      .filter((line) => line.msg === 'request completed')
      .map((line) => [line.req?.url, line.level]);
    expect(completed).toEqual([
      ['/', 20],
      ['/assets/app.js', 20],
      ['/favicon.ico', 20],
      ['/health', 30],
    ]);
  });
});
