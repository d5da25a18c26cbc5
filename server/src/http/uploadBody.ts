import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiFailure, failures } from '../domain/errors';

/** The body field that carries an upload's picture as standard Base64, and its refusals. */
export interface PictureField {
  name: string;
  /** Decoded, the picture may hold at most this many bytes. */
  maxBytes: number;
  notBase64: () => ApiFailure;
  tooLarge: () => ApiFailure;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const SLASH = 0x2f;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN = new Set([0x7b, 0x5b]);
const CLOSE = new Set([0x7d, 0x5d]);
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
/** A key longer than this is not the picture's. */
const MAX_KEY_BYTES = 256;

/**
 * Where the reader is in the picture's member of the top-level object; `skip` reads a value
 * that is no text, to its end, for nothing.
 */
type PictureStage = 'none' | 'colon' | 'quote' | 'text' | 'after' | 'skip';

/** What a body held besides its JSON: the picture, or why it cannot be kept. */
export type ReadPicture = { bytes: Buffer } | { refusal: ApiFailure };

/** Node's decoder also takes the URL alphabet; the client sends the standard one. */
const URL_ALPHABET_ONLY = [0x2d, 0x5f];

/**
 * Decodes Base64 text given piece by piece into a buffer of the most bytes it may hold; the
 * text must be the standard alphabet, padded to a multiple of 4. Node's decoder skips what
 * is not Base64, so a piece that gives fewer bytes than its length promises held something
 * else: a damaged upload is refused, not stored cut short.
 */
class Base64Decoder {
  private readonly bytes: Buffer;
  private length = 0;
  private carry = '';
  private padded = false;

  constructor(
    private readonly field: PictureField,
    capacity: number,
  ) {
    this.bytes = Buffer.allocUnsafe(Math.min(field.maxBytes, capacity));
  }

  /** Takes `chunk[start, end)`, each byte a character of the text. */
  push(chunk: Buffer, start: number, end: number): void {
    if (start === end) return;
    const foreign = URL_ALPHABET_ONLY.some((c) => {
      const at = chunk.indexOf(c, start);
      return at >= 0 && at < end;
    });
    // Nothing may follow the padding.
    if (foreign || this.padded) throw this.field.notBase64();
    const text = this.carry + chunk.toString('latin1', start, end);
    const whole = text.length - (text.length % 4);
    this.carry = text.slice(whole);
    this.write(text.slice(0, whole));
  }

  /** The bytes of the whole text. */
  end(): Buffer {
    if (this.carry.length > 0) throw this.field.notBase64();
    return this.bytes.subarray(0, this.length);
  }

  private write(quads: string): void {
    if (quads.length === 0) return;
    const padding = quads.endsWith('==') ? 2 : quads.endsWith('=') ? 1 : 0;
    const expected = (quads.length / 4) * 3 - padding;
    // The buffer would take fewer bytes silently: the limit is checked first.
    if (this.length + expected > this.field.maxBytes) throw this.field.tooLarge();
    const written = this.bytes.write(quads, this.length, 'base64');
    if (written !== expected) throw this.field.notBase64();
    this.length += written;
    this.padded = padding > 0;
  }
}

/**
 * Reads a JSON body as it arrives, without ever holding the picture's Base64 text: the
 * picture's member of the top-level object is decoded straight into bytes, and the rest of
 * the body (which must stay small) is kept as it came, for the JSON parser. Only what tells
 * the picture's member from the others is read here: strings, nesting, commas. A picture
 * that cannot be kept is read to its end all the same and its refusal kept for later: who
 * may send it is checked first.
 */
export class UploadBodyReader {
  private readonly rest: Buffer;
  private restLength = 0;
  private depth = 0;
  /** Whether the outermost value is an object, whose members are told apart. */
  private inObject = false;
  private inString = false;
  private escaped = false;
  /** Where, in `rest`, the current member of the top-level object starts. */
  private memberStart = 0;
  /** The comma before the current member, when it follows another. */
  private commaAt: number | undefined;
  private memberHasContent = false;
  private membersBefore = 0;
  /** Where the current member's key starts in `rest`, while it is being read. */
  private keyStart: number | undefined;
  private picture: PictureStage = 'none';
  private decoder: Base64Decoder | undefined;
  private found: ReadPicture | undefined;

