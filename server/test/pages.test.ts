/*
 * Checks how the server delivers the built client from a directory on disk: security headers, the
 * choice among precompressed copies, cache rules, conditional requests and the log level of page
 * traffic. Each test gets its own temporary directory holding a tiny client, which some tests
 * overwrite with a fuller build before asking for anything. The harness is kept in a shared
 * variable, created by whichever helper makes the first request, and the cleanup closes it before
 * deleting the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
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
// The server is closed before its directory goes. Clearing the variable matters as well: the lazy
// helper further down would otherwise reuse a closed server in the next test.
afterEach(async () => {
  await h?.close();
  h = undefined;
  fs.rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Replaces the shared harness on each call, so a test should call it once; the cleanup closes just
 * the last one.
 */
async function served(overrides: Partial<ServerConfig>, url: string, host: string) {
  // The overrides are spread last and so win over the default directory and fallback port.
  h = await createHarness({ staticDir: clientDir, fallbackPort: 8787, ...overrides });
  return h.app.inject({ method: 'GET', url, headers: { host } });
}

/** The CSP as directive name → sources. */
function policy(header: unknown): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((directive) => {
        // The first word is the directive and the rest its sources: "img-src 'self' data:" becomes
        // img-src → "'self' data:". A missing header turns into a directive called "undefined",
        // which fails the expectations.
        const [name = '', ...sources] = directive.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
  );
}

describe('the served client', () => {
  it.each(['/', '/assets/app.js', '/admin'])('%s comes with the security headers', async (url) => {
    const response = await served({}, url, 'attendance.example:8080');
    expect(response.statusCode).toBe(200);
    // The page is asked for on port 8080, yet the policy must name port 8787: the host name comes
    // from the Host header, the port from the configured fallback.
    const csp = policy(response.headers['content-security-policy']);
    expect(Object.fromEntries(csp)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' http://attendance.example:8787",
      'img-src': "'self' http://attendance.example:8787 data: blob:",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    });
    // That directive would make the browser turn the page's http calls into https, which a server
    // reached over plain HTTP cannot answer.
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
    // Configured origins take the place of the address derived from the Host header, so port 8787
    // no longer appears.
    expect(policy(response.headers['content-security-policy']).get('connect-src')).toBe(
      "'self' https://api.example http://backup.example:9000",
    );
  });

  it('takes nothing into its policy from a Host header that is not a host', async () => {
    const response = await served({}, '/', "a.example script-src 'unsafe-eval'");
    const csp = policy(response.headers['content-security-policy']);
    // The second 'self' stands where the derived origin would have been. None of the header's text
    // gets through, and script-src keeps its single source.
    expect(csp.get('connect-src')).toBe("'self' 'self'");
    expect(csp.get('script-src')).toBe("'self'");
  });
});

