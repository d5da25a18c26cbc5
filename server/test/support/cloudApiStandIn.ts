// A local stand-in of the WhatsApp Cloud API's messages endpoint: it records each request
// and answers what the test lined up, or nothing at all.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WhatsAppConfig } from '../../src/config';

export interface ReceivedMessage {
  method: string | undefined;
  url: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** An answer with its status and JSON body, or `hang`: no answer until the stand-in closes. */
export type StandInAnswer = { status: number; body: unknown } | 'hang';

/** What the Cloud API answers a message it accepted. */
export const ACCEPTED: StandInAnswer = {
  status: 200,
  body: {
    messaging_product: 'whatsapp',
    contacts: [{ input: '525512345678', wa_id: '5215512345678' }],
    messages: [{ id: 'wamid.HBgLNTIxNTUxMjM0NTY3OBUCABEYEjQ' }],
  },
};

/** A Graph API error answer, as the Cloud API words it. */
export const cloudError = (status: number, code: number): StandInAnswer => ({
  status,
  body: {
    error: { message: `(#${code}) refused`, type: 'OAuthException', code, fbtrace_id: 'Az' },
  },
});

export interface CloudApiStandIn {
  /** Settings of a sender that posts here. */
  settings: WhatsAppConfig;
  received: ReceivedMessage[];
  /** Answers for the next requests, in order; once used up, every request is accepted. */
  answers: StandInAnswer[];
  close(): Promise<void>;
}

export async function startCloudApiStandIn(): Promise<CloudApiStandIn> {
  const received: ReceivedMessage[] = [];
  const answers: StandInAnswer[] = [];
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      received.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: JSON.parse(text),
      });
      const answer = answers.shift() ?? ACCEPTED;
      if (answer === 'hang') return;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: {
      apiUrl: `http://127.0.0.1:${port}/v21.0`,
      token: 'stand-in-token',
      phoneNumberId: '106540352242922',
      templateName: 'orv_codigo',
      templateLanguage: 'es_MX',
    },
    received,
    answers,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
