import { promisify } from 'node:util';
import { gzip as gzipCallback } from 'node:zlib';
import Negotiator from 'negotiator';
import pLimit from 'p-limit';
import { SANDBOX_HEADERS, SECURITY_HEADERS } from './security_headers.ts';

export type Encoding = 'br' | 'gzip';

/** Negotiator 1.x takes the server's order for ties; its type declarations predate that. */
type EncodingNegotiator = {
  encoding(
    available: readonly string[],
    options: { preferred: readonly string[] },
  ): string | undefined;
};

const gzip = promisify(gzipCallback);

/** Below this a compressed body saves less than its header costs. */
const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)/i;
/** Compressions on demand running at once; more wait their turn, holding only their body. */
const compressions = pLimit(2);

export const JSON_TYPE = 'application/json; charset=utf-8';

export interface AnswerOptions {
  /** Compressed copies made ahead (at build time); without any, gzip is made on first demand. */
  precompressed?: Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>;
  /** Headers for a page of another site that the app only reads as data. */
  sandbox?: boolean;
}

/**
 * One answer of the gateway, built once and sent as often as asked: its header sets are made
 * once per encoding, and its compressed body once, kept beside it. Every answer carries the
 * security headers.
 */
export class Answer {
  readonly #precompressed: Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>;
  readonly #encodings: readonly Encoding[];
  readonly #headers = new Map<Encoding | 'identity', Record<string, string>>();
  #compressing: Promise<Uint8Array<ArrayBuffer>> | undefined;
  /** The gzip body once made, so later answers need not wait a turn for it. */
  #gzipBody: Uint8Array<ArrayBuffer> | undefined;

  /** For a page of another site (see `AnswerOptions`). */
  readonly sandbox: boolean;

  constructor(
    readonly status: number,
    /** Its own headers, without the security headers and encoding. */
    readonly headers: Readonly<Record<string, string>>,
    readonly body: Uint8Array<ArrayBuffer> | null,
    options: AnswerOptions = {},
  ) {
    this.sandbox = options.sandbox ?? false;
    this.#precompressed = options.precompressed ?? {};
    const compressible =
      body !== null &&
      body.byteLength >= MIN_COMPRESSED_BYTES &&
      COMPRESSIBLE.test(headers['Content-Type'] ?? '');
    const ahead = Object.keys(this.#precompressed) as Encoding[];
    this.#encodings = !compressible ? [] : ahead.length > 0 ? ahead : ['gzip'];
    const base = { ...(options.sandbox ? SANDBOX_HEADERS : SECURITY_HEADERS), ...headers };
    if (this.#encodings.length > 0) {
      base.Vary = base.Vary ? `${base.Vary}, Accept-Encoding` : 'Accept-Encoding';
    }
    this.#headers.set('identity', base);
    for (const encoding of this.#encodings) {
      this.#headers.set(encoding, { ...base, 'Content-Encoding': encoding });
    }
  }

  /** The encoding to send for an Accept-Encoding header: brotli first, then gzip. */
  encodingFor(acceptEncoding: string | undefined): Encoding | 'identity' {
    if (acceptEncoding === undefined || this.#encodings.length === 0) return 'identity';
    const negotiator = new Negotiator({ headers: { 'accept-encoding': acceptEncoding } });
    const chosen = (negotiator as unknown as EncodingNegotiator).encoding(
      [...this.#encodings, 'identity'],
      { preferred: ['br', 'gzip', 'identity'] },
    );
    return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
  }

  /** The gzip body made on demand, once for all the requests that ask for it. */
  #compress(): Promise<Uint8Array<ArrayBuffer>> {
    const body = this.body ?? new Uint8Array();
    this.#compressing ??= compressions(() => gzip(body)).then((bytes) => {
      this.#gzipBody = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      return this.#gzipBody;
    });
    return this.#compressing;
  }

  /**
   * The answer as a response for one request; `extra` are headers of this request alone.
   * Synchronous unless a body must first be compressed.
   */
  respond(
    acceptEncoding: string | undefined,
    extra?: Readonly<Record<string, string>>,
  ): Response | Promise<Response> {
    const encoding = this.encodingFor(acceptEncoding);
    const fixed = this.#headers.get(encoding) ?? {};
    const headers = extra ? { ...fixed, ...extra } : fixed;
    if (encoding === 'identity') {
      return new Response(this.body, { status: this.status, headers });
    }
    const ready = this.#precompressed[encoding] ?? this.#gzipBody;
    if (ready) return new Response(ready, { status: this.status, headers });
    return this.#compress().then((body) => new Response(body, { status: this.status, headers }));
  }
}

const utf8 = new TextEncoder();

/** A JSON answer of the gateway's own. */
export function jsonAnswer(status: number, value: unknown): Answer {
  return new Answer(status, { 'Content-Type': JSON_TYPE }, utf8.encode(JSON.stringify(value)));
}

/** An error in the news service's own shape, which every route of the gateway uses. */
export function jsonError(
  status: number,
  code: string,
  message: string,
  headers: Readonly<Record<string, string>> = {},
): Answer {
  const body = utf8.encode(JSON.stringify({ status: 'error', code, message }));
  return new Answer(status, { 'Content-Type': JSON_TYPE, ...headers }, body);
}

/** A one-line plain text answer. */
export function textAnswer(status: number, text: string): Answer {
  return new Answer(
    status,
    { 'Content-Type': 'text/plain; charset=utf-8' },
    utf8.encode(`${text}\n`),
  );
}
