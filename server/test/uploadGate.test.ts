// An upload is refused or let in before its body is read, and takes one of its process's
// turns while it is read and stored, so uploads waiting or refused hold no memory.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred } from './support/deferred';
import { bilingualError, signedIn, useHarness } from './support/harness';
import type { SignedIn } from './support/harness';
import { jpeg } from './support/images';

/**
 * With a single turn, one held upload blocks the next, and the 100 ms wait keeps the refusals
 * quick in real time.
 */
const h = useHarness({ config: { uploads: { parallel: 1, waitMs: 100 } } });

let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

const PHOTO = (await jpeg()).toString('base64');
const reportOf = (who: SignedIn, photoBase64 = PHOTO) =>
  JSON.stringify({
    tenantId: who.tenantId,
    employeeId: who.employeeId,
    kind: 'metro',
    isMocked: false,
    photoBase64,
  });

/** A body sent only when the test says so; `reading` settles once the server asks for it. */
function heldBody() {
  // A `Readable` calls `read` only when someone wants data, so `wasRead` tells whether the body
  // was touched at all. Since `read` pushes nothing, the request stays open until `send` or
  // `destroy`.
  const reading = deferred();
  let read = false;
  const stream = new Readable({
    read() {
      read = true;
      reading.resolve();
    },
  });
  return {
    stream,
    reading: reading.promise,
    wasRead: () => read,
    send(text: string) {
      stream.push(text);
      // Ends the body; without it the server would go on waiting for more.
      stream.push(null);
    },
  };
}

function report(
  body: string | Readable,
  headers: Record<string, string> = me.auth,
  app: FastifyInstance = h.app,
) {
  return app.inject({
    method: 'POST',
    url: '/v1/incidents',
    headers: { 'content-type': 'application/json', ...headers },
    payload: body,
  });
}

describe('an upload', () => {
  // The headers are functions because this table is built before `beforeEach` has set `me`. In the
  // last row the declared length of 6 MiB must be enough for the 413, as no body is ever sent.
  it.each([
    ['without a session', () => ({}), 401],
    ['with an ended session', () => ({ authorization: 'Bearer not-a-session' }), 401],
    [
      'declaring a body longer than the route takes',
      () => ({ ...me.auth, 'content-length': String(6 * 1024 * 1024) }),
      413,
    ],
  ])('%s is refused before its body is read', async (_name, headers, status) => {
    for (const app of [h.app, await h.twin()]) {
      // Each app gets its own body, so a read by one cannot be mistaken for a read by the other.
      const body = heldBody();
      const response = await report(body.stream, headers(), app);
      expect(response.statusCode).toBe(status);
      bilingualError(response);
      expect(body.wasRead()).toBe(false);
    }
  });

  it('waits for a turn while another is read, and is answered 503 when none comes', async () => {
    const held = heldBody();
    const first = report(held.stream);
    // Once the body is being read, the first upload surely holds the only turn; without this wait
    // the second could take it.
    await held.reading;

    const waited = await report(reportOf(me));
    expect(waited.statusCode).toBe(503);
    expect(waited.headers['retry-after']).toBe('1');
    expect(bilingualError(waited)).toMatch(/inténtelo de nuevo en 1 s/);

    // The upload that gave up must leave the line intact: the held one still finishes, and the
    // next gets the turn it gives back.
    held.send(reportOf(me));
    expect((await first).statusCode).toBe(201);
    expect((await report(reportOf(me))).statusCode).toBe(201);
  });

  it('gives its turn back when its photo is refused', async () => {
    const refused = await report(reportOf(me, 'no es base64!'));
    expect(refused.statusCode).toBe(400);
    // A turn lost to the refused photo would leave none, and this upload would get 503 instead of
    // 201.
    expect((await report(reportOf(me))).statusCode).toBe(201);
  });

  it('gives its turn back when its body breaks off', async () => {
    const held = heldBody();
    const cut = report(held.stream);
    await held.reading;
    // Shows that the held upload has the turn; otherwise the 201 at the end would prove nothing.
    expect((await report(reportOf(me))).statusCode).toBe(503);
    // Destroying the stream with an error plays a client whose connection drops in the middle of
    // the body.
    held.stream.destroy(new Error('the connection is gone'));
    expect((await cut).statusCode).toBe(400);
    expect((await report(reportOf(me))).statusCode).toBe(201);
  });
});
