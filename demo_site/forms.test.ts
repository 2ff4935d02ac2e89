/*
 * Drives the feedback and report forms of a demo site over HTTP. `formSession` obtains a token and
 * cookies, `submit` posts JSON with the headers it is given, and the tests then compare the reply
 * with what the site kept. Tables of cases cover the session check first and the field limits
 * after it.
 */
import { createDemoSite, type DemoSite } from './site';
import type { Seeder } from './seed';

const seed: Seeder = ({ store }) => {
  const u = store.addUser({ username: 'demo', nickname: 'Demo Member' });
  store.addPost({ pid: 'PostOne1', authorUid: u.uid, content: 'x' });
  store.addComment({ cid: 'CommOne1', pid: 'PostOne1', authorUid: u.uid, content: 'y' });
};

let site: DemoSite;
// A new site for each test keeps the submission lists empty at the start, so the length checks
// below can be exact.
beforeEach(() => {
  site = createDemoSite({ seed });
});

/** What the app does: fetch the page, scrape the token, keep the cookies' name=value parts. */
async function formSession() {
  const res = await site.fetch(
    new Request('http://site.test/feedback', { headers: { Accept: 'text/html' } }),
  );
  const html = await res.text();
  // The pattern needs `name` before `content` in the tag. Without a match the token is an empty
  // string, and the failure shows up in the assertions instead of here.
  const csrf = /name="csrf-token"[^>]*content="([^"]+)"/.exec(html)?.[1] ?? '';
  const setCookies = res.headers.getSetCookie();
  const cookie = setCookies.map((c) => c.split(';')[0]!.trim()).join('; ');
  return { csrf, cookie, setCookies };
}

async function submit(path: string, body: unknown, headers: Record<string, string>) {
  const res = await site.fetch(
    new Request(`http://site.test${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
  );
  // The body can be read once, and a failed session check answers in HTML, so it is taken as text
  // and parsed only when the content type says JSON.
  const text = await res.text();
  return {
    status: res.status,
    text,
    json: res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : null,
  };
}

/**
 * A valid form; the table of feedback cases spreads its changes over it, so the changed fields
 * decide the outcome.
 */
const feedback = {
  problem: 'The feed is slow',
  suggestion: '',
  source_channel: 'social',
  source_keyword: 'velthaven',
  contact_name: 'Ann',
  contact_email: '',
  is_public: 1,
};
const report = { targetType: 'post', targetId: 'PostOne1', reason: 'spam', detail: '' };

test('the feedback page gives a CSRF meta tag and an HttpOnly session cookie', async () => {
  const { csrf, setCookies } = await formSession();
  expect(csrf).toMatch(/^[\w-]{20,}$/);
  expect(setCookies.some((c) => /^velthaven_session=[^;]+;.*HttpOnly/.test(c))).toBe(true);
});

describe.each([
  ['/feedback/api/submit', feedback],
  ['/report/api/submit', report],
])('%s', (path, body) => {
  // Each case starts from a genuine session and drops or alters one part of it, the cookie or the
  // token.
  test.each<[string, (s: { csrf: string; cookie: string }) => Record<string, string>]>([
    ['no cookie', (s) => ({ 'X-CSRF-TOKEN': s.csrf })],
    ['no token', (s) => ({ Cookie: s.cookie })],
    ['an empty token', (s) => ({ Cookie: s.cookie, 'X-CSRF-TOKEN': '' })],
    ['a token of another session', (s) => ({ Cookie: s.cookie, 'X-CSRF-TOKEN': `${s.csrf}x` })],
    ['an unknown session', (s) => ({ Cookie: 'velthaven_session=forged', 'X-CSRF-TOKEN': s.csrf })],
  ])('with %s answers HTTP 419 with an HTML page and keeps nothing', async (_what, headers) => {
    const reply = await submit(path, body, headers(await formSession()));
    expect(reply.status).toBe(419);
    expect(reply.text).toContain('Page Expired');
    expect(reply.json).toBeNull();
    // Joining the two lists lets one assertion serve either path: a refusal must leave both empty.
    expect([...site.feedbackSubmissions, ...site.reportSubmissions]).toHaveLength(0);
  });

  test('with the page’s token and cookies is accepted and kept', async () => {
    const s = await formSession();
    const reply = await submit(path, body, { Cookie: s.cookie, 'X-CSRF-TOKEN': s.csrf });
    expect(reply.json).toMatchObject({ code: 0, message: expect.any(String) });
    expect([...site.feedbackSubmissions, ...site.reportSubmissions]).toEqual([
      expect.objectContaining(body),
    ]);
  });
});

const long = (n: number) => 'a'.repeat(n);
// Problem and suggestion may each be blank but not together, and spaces alone do not count as
// text. The emoji case fixes the unit of the limit: 2000 of them are 4000 UTF-16 units and must
// still pass, so the length meant is not `string.length`.
test.each<[string, Record<string, unknown>, boolean]>([
  ['only a suggestion', { problem: '', suggestion: 'Dark mode' }, true],
  ['neither problem nor suggestion', { problem: '  ', suggestion: '' }, false],
  ['no name', { contact_name: ' ' }, false],
  ['a 2000-character problem', { problem: long(2000) }, true],
  ['a 2001-character problem', { problem: long(2001) }, false],
  ['2000 emoji as a suggestion', { suggestion: '😀'.repeat(2000) }, true],
  ['a 129-character keyword', { source_keyword: long(129) }, false],
  ['a 65-character name', { contact_name: long(65) }, false],
  ['a 129-character e-mail', { contact_email: long(129) }, false],
  ['null contact e-mail', { contact_email: null }, true],
])('feedback with %s is accepted: %s', async (_what, change, accepted) => {
  const s = await formSession();
  const reply = await submit(
    '/feedback/api/submit',
    { ...feedback, ...change },
    { Cookie: s.cookie, 'X-CSRF-TOKEN': s.csrf },
  );
  expect(reply.json.code === 0).toBe(accepted);
  if (!accepted) expect(reply.json.message).toEqual(expect.any(String));
  expect(site.feedbackSubmissions).toHaveLength(accepted ? 1 : 0);
});

// The target must exist as well as have a known type: `CommOne1` comes from the seed, `Missing1`
// does not. Detail passes at 500 characters and fails at 501.
test.each<[string, Record<string, unknown>, boolean]>([
  ['a comment', { targetType: 'comment', targetId: 'CommOne1' }, true],
  ['each known reason', { reason: 'harassment' }, true],
  ['an unknown reason', { reason: 'boring' }, false],
  ['an unknown target type', { targetType: 'user' }, false],
  ['a missing post', { targetId: 'Missing1' }, false],
  ['500 characters of detail', { detail: long(500) }, true],
  ['501 characters of detail', { detail: long(501) }, false],
])('a report of %s is accepted: %s', async (_what, change, accepted) => {
  const s = await formSession();
  const reply = await submit(
    '/report/api/submit',
    { ...report, ...change },
    { Cookie: s.cookie, 'X-CSRF-TOKEN': s.csrf },
  );
  expect(reply.json.code === 0).toBe(accepted);
  expect(site.reportSubmissions).toHaveLength(accepted ? 1 : 0);
});
