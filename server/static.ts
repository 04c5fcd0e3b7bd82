// A small static-file handler for the H5 pages and the app's web export.
// Paths are resolved strictly inside their root: "..", encoded or not,
// backslashes, NUL bytes and symlinks out of the root are refused.
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export type Resolved = { kind: 'file'; file: string; size: number } | { kind: 'forbidden' } | { kind: 'missing' };

/** Finds the file for a URL path (without query) under root; a directory gives its index.html. */
export async function resolveStatic(root: string, urlPath: string): Promise<Resolved> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'forbidden' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'forbidden' };
  if (decoded.split('/').some((segment) => segment === '..')) return { kind: 'forbidden' };
  const base = path.resolve(root);
  let file = path.join(base, decoded);
  if (file !== base && !file.startsWith(base + path.sep)) return { kind: 'forbidden' };
  try {
    let stat = await fs.stat(file);
    if (stat.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = await fs.stat(file);
    }
    if (!stat.isFile()) return { kind: 'missing' };
    const [realBase, realFile] = await Promise.all([fs.realpath(base), fs.realpath(file)]);
    if (!realFile.startsWith(realBase + path.sep)) return { kind: 'forbidden' };
    return { kind: 'file', file: realFile, size: stat.size };
  } catch {
    return { kind: 'missing' };
  }
}

export function sendFile(reply: FastifyReply, file: string, size: number): FastifyReply {
  const html = file.endsWith('.html');
  return reply
    .code(200)
    .header('content-type', contentTypeOf(file))
    .header('content-length', size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', html ? 'no-cache' : 'public, max-age=300')
    .send(createReadStream(file));
}

/** "/a/b" has no file extension; "/a/b.js" has one. */
export function hasExtension(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return last.includes('.');
}
