// Stands in front of the real server and answers punches itself, so one kind can be punched
// again and again, over a real socket like a phone gets it (DevTools interception would add
// its own round trip to every answer). `ECHO_PATH` gives the same answer to a plain GET.
import { createServer, request } from 'node:http';

export const ECHO_PATH = '/bench/punch-answer';

export interface AnswerProxy {
  url: string;
  close(): Promise<void>;
}

export async function startPunchAnswerProxy(
  target: string,
  punchAnswer: string,
): Promise<AnswerProxy> {
  const upstream = new URL(target);
  const proxy = createServer((incoming, outgoing) => {
    const path = incoming.url?.split('?')[0];
    if ((incoming.method === 'POST' && path === '/v1/punches') || path === ECHO_PATH) {
      incoming.resume();
      incoming.on('end', () => {
        outgoing.writeHead(201, { 'content-type': 'application/json' });
        outgoing.end(punchAnswer);
      });
      return;
    }
    const forwarded = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (!address || typeof address === 'string') throw new Error('proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => proxy.close(() => resolve())),
  };
}
