import { createHash } from 'node:crypto';
import type http from 'node:http';
import zlib from 'node:zlib';

/** Content codings the server can send, best first. */
export type Coding = 'br' | 'gzip';

/** Headers every reply carries. */
export const SECURITY_HEADERS: readonly (readonly [string, string])[] = [
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['X-Frame-Options', 'DENY'],
];

/** Bodies below this size are compressed on the spot; larger ones in the thread pool. */
const SMALL_BODY = 32 * 1024;
/** Compressing saves little below this size. */
const MIN_COMPRESS = 256;

/**
 * How a body should be compressed: light for replies made for one request (searches), quick
 * for cached API replies, tighter for files read at start.
 */
export type Effort = 'light' | 'quick' | 'tight';

/** Light replies are compressed on the spot up to this size; it takes about a millisecond. */
const SMALL_LIGHT_BODY = 256 * 1024;

const GZIP_LEVEL: Record<Effort, number> = { light: 1, quick: 6, tight: 9 };
const BROTLI_QUALITY: Record<Effort, number> = { light: 1, quick: 5, tight: 9 };

function options(
  coding: Coding,
  effort: Effort,
  size: number,
): zlib.ZlibOptions | zlib.BrotliOptions {
  if (coding === 'gzip') return { level: GZIP_LEVEL[effort] };
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

function compressSync(coding: Coding, body: Buffer, effort: Effort): Buffer {
  const opts = options(coding, effort, body.length);
  return coding === 'gzip' ? zlib.gzipSync(body, opts) : zlib.brotliCompressSync(body, opts);
}

function compressAsync(coding: Coding, body: Buffer, effort: Effort): Promise<Buffer> {
  const opts = options(coding, effort, body.length);
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer): void => (error ? reject(error) : resolve(out));
    if (coding === 'gzip') zlib.gzip(body, opts, done);
    else zlib.brotliCompress(body, opts, done);
  });
}

/** A short strong validator for some bytes or texts. */
export function hashTag(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('base64url').slice(0, 22);
}

/** One ready encoding of a reply: its body and the full header list for writeHead. */
export interface Variant {
  body: Buffer;
  /** Flat [name, value, name, value, …] list, as writeHead takes it. */
  head: string[];
}

/** What a reply is, before any encoding. */
export interface ReplyParts {
  status: number;
  type: string;
  body: Buffer;
  /** Cache-Control value. */
  cacheControl: string;
  /** Validator without quotes; null for replies that are not cached by clients. */
  tag: string | null;
  /** Whether the body is worth compressing (text types). */
  compressible: boolean;
  effort: Effort;
}

/**
 * A reply built once and sent many times: the identity body and, made on first demand, its
 * gzip and brotli forms. The header lists are built with them, so sending is one writeHead and
 * one write.
 */
export class Representation {
  readonly status: number;
  readonly identity: Variant;
  /** Every validator this reply answers to in If-None-Match (one per coding). */
  readonly tags: Set<string>;
  /** Bytes held by this reply, for the cache budget. */
  size: number;
  private readonly parts: ReplyParts;
  private readonly variants = new Map<Coding, Variant | null>();
  private readonly pending = new Map<Coding, Promise<void>>();

  /**
   * @param onGrow told how many bytes a compressed form added, for the owner's budget
   */
  constructor(
    parts: ReplyParts,
    private readonly onGrow?: (bytes: number) => void,
  ) {
    this.parts = parts;
    this.status = parts.status;
    this.identity = { body: parts.body, head: this.head(parts.body.length, null) };
    this.tags = new Set(
      parts.tag === null ? [] : [`"${parts.tag}"`, `"${parts.tag}-gz"`, `"${parts.tag}-br"`],
    );
    this.size = parts.body.length;
    if (!parts.compressible || parts.body.length < MIN_COMPRESS) {
      this.variants.set('gzip', null);
      this.variants.set('br', null);
    }
  }

  /** Whether the body may be sent compressed; such replies vary by Accept-Encoding. */
  get negotiated(): boolean {
    return this.parts.compressible;
  }

  /** Whether compressing this body is heavy work (done off the event loop). */
  get heavy(): boolean {
    return this.parts.body.length >= (this.light ? SMALL_LIGHT_BODY : SMALL_BODY);
  }

  /** Whether the body is compressed lightly: cheap even when large, so never refused as busy. */
  get light(): boolean {
    return this.parts.effort === 'light';
  }

  private head(length: number, coding: Coding | null): string[] {
    const { parts } = this;
    const head = ['Content-Type', parts.type, 'Content-Length', String(length)];
    head.push('Cache-Control', parts.cacheControl);
    if (parts.tag !== null) {
      const suffix = coding === null ? '' : coding === 'gzip' ? '-gz' : '-br';
      head.push('ETag', `"${parts.tag}${suffix}"`);
    }
    head.push('Vary', parts.compressible ? 'Origin, Accept-Encoding' : 'Origin');
    if (coding !== null) head.push('Content-Encoding', coding);
    for (const [name, value] of SECURITY_HEADERS) head.push(name, value);
    return head;
  }

