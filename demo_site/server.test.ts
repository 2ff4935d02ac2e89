/*
 * Runs the demo server on a real port and checks with fetch that app pages, assets, built-in pages
 * and the API share one origin. One server and one temporary web folder serve the tests, except
 * the last, which starts its own server without a web folder and hands it the shared one later.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type DemoServer, startDemoServer } from './server';
import { signedHeaders } from './test_client';

let webDir: string;
let server: DemoServer;
/**
 * Collects log lines across the tests, so the log check also covers requests made earlier.
 */
const lines: string[] = [];

beforeAll(async () => {
  webDir = await mkdtemp(path.join(tmpdir(), 'velt-web-'));
  await mkdir(path.join(webDir, 'assets'));
  await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(webDir, 'assets', 'font.ttf'), 'font');
  // The folder is filled before the start, and port 0 lets the system pick a free port, so tests
  // read the address from the server.
  server = await startDemoServer({ port: 0, webDir, seed: 'minimal', log: (l) => lines.push(l) });
});
afterAll(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

// The route has no file and gets the index page. No logo.png is written to the folder either, yet
// an image is expected; null skips its text check.
test.each([
  ['/', 'text/html', 'app'],
  ['/some/app/route', 'text/html', 'app'],
  ['/assets/font.ttf', 'font/ttf', 'font'],
  ['/assets/logo.png', 'image/png', null],
  ['/feedback', 'text/html', 'csrf-token'],
  ['/account-center', 'text/html', 'not valid'],
])('GET %s is served from one origin', async (p, type, text) => {
  const res = await fetch(server.url + p);
  expect(res.headers.get('content-type')).toContain(type);
  const body = await res.text();
  if (text) expect(body).toContain(text);
});

test('the API answers on the same port and image addresses use it', async () => {
  expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
  expect(server.site.siteUrl).toBe(server.url);
  const res = await fetch(`${server.url}/api/fresns/v1/post/list?page=1`, {
    headers: signedHeaders(server.site),
  });
  expect(await res.json()).toMatchObject({ code: 0 });
  // Even an unsigned call to an unknown API path must answer JSON with a numeric code, not the app
  // page.
  expect(await (await fetch(`${server.url}/api/fresns/v1/nothing`)).json()).toMatchObject({
    code: expect.any(Number),
  });
});

test('the request log holds method, path and status, never a query', async () => {
  await fetch(`${server.url}/account-center/login?accessToken=secret-looking-value`);
  expect(lines).toContain('GET /account-center/login 403');
  expect(lines.join('\n')).not.toContain('secret-looking-value');
});

test('while the web export is being built, app pages say so and the site answers', async () => {
  const building = await startDemoServer({ port: 0, webPending: true, seed: 'minimal' });
  try {
    const page = await fetch(`${building.url}/post/1`);
    expect(page.status).toBe(503);
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(await page.text()).toContain('being built');
    const feedback = await fetch(`${building.url}/feedback`);
    expect(await feedback.text()).toContain('csrf-token');

    // Switches the running server over without a restart: the same address goes from 503 to 200.
    building.serveWebApp(webDir);
    const ready = await fetch(`${building.url}/post/1`);
    expect(ready.status).toBe(200);
    expect(await ready.text()).toContain('<title>app</title>');
  } finally {
    // Closes the second server even when an expectation above fails.
    await building.close();
  }
});
