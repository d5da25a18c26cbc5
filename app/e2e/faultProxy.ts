// A proxy in front of the test server that breaks what a test asks it to: the page's
// own files always pass, so a page can load and reload while its server "is down".
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What happens to API requests: `pass`; `down` (the connection drops, as with no network);
 * `html502` (a gateway's error page); `delay` (each punch waits before it goes on).
 */
export type ApiMode = 'pass' | 'down' | 'html502' | 'delay';

/** A one-time fault for the next punch, after the server has stored it. */
export interface PunchFault {
  kind: 'dropAfterWrite' | 'stallAfterHeaders';
  /** Runs after the server answered, before the fault reaches the client. */
  beforeFault?: () => Promise<void>;
}

interface Exchange {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const DELAY_MS = 400;

function readAll(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export class FaultProxy {
  mode: ApiMode = 'pass';
  private nextPunchFault: PunchFault | undefined;
  /** Punch answers the server gave through this proxy, whatever reached the client. */
  readonly punchesAnswered: { status: number; body: unknown }[] = [];
  private readonly server: http.Server;
  private readonly stalled = new Set<http.ServerResponse>();

  private constructor(private readonly targetPort: () => number) {
    this.server = http.createServer((request, response) => void this.handle(request, response));
  }

  static async start(targetPort: () => number, port = 0): Promise<FaultProxy> {
    const proxy = new FaultProxy(targetPort);
    // A port taken meanwhile fails the test at once instead of leaving it to time out.
    await new Promise<void>((resolve, reject) => {
      proxy.server.once('error', reject);
      proxy.server.listen(port, '127.0.0.1', () => {
        proxy.server.off('error', reject);
        resolve();
      });
    });
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  failNextPunch(fault: PunchFault): void {
    this.nextPunchFault = fault;
  }

  async close(): Promise<void> {
    for (const response of this.stalled) response.destroy();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private forward(request: http.IncomingMessage, body: Buffer): Promise<Exchange> {
    return new Promise((resolve, reject) => {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: this.targetPort(),
          method: request.method,
          path: request.url,
          headers: request.headers,
        },
        (answer) =>
          void readAll(answer).then(
            (answerBody) =>
              resolve({
                status: answer.statusCode ?? 502,
                headers: answer.headers,
                body: answerBody,
              }),
            reject,
          ),
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse) {
    const isApi = request.url?.startsWith('/v1/') ?? false;
    const isPunch = isApi && request.method === 'POST' && request.url === '/v1/punches';
    const body = await readAll(request);
    if (isApi && this.mode === 'down') return void response.socket?.destroy();
    if (isApi && this.mode === 'html502') {
      response.writeHead(502, { 'content-type': 'text/html' });
      return void response.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    }
    if (isPunch && this.mode === 'delay') await new Promise((r) => setTimeout(r, DELAY_MS));
    let exchange: Exchange;
    try {
      exchange = await this.forward(request, body);
    } catch {
      // The server is not there: the client sees the connection drop.
      return void response.socket?.destroy();
    }
    if (isPunch) {
      this.punchesAnswered.push({
        status: exchange.status,
        body: JSON.parse(exchange.body.toString()),
      });
    }
    // Only a punch takes the fault: the screen's other requests may come in between.
    const fault = isPunch ? this.nextPunchFault : undefined;
    if (isPunch) this.nextPunchFault = undefined;
    await fault?.beforeFault?.();
    if (fault?.kind === 'dropAfterWrite') return void response.socket?.destroy();
    response.writeHead(exchange.status, exchange.headers);
    if (fault?.kind === 'stallAfterHeaders') {
      response.flushHeaders();
      this.stalled.add(response);
      return;
    }
    response.end(exchange.body);
  }
}