  private store(coding: Coding, out: Buffer): void {
    if (out.length >= this.parts.body.length) {
      this.variants.set(coding, null);
      return;
    }
    this.variants.set(coding, { body: out, head: this.head(out.length, coding) });
    this.size += out.length;
    this.onGrow?.(out.length);
  }

  /** Headers of a 304 for a client that would get `coding`: validator and caching headers. */
  notModifiedHead(coding: Coding | null): string[] {
    const sent = coding === null ? null : this.variants.get(coding) === null ? null : coding;
    const head = this.head(0, sent);
    const kept: string[] = [];
    for (let i = 0; i < head.length; i += 2) {
      const name = head[i]!;
      if (name !== 'Content-Length' && name !== 'Content-Type' && name !== 'Content-Encoding') {
        kept.push(name, head[i + 1]!);
      }
    }
    return kept;
  }

  /**
   * The variant for a coding: ready now, `null` when the identity body is to be sent, or a
   * promise while a heavy compression runs (several requests share one).
   */
  variant(coding: Coding): Variant | Promise<void> | null {
    const ready = this.variants.get(coding);
    if (ready !== undefined) return ready ?? this.identity;
    const running = this.pending.get(coding);
    if (running) return running;
    if (!this.heavy) {
      this.store(coding, compressSync(coding, this.parts.body, this.parts.effort));
      return this.variants.get(coding) ?? this.identity;
    }
    return null;
  }

  /** Starts the heavy compression for a coding; the promise ends when the variant is ready. */
  compress(coding: Coding): Promise<void> {
    let running = this.pending.get(coding);
    if (running) return running;
    running = compressAsync(coding, this.parts.body, this.parts.effort).then(
      (out) => {
        this.store(coding, out);
        this.pending.delete(coding);
      },
      () => {
        this.variants.set(coding, null);
        this.pending.delete(coding);
      },
    );
    this.pending.set(coding, running);
    return running;
  }

  /** Makes every compressed form now (used for files read at start). */
  async prepare(): Promise<void> {
    await Promise.all(
      (['br', 'gzip'] as const).map((coding) =>
        this.variants.has(coding) ? undefined : this.compress(coding),
      ),
    );
  }
}

const codingCache = new Map<string, Coding | null>();

/**
 * The coding a client prefers: the highest weight among brotli and gzip (`x-gzip` counts as
 * gzip), brotli on a tie; none when both weigh 0. A `*` entry weighs codings not named.
 */
export function chooseCoding(header: string | undefined): Coding | null {
  if (header === undefined || header === '') return null;
  const cached = codingCache.get(header);
  if (cached !== undefined) return cached;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param);
      if (match) q = Number(match[1]);
    }
    const weight = Number.isFinite(q) ? Math.min(q, 1) : 0;
    const key = name.trim();
    if (key !== '') weights.set(key, Math.max(weights.get(key) ?? 0, weight));
  }
  const weight = (name: string): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weights.has('gzip') || !weights.has('x-gzip') ? weight('gzip') : weight('x-gzip');
  const chosen = br <= 0 && gzip <= 0 ? null : br >= gzip ? 'br' : 'gzip';
  // Clients send a handful of distinct headers; a cap keeps odd ones from piling up.
  if (codingCache.size < 256) codingCache.set(header, chosen);
  return chosen;
}

/** Whether an If-None-Match header names one of a reply's validators (or is "*"). */
export function matchesTag(header: string | undefined, tags: Set<string>): boolean {
  if (header === undefined || tags.size === 0) return false;
  for (const raw of header.split(',')) {
    const tag = raw.trim();
    if (tag === '*') return true;
    if (tags.has(tag.startsWith('W/') ? tag.slice(2) : tag)) return true;
  }
  return false;
}

/** Chunk size of large bodies: each chunk the client takes counts as progress. */
const CHUNK = 1024 * 1024;

/**
 * Sends a body. Bodies up to a chunk go in one write. Larger ones go chunk by chunk as the
 * client takes them, so the socket's inactivity time-out (the server's send time-out) measures
 * progress: a reader that stops reading is disconnected instead of holding the socket for ever.
 * The body is a shared cached buffer; the chunks are views of it, never copies.
 */
export function sendBody(res: http.ServerResponse, body: Buffer): void {
  if (body.length <= CHUNK) {
    res.end(body);
    return;
  }
  let offset = 0;
  const pump = (): void => {
    while (offset < body.length) {
      const end = Math.min(offset + CHUNK, body.length);
      const more = res.write(body.subarray(offset, end));
      offset = end;
      if (!more) {
        if (!res.destroyed) res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  pump();
}