  constructor(
    private readonly field: PictureField,
    /** The most bytes the body may hold besides the picture. */
    restLimit: number,
    /** How many bytes the body declares, to size the picture's buffer. */
    private readonly declaredLength: number,
  ) {
    this.rest = Buffer.allocUnsafe(restLimit);
  }

  push(chunk: Buffer): void {
    for (let i = 0; i < chunk.length; i += 1) {
      if (this.picture === 'text') i = this.readPictureText(chunk, i);
      else this.readByte(chunk[i] ?? 0);
    }
  }

  /** The body without the picture's member, as JSON text, and its picture if it had one. */
  end(): { json: string; picture: ReadPicture | undefined } {
    if (this.picture === 'text') throw failures.badRequest();
    return { json: this.rest.toString('utf8', 0, this.restLength), picture: this.found };
  }

  /** Hands text to the decoder until it refuses some. */
  private decode(step: (decoder: Base64Decoder) => void): void {
    if (!this.decoder) return;
    try {
      step(this.decoder);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      this.refusePicture(error);
    }
  }

  /** The first reason to refuse the picture is the one given. */
  private refusePicture(refusal: ApiFailure): void {
    this.found ??= { refusal };
    this.decoder = undefined;
  }

  /** Decodes the picture's text up to its closing quote; answers the index of the last byte read. */
  private readPictureText(chunk: Buffer, from: number): number {
    let i = from;
    if (this.escaped) {
      // The only escape Base64 text may carry: "\/" for "/".
      if (chunk[i] === SLASH) this.decode((decoder) => decoder.push(chunk, i, i + 1));
      else this.refusePicture(this.field.notBase64());
      this.escaped = false;
      i += 1;
    }
    const end = Math.min(
      ...[QUOTE, BACKSLASH].map((c) => chunk.indexOf(c, i)).filter((at) => at >= 0),
      chunk.length,
    );
    this.decode((decoder) => decoder.push(chunk, i, end));
    if (end === chunk.length) return end - 1;
    if (chunk[end] === BACKSLASH) {
      this.escaped = true;
      return end;
    }
    this.decode((decoder) => (this.found = { bytes: decoder.end() }));
    this.decoder = undefined;
    this.picture = 'after';
    return end;
  }

  private readByte(byte: number): void {
    if (this.picture === 'colon' || this.picture === 'quote') return this.beforePictureText(byte);
    if (this.inString) return this.readStringByte(byte);
    const member = this.depth === 1 && this.inObject;
    if (member && (byte === COMMA || byte === CLOSE_OBJECT)) return this.endMember(byte);
    // After the picture's text only its member's end may come.
    if (this.picture === 'after' && !WHITESPACE.has(byte)) throw failures.badRequest();
    if (byte === QUOTE) {
      this.inString = true;
      if (member && !this.memberHasContent) this.keyStart = this.restLength;
    } else if (OPEN.has(byte)) {
      this.depth += 1;
      if (this.depth === 1 && byte === OPEN_OBJECT) return this.startObject();
    } else if (CLOSE.has(byte)) {
      this.depth = Math.max(0, this.depth - 1);
    }
    if (member && !WHITESPACE.has(byte)) this.memberHasContent = true;
    this.keep(byte);
  }

  private readStringByte(byte: number): void {
    this.keep(byte);
    if (this.escaped) {
      this.escaped = false;
    } else if (byte === BACKSLASH) {
      this.escaped = true;
    } else if (byte === QUOTE) {
      this.inString = false;
      if (this.keyStart !== undefined) this.endKey(this.keyStart);
    }
  }

  /** The picture's member drops out of `rest` from its key on. */
  private endKey(keyStart: number): void {
    this.keyStart = undefined;
    this.memberHasContent = true;
    if (this.restLength - keyStart > MAX_KEY_BYTES) return;
    let key: unknown;
    try {
      key = JSON.parse(this.rest.toString('utf8', keyStart, this.restLength));
    } catch {
      return;
    }
    if (key !== this.field.name) return;
    // Two pictures in one body: which one was meant is not known.
    if (this.found) throw failures.badRequest();
    this.restLength = this.memberStart;
    this.picture = 'colon';
  }

