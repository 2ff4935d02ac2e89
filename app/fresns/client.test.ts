import { ApiException, FresnsApi, HttpException, redirectRefused, type FetchLike } from './client';
import {
  fakeFetch,
  jsonReply,
  memoryProtectedStorage,
  textReply,
  type SeenRequest,
} from './fixtures/fake_site';
import vectors from './fixtures/signing.json';
import { Session, sessionEndedText } from './session';
import { openPreferences } from './stores';

/** React Native's own FormData, which the app's requests use on Android. */
interface NativeFormData {
  getParts(): ({
    fieldName: string;
    string?: string;
    uri?: string;
    name?: string;
    type?: string;
  } & {
    headers: Record<string, string>;
  })[];
}
const NodeFormData = globalThis.FormData;
beforeAll(() => {
  // jest-expo runs on Node's undici FormData, which would turn a `{uri, name, type}` file part
  // into "[object Object]". React Native installs its own FormData globally; use that one here.
  globalThis.FormData = jest.requireActual<{ default: typeof FormData }>(
    'react-native/Libraries/Network/FormData',
  ).default;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

const baseUrl = 'https://site.test';
const guestVector = vectors.cases[0]!;
const memberVector = vectors.cases[1]!;

function newSession(): Session {
  return new Session({
    preferences: () => openPreferences(),
    protectedStorage: memoryProtectedStorage(),
  });
}

function newApi(
  respond: (request: SeenRequest) => Response | Promise<Response>,
  session: Session = newSession(),
  options: { ipv4?: string } = {},
) {
  const { fetch, requests } = fakeFetch(respond);
  const api = new FresnsApi(session, {
    fetch,
    baseUrl,
    appId: 'AbCd1234',
    appKey: guestVector.appKey,
    ...options,
  });
  return { api, requests, session };
}

const ok = (data: unknown = {}) => jsonReply({ code: 0, message: 'Success', data });

function deviceInfoOf(request: SeenRequest): unknown {
  const header = request.headers['X-Fresns-Client-Device-Info'] ?? '';
  return JSON.parse(Buffer.from(header, 'base64').toString('utf8'));
}

describe('signed headers', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_750));
  afterEach(() => jest.restoreAllMocks());

  test('a guest sends the four signed headers, the signature, device information and language', async () => {
    const { api, requests } = newApi(() => ok());
    await api.get('/api/fresns/v1/post/list');
    expect(Object.entries(requests[0]!.headers)).toEqual([
      ['X-Fresns-App-Id', 'AbCd1234'],
      ['X-Fresns-Client-Platform-Id', '6'],
      ['X-Fresns-Client-Version', '1.0.0'],
      ['X-Fresns-Signature-Timestamp', '1700000000'],
      ['X-Fresns-Signature', guestVector.signature],
      [
        'X-Fresns-Client-Device-Info',
        // base64 of {"agent":"VeltHavenApp/1.0.0","type":"android","networkIpv4":"0.0.0.0"}
        'eyJhZ2VudCI6IlZlbHRIYXZlbkFwcC8xLjAuMCIsInR5cGUiOiJhbmRyb2lkIiwibmV0d29ya0lwdjQiOiIwLjAuMC4wIn0=',
      ],
      ['X-Fresns-Client-Lang-Tag', 'en'],
    ]);
  });

  test('a member adds the raw identity values, signed in their encoded form', async () => {
    const { api, requests, session } = newApi(() => ok(), newSession(), { ipv4: '192.168.4.7' });
    await session.setAuthToken({ aid: '42', aidToken: 'tok en+/=', uid: 7, uidToken: 'u~tok' });
    await api.get('/api/fresns/v1/post/list');
    const headers = requests[0]!.headers;
    expect(headers).toMatchObject({
      'X-Fresns-Aid': '42',
      'X-Fresns-Aid-Token': 'tok en+/=',
      'X-Fresns-Uid': '7',
      'X-Fresns-Uid-Token': 'u~tok',
      'X-Fresns-Signature': memberVector.signature,
    });
    expect(deviceInfoOf(requests[0]!)).toEqual({
      agent: 'VeltHavenApp/1.0.0',
      type: 'android',
      networkIpv4: '192.168.4.7',
    });
  });

  test('a lone half of an identity pair sends nothing of it', async () => {
    const { api, requests, session } = newApi(() => ok());
    await session.setAuthToken({ aid: '42', uid: '7', uidToken: 'u~tok' });
    await api.get('/x');
    const names = Object.keys(requests[0]!.headers);
    expect(names).toContain('X-Fresns-Uid');
    expect(names).not.toContain('X-Fresns-Aid');
    expect(requests[0]!.headers['X-Fresns-Signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  test('every request reads the session afresh', async () => {
    const { api, requests, session } = newApi(() => ok());
    await api.get('/x');
    await session.setAuthToken({ uid: '7', uidToken: 't' });
    await api.get('/x');
    expect(requests[0]!.headers['X-Fresns-Uid']).toBeUndefined();
    expect(requests[1]!.headers['X-Fresns-Uid']).toBe('7');
  });
});

describe('replies and failures', () => {
  type Outcome = { result: unknown } | { error: string };
  const cases: [string, () => Response | Promise<Response>, Outcome][] = [
    ['code 0 with a data record', () => ok({ list: [] }), { result: { list: [] } }],
    ['code 0 with a data list', () => ok([1, 2]), { result: { data: [1, 2] } }],
    ['code 0 without data', () => jsonReply({ code: 0 }), { result: { data: null } }],
    ['code "0" as text', () => jsonReply({ code: '0', data: { a: 1 } }), { result: { a: 1 } }],
    [
      'a JSON media type with parameters or a +json subtype',
      () => textReply('{"code":0,"data":{"a":1}}', 'application/vnd.fresns+json; charset=utf-8'),
      { result: { a: 1 } },
    ],
    ['text/json', () => textReply('{"code":0,"data":{"a":2}}', 'text/json'), { result: { a: 2 } }],
    [
      'another code with a message',
      () => jsonReply({ code: 31302, message: 'Signature error' }),
      { error: 'Signature error' },
    ],
    [
      'another code without a message',
      () => jsonReply({ code: 36100 }),
      { error: 'Request failed' },
    ],
    ['a code of letters', () => jsonReply({ code: 'abc' }), { error: 'Request failed' }],
    ['no code at all', () => jsonReply({ message: 'Odd' }), { error: 'Odd' }],
    [
      'a non-JSON 200',
      () => textReply('<html><body>Maintenance</body></html>'),
      { error: 'Unexpected response' },
    ],
    [
      'JSON text served as plain text',
      () => textReply('{"code":0}', 'text/plain'),
      { error: 'Unexpected response' },
    ],
    ['a JSON list', () => jsonReply([{ code: 0 }]), { error: 'Unexpected response' }],
    ['an empty 200', () => textReply('', 'application/json'), { error: 'Unexpected response' }],
    [
      'a non-2xx envelope keeps the server message',
      () => jsonReply({ code: 31501, message: 'Please log in' }, 401, 'Unauthorized'),
      { error: 'Please log in' },
    ],
    [
      'an HTML 500',
      () => textReply('<h1>Server Error</h1>', 'text/html', 500, 'Internal Server Error'),
      { error: 'HTTP 500 Internal Server Error' },
    ],
    [
      'a non-2xx JSON body without a message',
      () => jsonReply({ code: 1 }, 503, 'Service Unavailable'),
      { error: 'HTTP 503 Service Unavailable' },
    ],
    [
      'a connection failure',
      () => Promise.reject(new TypeError('Network request failed')),
      { error: 'Network request failed' },
    ],
    [
      'a failure without a description',
      () => Promise.reject(new Error('')),
      { error: 'Network error' },
    ],
  ];

  test.each(cases)('%s', async (_, respond, outcome) => {
    const { api } = newApi(respond);
    const pending = api.get('/api/fresns/v1/post/list');
    if ('result' in outcome) {
      await expect(pending).resolves.toEqual(outcome.result);
    } else {
      const error: unknown = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(outcome.error);
    }
  });

  test('a reply that does not start within 30 seconds times out', async () => {
    jest.useFakeTimers();
    try {
      const { api } = newApi(
        ({ signal }) =>
          new Promise((_, reject) =>
            signal?.addEventListener('abort', () =>
              reject(new DOMException('Aborted', 'AbortError')),
            ),
          ),
      );
      const pending = api.get('/x').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(String(await pending)).toBe('Connection timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  /** A transport that never answers unless aborted; `onStart` sees each request. */
  function silentTransport(onStart: (init: Parameters<FetchLike>[1]) => void): FetchLike {
    return (_url, init) => {
      onStart(init);
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        ),
      );
    };
  }

  const withFakeTimers = async (run: () => Promise<void>) => {
    jest.useFakeTimers();
    try {
      await run();
    } finally {
      jest.useRealTimers();
    }
  };

  test('the 30 seconds also cover a reply whose body stops arriving', () =>
    withFakeTimers(async () => {
      const stalled = new Response('{}', { headers: { 'content-type': 'application/json' } });
      Object.defineProperty(stalled, 'text', { value: () => new Promise<string>(() => {}) });
      const api = new FresnsApi(newSession(), { fetch: async () => stalled, baseUrl });
      const pending = api.get('/x').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(String(await pending)).toBe('Connection timed out');
    }));

  test('an upload fails after 60 seconds without progress, however long it takes in all', () =>
    withFakeTimers(async () => {
      let progress: (() => void) | undefined;
      const api = new FresnsApi(newSession(), {
        fetch: silentTransport((init) => {
          const report = init.onUploadProgress;
          progress = report === undefined ? undefined : () => report(1, 2);
        }),
        baseUrl,
      });
      const pending = api.publishPost({ content: 'x', images: ['/tmp/a.jpg'] }).catch((e) => e);
      let settled = false;
      void pending.then(() => (settled = true));
      // Four minutes of a slow upload that keeps moving.
      for (let i = 0; i < 8; i += 1) {
        await jest.advanceTimersByTimeAsync(30_000);
        progress?.();
      }
      expect(progress).toBeDefined();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(String(await pending)).toBe('Connection timed out');
    }));

  test('other requests get no progress hooks and keep the 30 seconds', () =>
    withFakeTimers(async () => {
      let seen: Parameters<FetchLike>[1] | undefined;
      const api = new FresnsApi(newSession(), {
        fetch: silentTransport((h) => (seen = h)),
        baseUrl,
      });
      const pending = api.editPost({ content: 'x', pid: 'p1' }).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(String(await pending)).toBe('Connection timed out');
      expect(seen?.onUploadProgress).toBeUndefined();
    }));
});

describe('redirects', () => {
  /** A site that sends `hops` redirects (the last one to `finalOrigin`) before answering. */
  function redirecting(hops: number, status = 302, finalOrigin = baseUrl) {
    const seen: { url: string; method: string; headers: Headers; body: unknown }[] = [];
    const fetch: FetchLike = async (url, init) => {
      seen.push({
        url,
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body: init.body,
      });
      expect(init.redirect).toBe('manual');
      const hop = seen.length;
      if (hop <= hops) {
        const origin = hop === hops ? finalOrigin : baseUrl;
        return new Response(null, { status, headers: { location: `${origin}/hop/${hop}` } });
      }
      return jsonReply({ code: 0, data: { hop } });
    };
    return {
      seen,
      api: new FresnsApi(newSession(), { fetch, baseUrl, appId: 'AbCd1234', appKey: 'k' }),
    };
  }

  test('five are followed, a sixth fails', async () => {
    await expect(redirecting(5).api.get('/x')).resolves.toEqual({ hop: 6 });
    const six = redirecting(6);
    await expect(six.api.get('/x')).rejects.toThrow('Too many redirects');
    expect(six.seen).toHaveLength(6);
  });

  test.each([
    [303, 'GET'],
    [302, 'GET'],
    [307, 'POST'],
  ])('a POST answered with %p goes on as %p', async (status, method) => {
    const { api, seen } = redirecting(1, status);
    await api.post('/x', { a: 1 });
    expect(seen[1]?.method).toBe(method);
    expect(seen[1]?.body === undefined).toBe(method === 'GET');
  });

  test.each([
    ['another host', 'https://elsewhere.test'],
    ['plain http on the same host', 'http://site.test'],
    ['another port', 'https://site.test:8443'],
  ])('a redirect to %s fails before anything is sent there', async (_, origin) => {
    const { api, seen } = redirecting(2, 307, origin);
    await expect(api.post('/x', { a: 1 })).rejects.toThrow(redirectRefused);
    expect(seen.map((request) => new URL(request.url).origin)).toEqual([baseUrl, baseUrl]);
  });

  test('a redirect the browser hides is refused, not followed blind', async () => {
    const seen: string[] = [];
    const opaque = Object.defineProperty(new Response(null, { status: 200 }), 'type', {
      value: 'opaqueredirect',
    });
    const api = new FresnsApi(newSession(), {
      fetch: async (url) => (seen.push(url), opaque),
      baseUrl,
      appId: 'AbCd1234',
      appKey: 'k',
    });
    await expect(api.get('/x')).rejects.toThrow(redirectRefused);
    expect(seen).toEqual([`${baseUrl}/x`]);
  });
});

describe('web forms', () => {
  const page = (meta: string, cookies: string[] = []) => {
    const headers = new Headers({ 'content-type': 'text/html; charset=utf-8' });
    for (const cookie of cookies) headers.append('set-cookie', cookie);
    return new Response(`<html><head>${meta}</head><body>Feedback</body></html>`, { headers });
  };
  const csrfMeta = '<meta name="csrf-token" content="tok123">';
  const cookies = [
    'laravel_session=abc; Path=/; HttpOnly',
    'XSRF-TOKEN=x%3Dy; Path=/; SameSite=Lax',
  ];

  function formSite(feedbackPage: () => Response, answer: () => Response) {
    return newApi((request) => (request.url.pathname === '/feedback' ? feedbackPage() : answer()));
  }

  test('takes the CSRF token and every cookie from the feedback page and posts JSON', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { api, requests } = formSite(
      () => page(csrfMeta, cookies),
      () => jsonReply({ code: 0, message: 'Report received' }),
    );
    await expect(
      api.submitReport({ targetType: 'post', targetId: 'p1', reason: 'spam', detail: 'ads' }),
    ).resolves.toBe('Report received');
    jest.restoreAllMocks();

    const [pageRequest, post] = requests;
    expect(pageRequest!.method).toBe('GET');
    expect(pageRequest!.headers).toMatchObject({
      'X-Fresns-Signature': guestVector.signature,
      Accept: 'text/html',
    });
    expect(post!.url.href).toBe(`${baseUrl}/report/api/submit`);
    expect(post!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-CSRF-TOKEN': 'tok123',
      Cookie: 'laravel_session=abc; XSRF-TOKEN=x%3Dy',
    });
    expect(post!.body).toBe('{"targetType":"post","targetId":"p1","reason":"spam","detail":"ads"}');
  });

  test('without a CSRF meta tag or cookies it still posts, with an empty token and no cookie', async () => {
    const { api, requests } = formSite(
      // `content` before `name` is not the form the site writes, so it does not count.
      () => page('<meta content="nope" name="csrf-token">'),
      () => jsonReply({ code: 0 }),
    );
    await expect(api.submitFeedback({ problem: 'p' })).resolves.toBe('Thanks — we got it.');
    expect(requests[1]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-CSRF-TOKEN': '',
    });
  });

  test('a feedback page answered with an error status still yields its token and cookies', async () => {
    const { api, requests } = formSite(
      () => {
        const headers = new Headers({ 'content-type': 'text/html' });
        headers.append('set-cookie', 'laravel_session=abc; Path=/');
        return new Response(`<head>${csrfMeta}</head>`, { status: 503, headers });
      },
      () => jsonReply({ code: 0, message: 'ok' }),
    );
    await expect(api.submitFeedback({ problem: 'p' })).resolves.toBe('ok');
    expect(requests[1]!.headers).toMatchObject({
      'X-CSRF-TOKEN': 'tok123',
      Cookie: 'laravel_session=abc',
    });
  });

  test('splits a joined set-cookie header without breaking Expires dates', async () => {
    const { api, requests } = formSite(
      () => {
        const response = page(csrfMeta);
        // React Native's fetch has no getSetCookie and joins the values with ", ".
        const joined =
          'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; Path=/, c=3; expires=Thu, 01 Jan 1970 00:00:00 GMT';
        const headers = new Headers({ 'set-cookie': joined });
        Object.defineProperty(headers, 'getSetCookie', { value: undefined });
        Object.defineProperty(response, 'headers', { value: headers });
        return response;
      },
      () => jsonReply({ code: 0, message: 'ok' }),
    );
    await api.submitReport({ targetType: 'comment', targetId: 'c1', reason: 'r' });
    expect(requests[1]!.headers['Cookie']).toBe('a=1; b=2; c=3');
  });

  type Outcome = { result: string } | { error: string };
  test.each<[string, () => Response, Outcome]>([
    ['code 0 without message', () => jsonReply({ code: 0 }), { result: 'Reported' }],
    [
      'another code with a message, even on a 422',
      () => jsonReply({ code: 422, message: 'Reason is required' }, 422, 'Unprocessable'),
      { error: 'Reason is required' },
    ],
    ['another code without a message', () => jsonReply({ code: 1 }), { error: 'Failed' }],
    [
      'an HTML error page',
      () => textReply('<h1>Page Expired</h1>', 'text/html', 419, 'Page Expired'),
      { error: 'Failed' },
    ],
  ])('form reply: %s', async (_, answer, outcome) => {
    const { api } = formSite(() => page(csrfMeta), answer);
    const pending = api.submitReport({ targetType: 'post', targetId: 'p1', reason: 'r' });
    if ('result' in outcome) {
      await expect(pending).resolves.toBe(outcome.result);
    } else {
      const error: unknown = await pending.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(String(error)).toBe(outcome.error);
    }
  });

  test('a transport failure passes as the HTTP client failure', async () => {
    const { api } = newApi(() => Promise.reject(new TypeError('Network request failed')));
    const error: unknown = await api.submitFeedback({ problem: 'p' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpException);
    expect(String(error)).toBe('Network request failed');
  });
});

describe('operations', () => {
  type Part = [name: string, value: string | { uri: string; name: string; type: string }];
  interface OperationCase {
    name: string;
    call: (api: FresnsApi) => Promise<unknown>;
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
    path: string;
    query?: [string, string][];
    /** The exact JSON text of the body. */
    json?: string;
    parts?: Part[];
    /** The "data" the server answers with; a web form's whole reply when `answer` is set. */
    data?: unknown;
    answer?: unknown;
    result?: unknown;
  }
  const v1 = '/api/fresns/v1';
  const file = (uri: string, name: string, type: string) => ({ uri, name, type });

  const cases: OperationCase[] = [
    {
      name: 'postList',
      call: (api) => api.postList({ page: 2, pageSize: 20 }),
      method: 'GET',
      path: `${v1}/post/list`,
      query: [
        ['page', '2'],
        ['pageSize', '20'],
      ],
      data: { list: [{ pid: 'p1' }] },
      result: { list: [{ pid: 'p1' }] },
    },
    {
      name: 'postListFiltered, empty users on page 2',
      call: (api) => api.postListFiltered({ users: '', page: 2 }),
      method: 'GET',
      path: `${v1}/post/list`,
      query: [
        ['page', '2'],
        ['pageSize', '10'],
      ],
    },
    {
      name: 'postListFiltered by hashtag, page defaults to 1',
      call: (api) => api.postListFiltered({ hashtags: 'ht1' }),
      method: 'GET',
      path: `${v1}/post/list`,
      query: [
        ['page', '1'],
        ['pageSize', '10'],
        ['hashtags', 'ht1'],
      ],
    },
    {
      name: 'postDetail returns the detail',
      call: (api) => api.postDetail('p1'),
      method: 'GET',
      path: `${v1}/post/p1/detail`,
      data: { items: {}, detail: { pid: 'p1' } },
      result: { pid: 'p1' },
    },
    {
      name: 'postDetail without a detail returns the payload',
      call: (api) => api.postDetail('p2'),
      method: 'GET',
      path: `${v1}/post/p2/detail`,
      data: { pid: 'p2', detail: 'odd' },
      result: { pid: 'p2', detail: 'odd' },
    },
    {
      name: 'commentList',
      call: (api) => api.commentList({ pid: 'p1', pageSize: 20 }),
      method: 'GET',
      path: `${v1}/comment/list`,
      query: [
        ['pid', 'p1'],
        ['page', '1'],
        ['pageSize', '20'],
      ],
    },
    {
      name: 'userDetail',
      call: (api) => api.userDetail('34114'),
      method: 'GET',
      path: `${v1}/user/34114/detail`,
      data: { detail: { uid: 34114 } },
      result: { uid: 34114 },
    },
    {
      name: 'searchPosts',
      call: (api) => api.searchPosts('a b~&'),
      method: 'GET',
      path: `${v1}/search/posts`,
      query: [
        ['searchKey', 'a b~&'],
        ['page', '1'],
        ['pageSize', '20'],
      ],
    },
    {
      name: 'groupList',
      call: (api) => api.groupList(),
      method: 'GET',
      path: `${v1}/group/list`,
      query: [
        ['page', '1'],
        ['pageSize', '50'],
      ],
    },
    {
      name: 'hashtagList',
      call: (api) => api.hashtagList(),
      method: 'GET',
      path: `${v1}/hashtag/list`,
      query: [
        ['page', '1'],
        ['pageSize', '50'],
      ],
    },
    {
      name: 'notificationListTyped with types',
      call: (api) => api.notificationListTyped('5,7'),
      method: 'GET',
      path: `${v1}/notification/list`,
      query: [
        ['page', '1'],
        ['pageSize', '30'],
        ['types', '5,7'],
      ],
    },
    {
      name: 'notificationListTyped with empty types',
      call: (api) => api.notificationListTyped(''),
      method: 'GET',
      path: `${v1}/notification/list`,
      query: [
        ['page', '1'],
        ['pageSize', '30'],
      ],
    },
    {
      name: 'markList',
      call: (api) => api.markList({ listType: 'users', markType: 'block', page: 3, uid: '9' }),
      method: 'GET',
      path: `${v1}/user/9/mark/block/users`,
      query: [
        ['page', '3'],
        ['pageSize', '10'],
      ],
    },
    {
      name: 'followers',
      call: (api) => api.followers({ page: 2, uid: '9' }),
      method: 'GET',
      path: `${v1}/user/9/interaction/followers`,
      query: [
        ['page', '2'],
        ['pageSize', '20'],
      ],
    },
    {
      name: 'draftList',
      call: (api) => api.draftList(),
      method: 'GET',
      path: `${v1}/editor/post/drafts`,
      query: [
        ['page', '1'],
        ['pageSize', '30'],
      ],
    },
    {
      name: 'editorConfigs',
      call: (api) => api.editorConfigs('comment'),
      method: 'GET',
      path: `${v1}/editor/comment/configs`,
    },
    {
      name: 'editorCaptcha',
      call: (api) => api.editorCaptcha('post'),
      method: 'GET',
      path: `${v1}/editor/post/captcha`,
    },
    {
      name: 'get with a query of its own',
      call: (api) =>
        api.get(`${v1}/comment/list`, { query: { cid: 'c1', page: 2, pageSize: 100 } }),
      method: 'GET',
      path: `${v1}/comment/list`,
      query: [
        ['cid', 'c1'],
        ['page', '2'],
        ['pageSize', '100'],
      ],
    },
    {
      name: 'publishPost with everything',
      call: (api) =>
        api.publishPost({
          content: 'Hello',
          title: 'T',
          gid: 'g1',
          images: ['file:///cache/ImagePicker/a.jpg', '/data/tmp/b.PNG'],
          videos: ['file:///cache/c.mp4'],
          isAnonymous: true,
          captchaToken: 'ct',
          captchaAnswer: 'ca',
        }),
      method: 'POST',
      path: `${v1}/editor/post/publish`,
      parts: [
        ['content', 'Hello'],
        ['title', 'T'],
        ['gid', 'g1'],
        ['isAnonymous', 'true'],
        ['captchaToken', 'ct'],
        ['captchaAnswer', 'ca'],
        ['image[]', file('file:///cache/ImagePicker/a.jpg', 'a.jpg', 'image/jpeg')],
        ['image[]', file('file:///data/tmp/b.PNG', 'b.PNG', 'image/png')],
        ['video[]', file('file:///cache/c.mp4', 'c.mp4', 'video/mp4')],
      ],
      data: { type: 'post', draftId: null, fsid: 'RG7wvqAG' },
      result: { type: 'post', draftId: null, fsid: 'RG7wvqAG' },
    },
    {
      name: 'publishPost with an empty title, not anonymous',
      call: (api) => api.publishPost({ content: 'Hi', title: '', gid: '', isAnonymous: false }),
      method: 'POST',
      path: `${v1}/editor/post/publish`,
      parts: [['content', 'Hi']],
    },
    {
      name: 'editPost',
      call: (api) =>
        api.editPost({
          content: 'New',
          pid: 'p3',
          title: 'T2',
          captchaToken: 'ct',
          captchaAnswer: 'ca',
        }),
      method: 'POST',
      path: `${v1}/editor/post/edit/p3`,
      parts: [
        ['content', 'New'],
        ['title', 'T2'],
        ['captchaToken', 'ct'],
        ['captchaAnswer', 'ca'],
      ],
    },
    {
      name: 'publishComment on a post',
      call: (api) => api.publishComment({ content: 'Nice', commentPid: 'p1', commentCid: '' }),
      method: 'POST',
      path: `${v1}/editor/comment/publish`,
      parts: [
        ['content', 'Nice'],
        ['commentPid', 'p1'],
      ],
    },
    {
      name: 'publishComment as a reply',
      call: (api) =>
        api.publishComment({
          content: 'Re',
          commentPid: 'p1',
          commentCid: 'c1',
          captchaToken: 'ct',
          captchaAnswer: 'ca',
        }),
      method: 'POST',
      path: `${v1}/editor/comment/publish`,
      parts: [
        ['content', 'Re'],
        ['commentPid', 'p1'],
        ['commentCid', 'c1'],
        ['captchaToken', 'ct'],
        ['captchaAnswer', 'ca'],
      ],
    },
    {
      name: 'deletePost',
      call: (api) => api.deletePost('p1'),
      method: 'DELETE',
      path: `${v1}/post/p1`,
      result: undefined,
    },
    {
      name: 'deleteComment',
      call: (api) => api.deleteComment('c1'),
      method: 'DELETE',
      path: `${v1}/comment/c1`,
      result: undefined,
    },
    {
      name: 'mark',
      call: (api) => api.mark({ fsid: 'p1', markType: 'like', type: 'post' }),
      method: 'POST',
      path: `${v1}/user/mark`,
      json: '{"markType":"like","type":"post","fsid":"p1"}',
      data: null,
      result: { data: null },
    },
    {
      name: 'loginWithToken returns the authToken record',
      call: (api) => api.loginWithToken('lt1'),
      method: 'POST',
      path: `${v1}/account/auth-token`,
      json: '{"loginToken":"lt1"}',
      data: { authToken: { aid: 'A1', aidToken: 'at', uid: 34114, uidToken: 'ut' }, detail: {} },
      result: { aid: 'A1', aidToken: 'at', uid: 34114, uidToken: 'ut' },
    },
    {
      name: 'logout',
      call: (api) => api.logout(),
      method: 'DELETE',
      path: `${v1}/account/auth-token`,
      result: undefined,
    },
    {
      name: 'uploadAvatar',
      call: (api) => api.uploadAvatar({ filePath: 'file:///cache/me.webp', usageFsid: '7' }),
      method: 'POST',
      path: `${v1}/common/file/upload`,
      parts: [
        ['usageType', 'userAvatar'],
        ['usageFsid', '7'],
        ['type', 'image'],
        ['warning', 'none'],
        ['file', file('file:///cache/me.webp', 'me.webp', 'image/webp')],
      ],
      data: { fid: 'F1' },
      result: 'F1',
    },
    {
      name: 'uploadAvatar with the fid inside "data"',
      call: (api) => api.uploadAvatar({ filePath: '/x/me.heic', usageFsid: '7' }),
      method: 'POST',
      path: `${v1}/common/file/upload`,
      data: { data: { fid: 77 } },
      result: '77',
    },
    {
      name: 'uploadAvatar without a fid',
      call: (api) => api.uploadAvatar({ filePath: '/x/me.bin', usageFsid: '7' }),
      method: 'POST',
      path: `${v1}/common/file/upload`,
      data: { fid: null },
      result: null,
    },
    {
      name: 'updateUserAvatar',
      call: (api) => api.updateUserAvatar('F1'),
      method: 'PATCH',
      path: `${v1}/user/profile`,
      json: '{"avatarFid":"F1"}',
      result: undefined,
    },
    {
      name: 'submitReport',
      call: (api) =>
        api.submitReport({ detail: 'd', reason: 'spam', targetId: 'c1', targetType: 'comment' }),
      method: 'POST',
      path: '/report/api/submit',
      json: '{"targetType":"comment","targetId":"c1","reason":"spam","detail":"d"}',
      answer: { code: 0, message: 'Thanks for the report' },
      result: 'Thanks for the report',
    },
    {
      name: 'submitFeedback',
      call: (api) =>
        api.submitFeedback({
          problem: 'slow',
          suggestion: 'cache',
          sourceChannel: 'app',
          contactEmail: 'a@b.test',
          isPublic: true,
        }),
      method: 'POST',
      path: '/feedback/api/submit',
      json:
        '{"problem":"slow","suggestion":"cache","source_channel":"app","source_keyword":null,' +
        '"contact_name":null,"contact_email":"a@b.test","is_public":1}',
      answer: { code: 0, message: 'Received' },
      result: 'Received',
    },
  ];

  test.each(cases)('$name', async (operation) => {
    const { api, requests } = newApi((request) => {
      if (request.url.pathname === '/feedback') return textReply('<html></html>');
      return jsonReply(
        operation.answer ?? {
          code: 0,
          message: 'Success',
          data: 'data' in operation ? operation.data : {},
        },
      );
    });
    await expect(operation.call(api)).resolves.toEqual(
      'result' in operation ? operation.result : {},
    );

    const request = requests[requests.length - 1]!;
    expect(request.method).toBe(operation.method);
    expect(request.url.origin + request.url.pathname).toBe(baseUrl + operation.path);
    expect([...request.url.searchParams]).toEqual(operation.query ?? []);
    if (operation.json !== undefined) {
      expect(request.body).toBe(operation.json);
      expect(request.headers['Content-Type']).toBe('application/json');
    } else if (operation.parts !== undefined || operation.path.includes('/editor/')) {
      if (operation.method === 'POST') {
        // The boundary is the transport's business: no content type of our own.
        expect(request.headers['Content-Type']).toBeUndefined();
      }
      if (operation.parts !== undefined) {
        const parts = (request.body as unknown as NativeFormData).getParts();
        expect(
          parts.map((part): Part =>
            part.string !== undefined
              ? [part.fieldName, part.string]
              : [part.fieldName, { uri: part.uri!, name: part.name!, type: part.type! }],
          ),
        ).toEqual(operation.parts);
      }
    } else if (operation.method !== 'POST') {
      expect(request.body).toBeUndefined();
    }
  });

  test('query values are form-encoded like the server expects', async () => {
    const { api, requests } = newApi(() => ok());
    await api.searchPosts('a b~&');
    expect(requests[0]!.url.search).toBe('?searchKey=a+b%7E%26&page=1&pageSize=20');
  });
});

describe('reads sent ahead of their page', () => {
  const pid = 'P1';
  const readPost = (api: FresnsApi) => [api.postDetail(pid)];

  test('the page takes the reply read ahead once; its next read asks the site again', async () => {
    let n = 0;
    const { api, requests } = newApi(() => ok({ detail: { pid, n: (n += 1) } }));
    api.readAhead(readPost);
    expect((await api.postDetail(pid)).n).toBe(1);
    expect((await api.postDetail(pid)).n).toBe(2);
    expect(requests).toHaveLength(2);
  });

  test('a failure read ahead reaches the page that takes it, and nothing else', async () => {
    const { api, requests } = newApi(() => Promise.reject(new TypeError('Failed to fetch')));
    api.readAhead(readPost);
    await expect(api.postDetail(pid)).rejects.toBeInstanceOf(ApiException);
    expect(requests).toHaveLength(1);
  });

  test.each<[string, (api: FresnsApi, session: Session) => Promise<unknown>]>([
    ['a change sent to the site', (api) => api.mark({ fsid: pid, markType: 'like', type: 'post' })],
    ['a sign-in', (_, session) => session.setAuthToken({ uid: '7', uidToken: 't' })],
    ['the time allowed', async () => jest.advanceTimersByTime(6_000)],
  ])('is not taken after %s', async (_, between) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { api, requests, session } = newApi(() => ok({ detail: { pid } }));
      api.readAhead(readPost);
      await between(api, session);
      await api.postDetail(pid);
      const details = requests.filter((r) => r.url.pathname.endsWith('/detail'));
      expect(details).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('logout', () => {
  test.each<[string, () => Response | Promise<Response>]>([
    ['offline', () => Promise.reject(new TypeError('Network request failed'))],
    [
      'refused by the server',
      () => textReply('<h1>oops</h1>', 'text/html', 500, 'Internal Server Error'),
    ],
    ['accepted', () => jsonReply({ code: 0, data: null })],
  ])('signs out locally when the server call is %s', async (_, respond) => {
    const { api, requests, session } = newApi(respond);
    await session.setAuthToken({ aid: 'A1', aidToken: 'at', uid: '7', uidToken: 'ut' });
    const changes = jest.fn();
    session.addListener(changes);
    await expect(api.logout()).resolves.toBeUndefined();
    expect(requests[0]!.headers['X-Fresns-Uid-Token']).toBe('ut');
    expect(session.isLoggedIn).toBe(false);
    expect([session.aid, session.aidToken, session.uid, session.uidToken]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});

describe('tokens the server no longer accepts', () => {
  const member = { aid: 'A1', aidToken: 'at', uid: '7', uidToken: 'ut' };
  const refusal = (code: number) => () =>
    jsonReply({ code, message: 'User login token are incorrect or do not exist', data: null });

  test.each([31501, 31502, 31503, 31504, 31505, 31601, 31602, 31603])(
    'code %i to a member ends the session on the device, once',
    async (code) => {
      const { api, session } = newApi(refusal(code));
      await session.setAuthToken(member);
      const ended = jest.fn();
      session.addEndListener(ended);
      const asked = [api.userOverview(), api.get('/api/fresns/v1/post/list')];
      for (const pending of asked) await expect(pending).rejects.toThrow(sessionEndedText);
      expect(session.isLoggedIn).toBe(false);
      expect(session.aidToken).toBeNull();
      expect(ended).toHaveBeenCalledTimes(1);
    },
  );

  test('a guest refused, a sign-out, or the reply to an earlier session end nothing', async () => {
    const guest = newApi(refusal(31601));
    const guestEnded = jest.fn();
    guest.session.addEndListener(guestEnded);
    await expect(guest.api.userOverview()).rejects.toThrow('User login token');
    expect(guestEnded).not.toHaveBeenCalled();

    const leaving = newApi(refusal(31504));
    await leaving.session.setAuthToken(member);
    const leavingEnded = jest.fn();
    leaving.session.addEndListener(leavingEnded);
    await leaving.api.logout();
    expect(leavingEnded).not.toHaveBeenCalled();

    // The member signed in again while the old request was out.
    let answer: () => void = () => undefined;
    const late = newApi(
      () => new Promise<Response>((resolve) => (answer = () => resolve(refusal(31504)()))),
    );
    await late.session.setAuthToken(member);
    const pending = late.api.userOverview().catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await late.session.setAuthToken({ ...member, aidToken: 'at2', uidToken: 'ut2' });
    answer();
    expect(String(await pending)).toBe(sessionEndedText);
    expect(late.session.uidToken).toBe('ut2');
  });
});

describe('the default transport on Android', () => {
  const cleanups: (() => void)[] = [];
  const afterTestDone = (cleanup: () => void) => cleanups.push(cleanup);
  afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

  /** Stands in for React Native's XMLHttpRequest, below which the native networking module sits. */
  class RecordingXhr {
    static sent: RecordingXhr[] = [];
    /** The native layer's reply: OkHttp, set not to follow redirects, hands a 3xx up as it is. */
    static answer = (_url: string) => ({
      status: 200,
      headers: 'content-type: application/json\r\n',
      body: '{"code":0,"data":{"fsid":"p9"}}',
    });
    answerHeaders = '';
    method = '';
    url = '';
    headers: Record<string, string> = {};
    body: unknown = null;
    status = 0;
    statusText = '';
    responseText = '';
    readyState = 0;
    upload: { onprogress: (() => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    getAllResponseHeaders() {
      return this.answerHeaders;
    }
    abort() {}
    send(body: unknown) {
      this.body = body;
      RecordingXhr.sent.push(this);
      setTimeout(() => {
        const answer = RecordingXhr.answer(this.url);
        this.status = answer.status;
        this.statusText = '';
        this.answerHeaders = answer.headers;
        this.responseText = answer.body;
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      }, 0);
    }
  }

  function installXhr() {
    // The jest environment has no XMLHttpRequest; React Native installs one globally.
    const withXhr = globalThis as { XMLHttpRequest?: unknown };
    withXhr.XMLHttpRequest = RecordingXhr;
    const answer = RecordingXhr.answer;
    afterTestDone(() => {
      delete withXhr.XMLHttpRequest;
      RecordingXhr.answer = answer;
      RecordingXhr.sent = [];
    });
  }

  test('sends file parts as React Native {uri, name, type} parts over XMLHttpRequest', async () => {
    installXhr();
    const api = new FresnsApi(newSession());
    await expect(
      api.publishPost({ content: 'Hi', images: ['file:///cache/a.jpg'] }),
    ).resolves.toEqual({ fsid: 'p9' });

    const xhr = RecordingXhr.sent[0]!;
    expect([xhr.method, xhr.url]).toEqual([
      'POST',
      'http://127.0.0.1:8080/api/fresns/v1/editor/post/publish',
    ]);
    expect(xhr.headers['X-Fresns-App-Id']).toBe('VHdemo01');
    const parts = (xhr.body as NativeFormData).getParts();
    expect(parts[1]).toMatchObject({
      fieldName: 'image[]',
      uri: 'file:///cache/a.jpg',
      type: 'image/jpeg',
    });
  });

  test('a redirect is followed within the site only, for fetches and uploads alike', async () => {
    installXhr();
    const site = 'http://127.0.0.1:8080';
    const reply = '{"code":0,"data":{"fsid":"p9"}}';
    RecordingXhr.answer = (url) => {
      const { pathname } = new URL(url);
      if (pathname.endsWith('/moved'))
        return { status: 302, headers: 'location: /there\r\n', body: '' };
      if (pathname === '/there') {
        return { status: 200, headers: 'content-type: application/json\r\n', body: reply };
      }
      if (url.startsWith(site)) {
        const location = `location: http://127.0.0.1:9999${pathname}\r\n`;
        return { status: 307, headers: location, body: '' };
      }
      return { status: 200, headers: 'content-type: application/json\r\n', body: reply };
    };
    const api = new FresnsApi(newSession());
    await expect(api.get('/moved')).resolves.toEqual({ fsid: 'p9' });
    await expect(api.get('/api/fresns/v1/user/overview')).rejects.toThrow(redirectRefused);
    await expect(
      api.publishPost({ content: 'Hi', images: ['file:///cache/a.jpg'] }),
    ).rejects.toThrow(redirectRefused);
    expect(RecordingXhr.sent.map((xhr) => new URL(xhr.url).origin)).toEqual([
      site,
      site,
      site,
      site,
    ]);
  });
});
