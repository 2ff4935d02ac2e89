/** Puts the development site on a socket, optionally with the app's web export at the same origin. */
import { stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAdaptorServer } from '@hono/node-server';

import { type ConditionOptions, type Conditions, withConditions } from './conditions';
import { createDemoSite, type DemoSite, type DemoSiteOptions } from './site';
import { sendWebFile } from './web_files';

export interface DemoServerOptions extends DemoSiteOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A web export to serve at "/", with every unknown page answered by its index.html. */
  webDir?: string;
  /** No request log on the console (the default when a `log` option is not given either). */
  quiet?: boolean;
  /** A delay on API replies, a request log, injected faults. */
  conditions?: ConditionOptions;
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
  /** The request log and the conditions, changeable while running. */
  conditions: Conditions;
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

/** Answers from the web export when it has the file, or with its index.html for app routes. */
function withWebApp(
  siteFetch: (request: Request, env: unknown) => Promise<Response>,
  webDir: string,
): (request: Request, env: unknown) => Promise<Response> {
  const root = path.resolve(webDir);
  return async (request, env) => {
    const { pathname } = new URL(request.url);
    const method = request.method;
    if (SITE_PATHS.test(pathname) || (method !== 'GET' && method !== 'HEAD'))
      return siteFetch(request, env);
    const file = await fileIn(root, pathname === '/' ? '/index.html' : pathname);
    if (file) return sendWebFile(file, request);
    // The site's own assets (the logo) when the export has no such file.
    if (pathname.startsWith('/assets/')) return siteFetch(request, env);
    if (path.extname(pathname) !== '') return new Response('Not Found', { status: 404 });
    const index = await fileIn(root, '/index.html');
    return index ? sendWebFile(index, request) : siteFetch(request, env);
  };
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  let handler: ((request: Request, env: unknown) => Promise<Response>) | null = null;
  const server = createAdaptorServer({
    fetch: (request: Request, env: unknown) =>
      handler ? handler(request, env) : new Response('Starting', { status: 503 }),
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
  const conditions = withConditions((request) => site.fetch(request), opts.conditions);
  const pending = (request: Request, env: unknown) => {
    const { pathname } = new URL(request.url);
    const forSite = SITE_PATHS.test(pathname) || pathname.startsWith('/assets/');
    return forSite || (request.method !== 'GET' && request.method !== 'HEAD')
      ? conditions.handle(request, env)
      : Promise.resolve(buildingPage(request));
  };
  handler = opts.webDir
    ? withWebApp(conditions.handle, opts.webDir)
    : opts.webPending
      ? pending
      : conditions.handle;
  return {
    url,
    port,
    site,
    conditions,
    serveWebApp: (webDir) => {
      handler = withWebApp(conditions.handle, webDir);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        const s = server as unknown as { closeAllConnections?: () => void };
        server.close((e) => (e ? reject(e) : resolve()));
        s.closeAllConnections?.();
      }),
  };
}
