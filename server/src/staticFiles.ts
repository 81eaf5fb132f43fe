import fs from 'node:fs';
import path from 'node:path';

import { hashTag, Representation } from './replies.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Types sent compressed to clients that accept it (the others are compressed already). */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

/** Content-hashed build output (the bundle folder, and assets named `name.<md5>.ext`): a
 * file under such a name never changes. */
const IMMUTABLE_PREFIX = '_expo/static/';
const HASHED_NAME = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;

/** The Content-Type for a file name, by extension. */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether a segment may name a served file: no hidden names, no separators, NUL or ":". */
function plainSegment(segment: string): boolean {
  return !segment.startsWith('.') && !/[\0/\\:]/.test(segment);
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/** The first path segments of the app's own pages (/bank/…, /question/…): never files. */
const APP_PAGES = new Set(['bank', 'question', 'search', 'mine', 'about']);

/**
 * Whether a raw URL path is one of the app's pages, which index.html answers whatever the rest
 * of the path holds: a bank's name may contain "/" (sent as %2F), start with "." or hold ":",
 * none of which a file name may.
 */
export function isAppPage(rawPath: string): boolean {
  const first = rawPath.split('/').find((segment) => segment !== '');
  return first !== undefined && APP_PAGES.has(first);
}

/** Where a web path leads. */
export type SiteLookup = Representation | 'missing' | 'refused' | 'bad-encoding';

/**
 * A web build read into memory at start, with its compressed forms made once. Every file is
 * found by walking the folder; a link (or a file reached through a linked folder) whose real
 * path leaves the folder or passes a hidden name is refused, like a hidden name in the URL.
 */
export class StaticSite {
  private readonly files = new Map<string, Representation>();
  private readonly refused = new Set<string>();
  /** index.html, which also answers every page path without a file (single-page app). */
  readonly index: Representation | null;

  constructor(private readonly root: string) {
    this.walk(root, '', new Set([root]));
    this.index = this.files.get('index.html') ?? null;
  }

  private walk(dir: string, prefix: string, seen: Set<string>): void {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (!plainSegment(entry.name)) continue;
      const key = prefix + entry.name;
      let real: string;
      let stat: fs.Stats;
      try {
        real = fs.realpathSync(path.join(dir, entry.name));
        stat = fs.statSync(real);
      } catch {
        continue;
      }
      const inside = isInside(this.root, real);
      const relative = path.relative(this.root, real).split(path.sep);
      if (!inside || !relative.every((segment) => segment === '' || plainSegment(segment))) {
        this.refused.add(key);
      } else if (stat.isDirectory()) {
        // A link back up the tree would loop.
        if (!seen.has(real)) this.walk(real, `${key}/`, new Set([...seen, real]));
      } else if (stat.isFile()) {
        this.files.set(key, this.load(key, real));
      }
    }
  }

  private load(key: string, file: string): Representation {
    const body = fs.readFileSync(file);
    const type = contentTypeFor(file);
    return new Representation({
      status: 200,
      type,
      body,
      cacheControl:
        key.startsWith(IMMUTABLE_PREFIX) || HASHED_NAME.test(key)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      tag: hashTag(body),
      compressible: COMPRESSIBLE.test(type),
      effort: 'tight',
    });
  }

  /** Makes the compressed form of every file, in the thread pool. */
  async prepare(): Promise<void> {
    await Promise.all([...this.files.values()].map((file) => file.prepare()));
  }

  /**
   * Maps a raw (still %-encoded) URL path to a file. Each segment is decoded on its own, so an
   * encoded "/" or "\\" cannot build a path; "..", ".", hidden names, NUL and ":" are refused.
   */
  lookup(rawPath: string): SiteLookup {
    const segments: string[] = [];
    for (const raw of rawPath.split('/')) {
      if (raw === '') continue;
      let segment: string;
      try {
        segment = raw.includes('%') ? decodeURIComponent(raw) : raw;
      } catch {
        return 'bad-encoding';
      }
      if (!plainSegment(segment)) return 'refused';
      segments.push(segment);
      if (this.refused.has(segments.join('/'))) return 'refused';
    }
    if (segments.length === 0) return this.index ?? 'missing';
    return this.files.get(segments.join('/')) ?? 'missing';
  }
}