  private beforePictureText(byte: number): void {
    if (WHITESPACE.has(byte)) return;
    if (this.picture === 'colon') {
      if (byte !== COLON) throw failures.badRequest();
      this.picture = 'quote';
    } else if (byte === QUOTE) {
      this.picture = 'text';
      this.decoder = new Base64Decoder(this.field, Math.ceil((this.declaredLength * 3) / 4));
    } else {
      // Not a text: no picture, read to its end and left out.
      this.refusePicture(this.field.notBase64());
      this.picture = 'skip';
      this.readByte(byte);
    }
  }

  private startObject(): void {
    this.inObject = true;
    this.keep(OPEN_OBJECT);
    this.membersBefore = 0;
    this.commaAt = undefined;
    this.startMember();
  }

  private startMember(): void {
    this.memberStart = this.restLength;
    this.memberHasContent = false;
    this.picture = 'none';
  }

  private endMember(byte: number): void {
    // An empty member ("{,}", a trailing comma) is no JSON, also once the picture is out.
    const empty = !this.memberHasContent;
    if (empty && (byte === COMMA || this.membersBefore > 0)) throw failures.badRequest();
    if (!empty) this.membersBefore += 1;
    if (this.picture === 'after' || this.picture === 'skip') {
      this.picture = 'none';
      // Dropped with the comma that joined it to the member before, or else the one after it.
      if (this.commaAt !== undefined) this.restLength = this.commaAt;
      else if (byte === COMMA) return this.startMember();
    }
    if (byte === COMMA) this.commaAt = this.restLength;
    this.keep(byte);
    if (byte === COMMA) return this.startMember();
    this.depth = 0;
    this.inObject = false;
  }

  private keep(byte: number): void {
    if (this.picture === 'after' || this.picture === 'skip') return;
    if (this.restLength === this.rest.length) throw failures.payloadTooLarge();
    this.rest[this.restLength] = byte;
    this.restLength += 1;
  }
}

const pictures = new WeakMap<FastifyRequest, ReadPicture>();

/**
 * The picture the request's body carried, decoded; undefined when it had none or an empty
 * one, and its refusal when it cannot be kept. Handed over once, so the request no longer
 * holds its bytes.
 */
export function takeUploadedPicture(request: FastifyRequest): Buffer | undefined {
  const picture = pictures.get(request);
  pictures.delete(request);
  if (picture && 'refusal' in picture) throw picture.refusal;
  return picture?.bytes.length ? picture.bytes : undefined;
}

/**
 * JSON bodies of the routes of `scope` are read by an UploadBodyReader: the picture in
 * `field` is decoded as it arrives (see `takeUploadedPicture`), the rest is parsed as Fastify
 * parses every JSON body, within `restLimit` bytes. The whole body may hold the route's
 * body limit.
 */
export function readUploadBodies(
  scope: FastifyInstance,
  field: PictureField,
  restLimit: number,
): void {
  const parseJson = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', (request, payload, done) => {
    const declared = Number(request.headers['content-length']);
    const bodyLimit = request.routeOptions.bodyLimit;
    const reader = new UploadBodyReader(field, restLimit, declared || bodyLimit);
    let received = 0;
    let settled = false;
    const settle = (error: Error | null, body?: unknown) => {
      if (settled) return;
      settled = true;
      payload.off('data', onData);
      done(error, body);
    };
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      try {
        if (received > bodyLimit) throw failures.payloadTooLarge();
        reader.push(chunk);
      } catch (error) {
        settle(error as Error);
      }
    };
    const onEnd = () => {
      if (declared && received !== declared) return settle(failures.badRequest());
      let read: ReturnType<UploadBodyReader['end']>;
      try {
        read = reader.end();
      } catch (error) {
        return settle(error as Error);
      }
      parseJson(request, read.json, (error, body) => {
        if (!error && read.picture) pictures.set(request, read.picture);
        settle(error, body);
      });
    };
    payload.on('data', onData);
    payload.once('end', onEnd);
    // A body that breaks off is the client's doing, as Fastify answers it for other bodies.
    payload.once('error', () => settle(failures.badRequest()));
  });
}
