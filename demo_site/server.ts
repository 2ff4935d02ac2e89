/** Puts the development site on a socket, optionally with the app's web export at the same origin. */
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAdaptorServer } from '@hono/node-server';

import { createDemoSite, type DemoSite, type DemoSiteOptions } from './site';

export interface DemoServerOptions extends DemoSiteOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A web export to serve at "/", with every unknown page answered by its index.html. */
  webDir?: string;
  /** No request log on the console (the default when a `log` option is not given either). */
  quiet?: boolean;
  /**
   * The web export is still being built: until `serveWebApp` is called, the app's pages answer
   * with a page that says so (the site itself answers at once).
   */
  webPending?: boolean;
}

export interface DemoServer {
  url: string;
  port: number;
  site: DemoSite;
  /** Starts serving the web export in `webDir` (once it is completely built). */
  serveWebApp(webDir: string): void;
  close(): Promise<void>;
}

/** What the app's pages answer while the web export for this run is being built. */
function buildingPage(request: Request): Response {
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta http-equiv="refresh" content="3"><title>VeltHaven is being built</title></head>' +
    '<body style="font-family: sans-serif; padding: 32px; color: #1a1a1a">' +
    '<h1 style="font-size: 20px">VeltHaven is being built for this address</h1>' +
    '<p>This takes about a minute. The page reloads by itself.</p></body></html>';
  return new Response(request.method === 'HEAD' ? null : html, {
    status: 503,
    headers: {
      'Content-Type': 'text/html; charset=UTF-8',
      'Cache-Control': 'no-store',
      'Retry-After': '3',
    },
  });
}

// Paths the site answers itself; everything else may belong to the web export.
const SITE_PATHS = /^\/(api\/|account-center(\/|$)|feedback(\/|$)|report\/|files\/)/;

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

async function fileIn(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return (await stat(full)).isFile() ? full : null;
  } catch {
    return null;
  }
}

async function sendFile(file: string, head: boolean): Promise<Response> {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const body = head ? null : new Uint8Array(await readFile(file));
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': type, 'Cache-Control': cache },
  });
}

/** Answers from the web export when it has the file, or with its index.html for app routes. */
function withWebApp(site: DemoSite, webDir: string): (request: Request) => Promise<Response> {
  const root = path.resolve(webDir);
  return async (request) => {
    const { pathname } = new URL(request.url);
    const method = request.method;
    if (SITE_PATHS.test(pathname) || (method !== 'GET' && method !== 'HEAD'))
      return site.fetch(request);
    const file = await fileIn(root, pathname === '/' ? '/index.html' : pathname);
    if (file) return sendFile(file, method === 'HEAD');
    // The site's own assets (the logo) when the export has no such file.
    if (pathname.startsWith('/assets/')) return site.fetch(request);
    if (path.extname(pathname) !== '') return new Response('Not Found', { status: 404 });
    const index = await fileIn(root, '/index.html');
    return index ? sendFile(index, method === 'HEAD') : site.fetch(request);
  };
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  let handler: ((request: Request) => Promise<Response>) | null = null;
  const server = createAdaptorServer({
    fetch: (request: Request) =>
      handler ? handler(request) : new Response('Starting', { status: 503 }),
    hostname: host,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const log = opts.log ?? (opts.quiet === false ? (line: string) => console.log(line) : undefined);
  // The site is made once the port is known, so that its image addresses point at it.
  const site = createDemoSite({ ...opts, siteUrl: opts.siteUrl ?? url, log });
  const pending = (request: Request) => {
    const { pathname } = new URL(request.url);
    const forSite = SITE_PATHS.test(pathname) || pathname.startsWith('/assets/');
    return forSite || (request.method !== 'GET' && request.method !== 'HEAD')
      ? site.fetch(request)
      : Promise.resolve(buildingPage(request));
  };
  handler = opts.webDir ? withWebApp(site, opts.webDir) : opts.webPending ? pending : site.fetch;
  return {
    url,
    port,
    site,
    serveWebApp: (webDir) => {
      handler = withWebApp(site, webDir);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        const s = server as unknown as { closeAllConnections?: () => void };
        server.close((e) => (e ? reject(e) : resolve()));
        s.closeAllConnections?.();
      }),
  };
}
