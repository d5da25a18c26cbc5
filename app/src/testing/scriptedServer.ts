// A loopback HTTP server for transport tests: two listeners stand in for the production
// and fallback origins, each answering from a script and recording what it received.

import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** The raw query text after "?", empty when there is none. */
  readonly query: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: Buffer;
  /** The body as text (empty for none). */
  readonly body: string;
}

export type Answer =
  | {
      readonly kind: 'raw';
      readonly status: number;
      readonly contentType?: string;
      readonly body: string | Buffer;
    }
  | { readonly kind: 'delay'; readonly ms: number; readonly then: Answer }
  | { readonly kind: 'drop' }
  | { readonly kind: 'stallHeaders' }
  | { readonly kind: 'stallBody'; readonly status: number };

/** A JSON answer; a string body is sent as it stands (for empty or malformed JSON). */
export function json(status: number, body: unknown = {}): Answer {
  return {
    kind: 'raw',
    status,
    contentType: 'application/json; charset=utf-8',
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** What a reverse proxy sends when the application behind it is down. */
export function html502(): Answer {
  return {
    kind: 'raw',
    status: 502,
    contentType: 'text/html',
    body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  };
}

export function raw(
  status: number,
  contentType: string | undefined,
  body: string | Buffer,
): Answer {
  return contentType === undefined
    ? { kind: 'raw', status, body }
    : { kind: 'raw', status, contentType, body };
}

export function delayed(ms: number, then: Answer): Answer {
  return { kind: 'delay', ms, then };
}

/** Closes the connection without any answer. */
export function drop(): Answer {
  return { kind: 'drop' };
}

/** Never sends the response headers. */
export function stallHeaders(): Answer {
  return { kind: 'stallHeaders' };
}

/** Sends the headers and the start of a JSON body, then nothing more. */
export function stallBody(status = 200): Answer {
  return { kind: 'stallBody', status };
}

export class ScriptedOrigin {
  readonly requests: RecordedRequest[] = [];
  private readonly script: Answer[] = [];
  private fallbackAnswer: Answer = json(200, {});
  private readonly waiters: (() => void)[] = [];

  constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** Queues answers for the next requests, in order. */
  answer(...answers: Answer[]): this {
    this.script.push(...answers);
    return this;
  }

  /** The answer for every request once the queue is empty (initially 200 with {}). */
  otherwise(answer: Answer): this {
    this.fallbackAnswer = answer;
    return this;
  }

  /** Resolves once at least `count` requests have arrived. */
  async waitForRequests(count: number): Promise<void> {
    while (this.requests.length < count) {
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  handle(request: RecordedRequest, res: ServerResponse): void {
    this.requests.push(request);
    for (const wake of this.waiters.splice(0)) wake();
    play(this.script.shift() ?? this.fallbackAnswer, res);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function play(answer: Answer, res: ServerResponse): void {
  switch (answer.kind) {
    case 'raw': {
      const headers: Record<string, string | number> = {
        'content-length': Buffer.byteLength(answer.body),
      };
      if (answer.contentType !== undefined) headers['content-type'] = answer.contentType;
      res.writeHead(answer.status, headers).end(answer.body);
      return;
    }
    case 'delay': {
      const timer = setTimeout(() => play(answer.then, res), answer.ms);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case 'drop':
      res.socket?.destroy();
      return;
    case 'stallHeaders':
      return;
    case 'stallBody':
      res.writeHead(answer.status, { 'content-type': 'application/json', 'content-length': 1000 });
      res.write('{"ok":');
      return;
  }
}

async function listen(): Promise<ScriptedOrigin> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const mark = url.indexOf('?');
      const rawBody = Buffer.concat(chunks);
      target.handle(
        {
          method: req.method ?? '',
          path: mark < 0 ? url : url.slice(0, mark),
          query: mark < 0 ? '' : url.slice(mark + 1),
          headers: req.headers,
          rawBody,
          body: rawBody.toString('utf8'),
        },
        res,
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Requests arrive only after listening, so the handler above never sees it unset.
  const target = new ScriptedOrigin(server, `http://127.0.0.1:${port}`);
  return target;
}

export interface ScriptedServer {
  readonly production: ScriptedOrigin;
  readonly fallback: ScriptedOrigin;
  readonly origins: { readonly production: string; readonly fallback: string };
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const [production, fallback] = await Promise.all([listen(), listen()]);
  return {
    production,
    fallback,
    origins: { production: production.origin, fallback: fallback.origin },
    close: () => Promise.all([production.close(), fallback.close()]).then(() => undefined),
  };
}

/** An origin on loopback where nothing listens: connections are refused. */
export async function unusedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
