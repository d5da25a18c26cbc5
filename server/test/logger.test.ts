/*
 * Checks that a pino logger built from the server's own options masks sign-in secrets and phone
 * numbers, by logging one object with sample values into an in-memory stream and searching the
 * text that comes out.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/logger';

describe('logs', () => {
  it('hide credentials, codes and phone numbers', () => {
    let written = '';
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        written += chunk.toString();
        done();
      },
    });
    const log = pino(loggerOptions('info'), sink);
    log.info({
      req: { headers: { authorization: 'Bearer tok-123' } },
      body: { phone: '5512345678', code: 'pass-456', otp: '042917', newPin: 'pin-789' },
      answer: { sessionToken: 'sess-1', adminToken: 'adm-2' },
    });
    // Neither check is enough alone: an empty log would pass the first, and a masked field beside
    // a leaked one would pass the second.
    expect(written).not.toMatch(/tok-123|5512345678|pass-456|042917|pin-789|sess-1|adm-2/);
    expect(written).toContain('[redacted]');
  });
});
