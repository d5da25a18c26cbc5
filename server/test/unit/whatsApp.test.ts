import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { whatsAppOtpSender } from '../../src/otp/whatsApp';
import { cloudError, startCloudApiStandIn } from '../support/cloudApiStandIn';
import type { CloudApiStandIn, StandInAnswer } from '../support/cloudApiStandIn';

let api: CloudApiStandIn;
beforeEach(async () => {
  api = await startCloudApiStandIn();
});
afterEach(() => api.close());

/**
 * The default signal is created anew on each call and never aborted, so only the test about
 * stopping has to pass one.
 */
const send = (signal = new AbortController().signal, timeoutMs?: number) =>
  whatsAppOtpSender(api.settings, timeoutMs).send('5512345678', '042917', signal);

describe('the WhatsApp sender', () => {
  it('posts the code as an authentication template, in its body and its copy-code button', async () => {
    expect(await send()).toEqual({
      status: 'sent',
      messageId: 'wamid.HBgLNTIxNTUxMjM0NTY3OBUCABEYEjQ',
    });
    // `to` is the ten-digit number with `52` in front. The code travels as text, which keeps the
    // leading zero of `042917`, and appears twice because body and button each take their own
    // parameter.
    expect(api.received).toEqual([
      {
        method: 'POST',
        url: '/v21.0/106540352242922/messages',
        headers: expect.objectContaining({
          authorization: 'Bearer stand-in-token',
          'content-type': 'application/json',
        }),
        body: {
          messaging_product: 'whatsapp',
          recipient_type: 'individual',
          to: '525512345678',
          type: 'template',
          template: {
            name: 'orv_codigo',
            language: { code: 'es_MX' },
            components: [
              { type: 'body', parameters: [{ type: 'text', text: '042917' }] },
              {
                type: 'button',
                sub_type: 'url',
                index: '0',
                parameters: [{ type: 'text', text: '042917' }],
              },
            ],
          },
        },
      },
    ]);
  });

  // The HTTP status alone does not decide: a 400 means `retry` with error 131056 but `refused`
  // with 131026. Without a Cloud API error number the reason names only the status, as in the
  // first two rows.
  it.each<[string, StandInAnswer, string, string]>([
    ['a server error', { status: 503, body: {} }, 'retry', 'HTTP 503'],
    ['a body that is no JSON', { status: 502, body: undefined }, 'retry', 'HTTP 502'],
    ['the throughput limit', cloudError(429, 130429), 'retry', 'HTTP 429, Cloud API error 130429'],
    ['the pair rate limit', cloudError(400, 131056), 'retry', 'HTTP 400, Cloud API error 131056'],
    ['an unknown failure', cloudError(500, 131000), 'retry', 'HTTP 500, Cloud API error 131000'],
    [
      'a number not on WhatsApp',
      cloudError(400, 131026),
      'refused',
      'HTTP 400, Cloud API error 131026',
    ],
    ['an invalid number', cloudError(400, 100), 'refused', 'HTTP 400, Cloud API error 100'],
    ['a missing template', cloudError(404, 132001), 'refused', 'HTTP 404, Cloud API error 132001'],
    ['a paused template', cloudError(400, 132015), 'refused', 'HTTP 400, Cloud API error 132015'],
    ['an expired token', cloudError(401, 190), 'refused', 'HTTP 401, Cloud API error 190'],
    ['a missing permission', cloudError(403, 200), 'refused', 'HTTP 403, Cloud API error 200'],
  ])('answers %s with %s', async (_, answer, status, reason) => {
    api.answers.push(answer);
    expect(await send()).toEqual({ status, reason });
  });

  it('ends an attempt the API does not answer in time, to be made again', async () => {
    api.answers.push('hang');
    // Passing undefined picks the default signal, so only the 50 ms limit can end this attempt.
    expect(await send(undefined, 50)).toEqual({
      status: 'retry',
      reason: 'no answer within 50 ms',
    });
  });

  it('ends an attempt when the server stops', async () => {
    api.answers.push('hang');
    const stopping = new AbortController();
    // Not awaited yet, since the unanswered attempt would hold up the test before it could abort.
    const attempt = send(stopping.signal);
    stopping.abort();
    expect(await attempt).toEqual({ status: 'retry', reason: 'stopped with the server' });
  });

  it('tries again when the API cannot be reached', async () => {
    await api.close();
    expect(await send()).toEqual({ status: 'retry', reason: 'not reached (ECONNREFUSED)' });
  });
});
