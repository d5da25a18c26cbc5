/*
 * Runs pino with the server's logger options against an in-memory stream and inspects what comes
 * out. Each test passes one object through `logged` and checks the finished line, so the written
 * output is tested and not the options. Secrets must vanish from bodies, headers and query
 * strings, while error codes and harmless parameters stay readable.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../../src/http/logger';

function logged(line: object): string {
  let written = '';
  const sink = new Writable({
    // Appends the chunk and calls `done` at once, so nothing is left buffered and the line can be
    // returned right after `info`.
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString();
      done();
    },
  });
  pino(loggerOptions('info'), sink).info(line);
  return written;
}

describe('logs', () => {
  it('hide credentials, codes and phone numbers', () => {
    const secrets = {
      password: 'pass-456',
      code: 'code-123',
      otp: '042917',
      newPin: 'pin-789',
      tempCode: 'temp-321',
      phone: '5512345678',
      sessionToken: 'sess-1',
      adminToken: 'adm-2',
    };
    const written = logged({
      req: { headers: { authorization: 'Bearer tok-123', cookie: 'sid=ck-9' }, body: secrets },
      body: secrets,
      answer: secrets,
    });
    // Searching the raw text finds a secret wherever it ended up, and a failure lists the ones
    // that got through.
    const shown = [...Object.values(secrets), 'tok-123', 'ck-9'].filter((s) => written.includes(s));
    expect(shown).toEqual([]);
    expect(written).toContain('[redacted]');
  });

  it("keep a database error's code and the request line readable", () => {
    const failure = Object.assign(new Error('duplicate key'), { code: '23505' });
    const written = JSON.parse(logged({ err: failure, req: { url: '/v1/punches' } }));
    expect(written).toMatchObject({ err: { code: '23505' }, req: { url: '/v1/punches' } });
  });

  // Parameter names match in either case (`Token`, `OTP`) and after percent-decoding (`pass%77ord`
  // is `password`). A repeated name collapses: `code=1&code=2` comes out as a single redacted
  // `code`.
  it.each([
    [
      '/v1/employees/e1/avatar?tenantId=t1&v=key-77',
      '/v1/employees/e1/avatar?tenantId=t1&v=%5Bredacted%5D',
    ],
    [
      '/v1/x?token=tok-1&code=123456&password=pw-2&dayISO=2026-12-21',
      '/v1/x?token=%5Bredacted%5D&code=%5Bredacted%5D&password=%5Bredacted%5D&dayISO=2026-12-21',
    ],
    [
      '/v1/x?Token=a&OTP=1&newPin=p&tempCode=t&phone=5512345678&sessionToken=s&adminToken=t&code=1&code=2',
      '/v1/x?Token=%5Bredacted%5D&OTP=%5Bredacted%5D&newPin=%5Bredacted%5D&tempCode=%5Bredacted%5D&phone=%5Bredacted%5D&sessionToken=%5Bredacted%5D&adminToken=%5Bredacted%5D&code=%5Bredacted%5D',
    ],
    ['/v1/x?pass%77ord=pw-3', '/v1/x?password=%5Bredacted%5D'],
    ['/v1/day?dayISO=2026-12-21', '/v1/day?dayISO=2026-12-21'],
    ['/v1/punches', '/v1/punches'],
  ])('log the address %s as %s', (url, shown) => {
    expect(JSON.parse(logged({ req: { method: 'GET', url } }))).toMatchObject({
      req: { url: shown },
    });
  });
});
