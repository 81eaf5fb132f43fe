import fs from 'node:fs';
import path from 'node:path';

/** Where a web-app path leads inside the dist folder. */
export type StaticLookup =
  | { kind: 'file'; file: string; size: number }
  /** No such file: the single-page app's index.html answers instead. */
  | { kind: 'missing' }
  /** The path tries to leave the folder or reach a hidden or odd name: plain 404. */
  | { kind: 'refused' };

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

/** The Content-Type for a file name, by extension. */
export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

/**
 * Maps a raw (still %-encoded) URL path to a file below `root`, which must already be a real
 * path. Each segment is decoded on its own, so an encoded "/" or "\" cannot build a path;
 * "..", ".", hidden names, NUL and ":" are refused, and the real path of the found file (after
 * symlinks) must still lie inside the folder.
 */
export function lookupStatic(root: string, rawPath: string): StaticLookup | 'bad-encoding' {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return 'bad-encoding';
    }
    if (segment.startsWith('.') || /[\0/\\:]/.test(segment)) return { kind: 'refused' };
    segments.push(segment);
  }
  if (segments.length === 0) segments.push('index.html');
  const candidate = path.resolve(root, ...segments);
  if (!isInside(root, candidate)) return { kind: 'refused' };
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return { kind: 'missing' };
  }
  if (!isInside(root, real)) return { kind: 'refused' };
  const stat = fs.statSync(real);
  if (!stat.isFile()) return { kind: 'missing' };
  return { kind: 'file', file: real, size: stat.size };
}
