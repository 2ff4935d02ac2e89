/**
 * Files of the web export as a browser should get them: compressed when the browser accepts it
 * (brotli, else gzip), hashed files cached for a year, the page itself checked every time.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=UTF-8',
};

// Already compressed formats gain nothing.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
]);

/** The exporter names bundles and assets after their content: "entry-<32 hex>.js", "x.<32 hex>.ttf". */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export type Encoding = 'br' | 'gzip' | null;

/** The best encoding the request accepts ("q=0" refuses one). */
export function chooseEncoding(acceptEncoding: string | null): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function cacheControlFor(file: string): string {
  if (file.endsWith('.html')) return 'no-cache';
  return HASHED.test(path.basename(file))
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=300';
}

interface Packed {
  mtimeMs: number;
  size: number;
  bytes: Buffer;
}

// Compressed once per file version: the export does not change while the site runs, mostly.
const packed = new Map<string, Packed>();

function compress(bytes: Buffer, encoding: 'br' | 'gzip'): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 9 });
}

async function bodyOf(file: string, encoding: Encoding): Promise<Buffer> {
  const info = await stat(file);
  const key = `${encoding ?? 'identity'}:${file}`;
  const known = packed.get(key);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.bytes;
  const raw = await readFile(file);
  const bytes = encoding === null ? raw : compress(raw, encoding);
  if (encoding !== null) packed.set(key, { mtimeMs: info.mtimeMs, size: info.size, bytes });
  return bytes;
}

export async function sendWebFile(file: string, request: Request): Promise<Response> {
  const ext = path.extname(file).toLowerCase();
  const type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
  const encoding = COMPRESSIBLE.has(ext)
    ? chooseEncoding(request.headers.get('accept-encoding'))
    : null;
  const bytes = await bodyOf(file, encoding);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': cacheControlFor(file),
    'Content-Length': String(bytes.length),
    Vary: 'Accept-Encoding',
  };
  if (encoding !== null) headers['Content-Encoding'] = encoding;
  return new Response(request.method === 'HEAD' ? null : new Uint8Array(bytes), {
    status: 200,
    headers,
  });
}