describe('the client files', () => {
  // The texts are repeated and differ per page, so a body check shows both that the right file was
  // chosen and that it was unpacked in full.
  const page = '<!doctype html><title>ORV</title>'.repeat(20);
  const panel = '<!doctype html><title>Panel</title>'.repeat(20);
  const script = 'console.log("punch");\n'.repeat(200);
  // A name with a content hash, as a bundler writes it. Its contents cannot change under the same
  // name, which is what allows the long cache time expected below.
  const SCRIPT_URL = '/assets/index-Ab12Cd34.js';
  const bodyOf: Record<string, string> = {
    '/': page,
    '/admin': panel,
    '/admin/': panel,
    [SCRIPT_URL]: script,
  };

  /** A build's output: text files with their .br and .gz beside them, an icon without. */
  function writeBuild() {
    fs.writeFileSync(path.join(clientDir, 'icon-192.png'), 'not really a picture');
    for (const [file, plain] of [
      ['index.html', page],
      ['admin.html', panel],
      ['assets/index-Ab12Cd34.js', script],
    ] as const) {
      // Replaces the small index.html and admin.html from the setup; the script is a new file
      // beside app.js.
      fs.writeFileSync(path.join(clientDir, file), plain);
      fs.writeFileSync(path.join(clientDir, `${file}.br`), brotliCompressSync(plain));
      fs.writeFileSync(path.join(clientDir, `${file}.gz`), gzipSync(plain));
    }
  }

  async function get(url: string, headers: Record<string, string> = {}) {
    // Created on the first call and reused within the test, so that validators from one answer are
    // sent back to the same server.
    h ??= await createHarness({ staticDir: clientDir });
    return h.app.inject({ method: 'GET', url, headers });
  }

  // Works on raw bytes, since reading a compressed body as text would corrupt it. Without an
  // encoding the body passes through unchanged.
  const decoded = (encoding: unknown, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // Columns: Accept-Encoding, address, expected encoding. Brotli wins when both are equally
  // welcome, but quality values come first: br;q=0.5 loses to gzip;q=1, and br;q=0 rules it out. A
  // bare * gets gzip.
  it.each([
    ['br, gzip, deflate', '/', 'br'],
    ['gzip, deflate', '/', 'gzip'],
    ['br, gzip', '/admin', 'br'],
    ['gzip', '/admin/', 'gzip'],
    ['gzip;q=1, br;q=0.5', SCRIPT_URL, 'gzip'],
    ['br;q=0, gzip', SCRIPT_URL, 'gzip'],
    ['*', SCRIPT_URL, 'gzip'],
    ['identity', SCRIPT_URL, undefined],
    ['', '/', undefined],
    ['', '/admin', undefined],
  ])('accept-encoding "%s" gets %s as %s', async (accepted, url, encoding) => {
    writeBuild();
    // An empty string in the table means that the header is not sent at all, which must give the
    // plain file.
    const response = await get(url, accepted ? { 'accept-encoding': accepted } : {});
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on plain answers too. Without it a shared cache could hand a compressed copy to a
    // client that did not ask for one.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(response.headers['content-type']).toMatch(
      url === SCRIPT_URL ? /^(text|application)\/javascript/ : /^text\/html/,
    );
    const body = decoded(encoding, response.rawPayload).toString();
    expect(body).toBe(bodyOf[url]);
  });

  it('sends a file the build left uncompressed as it is', async () => {
    writeBuild();
    const response = await get('/icon-192.png', { 'accept-encoding': 'br, gzip' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('not really a picture');
  });

  // "no-cache" lets a browser keep the file but makes it ask again before use, so a new build
  // shows up at once. The hashed script may be kept for 31536000 seconds, 365 days.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/icon-192.png', 'no-cache'],
    ['/admin', 'no-cache'],
    [SCRIPT_URL, 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    writeBuild();
    const response = await get(url, { 'accept-encoding': 'br' });
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['br', 'gzip', 'identity'])(
    'answers a repeated request with its validator 304 and nothing else (%s)',
    async (encoding) => {
      writeBuild();
      const headers = { 'accept-encoding': encoding };
      const first = await get('/', headers);
      const etag = String(first.headers.etag);
      const lastModified = String(first.headers['last-modified']);
      // Sent one at a time, so that the ETag and the modification date must each be enough to get
      // a 304.
      const validators: Record<string, string>[] = [
        { 'if-none-match': etag },
        { 'if-modified-since': lastModified },
      ];
      for (const validator of validators) {
        const again = await get('/', { ...headers, ...validator });
        expect(again.statusCode).toBe(304);
        expect(again.rawPayload.length).toBe(0);
      }
      // A validator of one encoding does not stand for another.
      const other = await get('/', {
        'accept-encoding': encoding === 'br' ? 'gzip' : 'br',
        'if-none-match': etag,
      });
      expect(other.statusCode).toBe(200);
    },
  );

  it('answers a page changed since the validator in full', async () => {
    writeBuild();
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const changed = '<!doctype html><title>ORV 2</title>'.repeat(20);
    // Only the gzip copy is rewritten, because that is the file this request is answered from.
    fs.writeFileSync(path.join(clientDir, 'index.html.gz'), gzipSync(changed));
    // A modification time one minute ahead is sure to differ from the first version's, even when
    // both writes fall within the same second.
    const future = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(clientDir, 'index.html.gz'), future, future);
    const again = await get('/', {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.statusCode).toBe(200);
    expect(gunzipSync(again.rawPayload).toString()).toBe(changed);
  });
});

describe('request logs', () => {
  // In pino's numbering, 20 is debug and 30 is info.
  it('write the pages and their files at debug, the calls at info', async () => {
    h = await createHarness({ staticDir: clientDir });
    const lines: { level: number; msg: string; req?: { url: string } }[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Relies on the logger handing over one complete JSON line per write.
        lines.push(JSON.parse(chunk.toString()));
        done();
      },
    });
    // A second app on the harness's dependencies, with its log sent to the sink. The level must be
    // debug, or the page lines would be dropped before they could be checked.
    const logged = await buildApp({
      ...h.deps,
      config: { ...h.deps.config, logLevel: 'debug' },
      logDestination: sink,
    });
    try {
      // The favicon is not in the directory, so this also covers a request for a file that is
      // missing.
      for (const url of ['/', '/assets/app.js', '/favicon.ico', '/health'])
        await logged.inject({ method: 'GET', url });
    } finally {
      // The shared cleanup closes the harness; this extra app has to be closed here, even when a
      // request throws.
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
