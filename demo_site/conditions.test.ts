/*
 * Checks the request counting helpers and the fault wrapper in two groups. The first feeds
 * hand-made spans and records to pure functions. The second starts one real site over a temporary
 * web folder and talks to it with `fetch`. Its tests share that server and its request log, and
 * they switch conditions on the running site through `server.conditions.set`, so faults and delay
 * are put back after each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repeatedRequests, sequentialDepth, type FaultKind } from './conditions';
import { type DemoServer, startDemoServer } from './server';
import { signedHeaders } from './test_client';

describe('counting round trips', () => {
  // Touching spans count as waiting: in the chain, the request starting at 10 follows the one that
  // ended at 10. In the last case the third span (from 15) follows the first (ended at 10) but not
  // the second (ended at 20), giving 2.
  test.each([
    ['nothing', [], 0],
    [
      'three at once',
      [
        [0, 10],
        [1, 12],
        [2, 9],
      ],
      1,
    ],
    [
      'a chain',
      [
        [0, 10],
        [10, 20],
        [21, 30],
      ],
      3,
    ],
    [
      'one, then two at once',
      [
        [0, 10],
        [11, 20],
        [11, 25],
      ],
      2,
    ],
    [
      'overlapping, not waiting',
      [
        [0, 10],
        [5, 20],
        [15, 30],
      ],
      2,
    ],
  ] as [string, [number, number][], number][])('%s', (_name, spans, depth) => {
    expect(sequentialDepth(spans.map(([start, end]) => ({ start, end })))).toBe(depth);
  });

  test('repeated requests are the same method, path and query more than once', () => {
    const r = (query: string) => ({ method: 'GET', path: '/api/x', query });
    expect([...repeatedRequests([r('page=1'), r('page=2'), r('page=1')])]).toEqual([
      ['GET /api/x?page=1', 2],
    ]);
  });
});

describe('a site with faults', () => {
  let server: DemoServer;
  let webDir: string;
  const big = 'x'.repeat(5000);

  beforeAll(async () => {
    webDir = await mkdtemp(path.join(tmpdir(), 'velt-web-'));
    await mkdir(path.join(webDir, '_expo'));
    await writeFile(path.join(webDir, 'index.html'), `<!doctype html><title>app</title>${big}`);
    await writeFile(path.join(webDir, '_expo', 'entry-0123456789abcdef0123456789abcdef.js'), big);
    await writeFile(path.join(webDir, 'plain.js'), big);
    // Port 0 lets the system pick a free port, so requests are built from `server.url`. `set`
    // merges its changes, so `recordRequests` stays on throughout.
    server = await startDemoServer({
      port: 0,
      webDir,
      seed: 'minimal',
      quiet: true,
      conditions: { recordRequests: true },
    });
  });
  afterAll(async () => {
    await server.close();
    await rm(webDir, { recursive: true, force: true });
  });

  const list = () =>
    fetch(`${server.url}/api/fresns/v1/post/list?page=1`, { headers: signedHeaders(server.site) });
  // A rate of 1 hits every API call, since the generator stays below 1. `slowMs` matters to the
  // slow kind alone and replaces its 10 s default.
  const only = (kind: FaultKind) =>
    server.conditions.set({ faults: { seed: 3, rate: 1, kinds: [kind], slowMs: 300 } });

  // `faults` has to be named even as undefined: a key left out of `set` keeps its old value.
  afterEach(() => server.conditions.set({ faults: undefined, delayMs: 0 }));

  test.each([
    ['html500', 500, 'text/html', /Server Error/],
    ['cutJson', 200, 'application/json', /^\{"code":0/],
    ['expired', 200, 'application/json', /"code":31303/],
    ['noAccount', 200, 'application/json', /"code":31501/],
  ] as [FaultKind, number, string, RegExp][])('%s', async (kind, status, type, body) => {
    only(kind);
    const res = await list();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const text = await res.text();
    expect(text).toMatch(body);
    // Half of the reply still starts like a success but lacks its closing brace.
    if (kind === 'cutJson') expect(() => JSON.parse(text)).toThrow();
  });

  test('a dropped connection gives no reply at all; the next request works again', async () => {
    only('drop');
    await expect(list()).rejects.toThrow();
    server.conditions.set({ faults: undefined });
    expect(await (await list()).json()).toMatchObject({ code: 0 });
  });

  test('the slow reply and the delay hold the answer back, and the log has the times', async () => {
    only('slow');
    // Drops records of earlier tests, so the first entry below belongs to this request.
    server.conditions.clearRequests();
    const started = Date.now();
    expect(await (await list()).json()).toMatchObject({ code: 0 });
    // 290 rather than 300 leaves room for timer and millisecond rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const [record] = server.conditions.requests;
    expect(record).toMatchObject({ path: '/api/fresns/v1/post/list', fault: 'slow', status: 200 });
    expect(record!.end - record!.start).toBeGreaterThanOrEqual(290);
    expect(record!.query).toBe('page=1');
  });

  test('the same seed gives the same faults; the app files never fail', async () => {
    const kinds = async () => {
      // The generator restarts only when the seed changes. Passing through 9 makes 10 a change on
      // the second run too, which would otherwise carry on mid-sequence.
      server.conditions.set({ faults: { seed: 9, rate: 0.5, kinds: ['html500'] } });
      server.conditions.set({ faults: { seed: 10, rate: 0.5, kinds: ['html500'] } });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) statuses.push((await list()).status);
      return statuses;
    };
    const first = await kinds();
    expect(first).toContain(500);
    expect(first).toContain(200);
    expect(await kinds()).toEqual(first);
    server.conditions.set({ faults: { seed: 1, rate: 1 } });
    for (let i = 0; i < 5; i++) expect((await fetch(`${server.url}/`)).status).toBe(200);
  });

  test.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const res = await fetch(`${server.url}/plain.js`, { headers: { 'Accept-Encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // `fetch` has already decompressed the body here.
    expect(await res.text()).toBe(big);
  });

  test.each([
    ['/_expo/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
    ['/plain.js', 'public, max-age=300'],
    ['/', 'no-cache'],
  ])('%s is cached as "%s"', async (p, cache) => {
    expect((await fetch(server.url + p)).headers.get('cache-control')).toBe(cache);
  });
});
