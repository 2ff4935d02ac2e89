/*
 * Exercises the account center of the demo site: its sign-in and sign-up pages, the exchange of a
 * login token for request tokens, the account page and the settings forms. Each test gets a fresh
 * in-memory site whose time comes from the shared `clock`, so a test can make tokens age without
 * waiting. The usual path is a signed access token in the query, a page that carries a ticket, a
 * post that sends the ticket back, and a login token read out of the answering page. That token is
 * then traded through the API for the pair that signs later requests.
 */
import { createDemoSite, type DemoSite } from './site';
import { accessToken, call, handedOverToken, page, ticketOf } from './test_client';

/**
 * The site reads this variable through a closure at each call of `now`, so adding to it in a test
 * moves the site's time at once. It is reset before each test, as one case leaves it minutes
 * ahead.
 */
let clock = Date.now();
let site: DemoSite;
beforeEach(() => {
  clock = Date.now();
  site = createDemoSite({ seed: 'minimal', now: () => clock });
});

/**
 * Access tokens carry whole seconds as a string, while `clock` is in milliseconds: 1700000000999
 * becomes "1700000000". Taking it from `clock` keeps the token's age right when a test has moved
 * the time.
 */
const nowSeconds = () => String(Math.floor(clock / 1000));

/**
 * Goes the way a browser does: it loads the page first, because the post needs the ticket found in
 * that page's HTML, and posts to the same query. It returns the answering page whether or not the
 * sign-in worked, so callers look for a handed-over token themselves.
 */
async function signInThroughForm(account: string, password: string) {
  const query = `?accessToken=${accessToken(site, null, nowSeconds())}`;
  const form = await page(site, `/account-center/login${query}`);
  expect(form.status).toBe(200);
  expect(form.html).toMatch(/<label for="account">Account<\/label>/);
  expect(form.html).toMatch(/<label for="password">Password<\/label>/);
  expect(form.html).toMatch(/<button type="submit">Sign In<\/button>/);
  expect(form.html).toContain('name="viewport"');
  return page(site, `/account-center/login${query}`, {
    form: { ticket: ticketOf(form.html), account, password },
  });
}

describe('account-center access token', () => {
  // The tokens are functions because this table is built while the tests are being collected,
  // before `beforeEach` has made a site. The spread copies change one property of what the token
  // is built from, so the unchanged site has to notice the difference. Tokens that are no longer
  // valid still give 200, since someone whose sign-in has lapsed must be able to reach the form.
  test.each<[string, () => string, number]>([
    ['a guest token', () => accessToken(site, null, nowSeconds()), 200],
    [
      'a token of tokens that are no longer valid',
      () => accessToken(site, { aid: 'x', aidToken: 'y', uid: 1, uidToken: 'z' }, nowSeconds()),
      200,
    ],
    ['a token 700 s old', () => accessToken(site, null, String(Number(nowSeconds()) - 700)), 403],
    [
      'a token signed with another key',
      () => accessToken({ ...site, appKey: 'k'.repeat(32) }, null, nowSeconds()),
      403,
    ],
    [
      'a token of another app',
      () => accessToken({ ...site, appId: 'Other001' }, null, nowSeconds()),
      403,
    ],
    [
      'a token whose device information is plain JSON',
      () =>
        accessToken(
          site,
          null,
          nowSeconds(),
          '{"agent":"VeltHavenApp/1.0.0","type":"android","networkIpv4":"0.0.0.0"}',
        ),
      403,
    ],
    ['no token', () => '', 403],
    ['a token that is not base64 JSON', () => 'bm90IGpzb24%3D', 403],
  ])('the sign-in and sign-up pages answer %s with %d', async (_what, token, status) => {
    for (const mode of ['login', 'sign-up']) {
      expect((await page(site, `/account-center/${mode}?accessToken=${token()}`)).status).toBe(
        status,
      );
    }
  });
});

describe('sign-in', () => {
  test.each([
    ['the e-mail address', 'demo@velthaven.test'],
    ['the user name, in any case', 'Demo'],
  ])('with %s hands over a login token through the bridge message', async (_what, account) => {
    const done = await signInThroughForm(account, 'velthaven-demo');
    expect(done.html).toContain('{"code":0,"message":"ok","data":{"loginToken":"');
    // The channels in the order the app offers them, then the parent frame of the same origin.
    const order = [
      'window.FresnsBridge',
      'window.ReactNativeWebView',
      'window.sendAccountCallback',
      'window.parent.postMessage(text, window.location.origin)',
    ];
    // `indexOf` gives -1 for a channel that is missing, which the next check catches. Comparing
    // with a sorted copy then proves the order; the copy matters because `sort` works in place and
    // would otherwise make the comparison always true.
    const at = order.map((s) => done.html.indexOf(s));
    expect(at.every((i) => i > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(handedOverToken(done.html)).toMatch(/^[\w-]{16,}$/);
  });

  test('a wrong password shows the message and hands over nothing', async () => {
    const done = await signInThroughForm('demo@velthaven.test', 'wrong');
    expect(done.html).toContain('Wrong account or password');
    // The message alone would not prove the refusal, as a page could show it and still carry a
    // token.
    expect(handedOverToken(done.html)).toBeNull();
  });

  test('the login token is exchanged once, for tokens that sign requests', async () => {
    const token = handedOverToken((await signInThroughForm('demo', 'velthaven-demo')).html)!;
    const exchanged = await call(site, '/account/auth-token', {
      method: 'POST',
      json: { loginToken: token },
    });
    expect(exchanged.code).toBe(0);
    const auth = exchanged.data.authToken;
    // `uid` has to be the demo member's own, so the pair already names a user and not just an
    // account. The three expiry fields must be present as null, because `toEqual` does not treat
    // null and undefined as the same.
    expect(auth).toEqual({
      aid: expect.any(String),
      aidToken: expect.any(String),
      uid: site.facts.demoUid,
      uidToken: expect.any(String),
      expiredHours: null,
      expiredDays: null,
      expiredDateTime: null,
    });
    expect(exchanged.data.detail.users[0]).toMatchObject({
      uid: site.facts.demoUid,
      nickname: 'Demo Member',
    });
    // The notification list refuses guests and account-only callers, so code 0 here shows that
    // both halves of the new pair work.
    expect((await call(site, '/notification/list', { auth })).code).toBe(0);
    const again = await call(site, '/account/auth-token', {
      method: 'POST',
      json: { loginToken: token },
    });
    expect(again.code).toBe(31507);
  });

  // The two rows sit one second either side of five minutes: 299,000 ms is still accepted and
  // 301,000 ms is not. The refusal has the same code as a token that was already used.
  test.each([
    [4 * 60_000 + 59_000, 0],
    [5 * 60_000 + 1000, 31507],
  ])('a login token exchanged %d ms after it was issued gives code %d', async (later, code) => {
    const token = site.issueLoginToken('demo');
    clock += later;
    expect(
      (await call(site, '/account/auth-token', { method: 'POST', json: { loginToken: token } }))
        .code,
    ).toBe(code);
  });

  test('sign-up creates a member who can sign in', async () => {
    const query = `?accessToken=${accessToken(site, null, nowSeconds())}`;
    const form = await page(site, `/account-center/sign-up${query}`);
    for (const text of ['>Nickname<', '>Email<', '>Password<', '>Sign Up<'])
      expect(form.html).toContain(text);
    // No user name is sent; the test expects "new", the part of the e-mail address before the @.
    const fields = {
      ticket: ticketOf(form.html),
      nickname: 'New Person',
      email: 'new@velthaven.test',
      password: 'secret-1',
    };
    const done = await page(site, `/account-center/sign-up${query}`, { form: fields });
    const token = handedOverToken(done.html)!;
    const exchanged = await call(site, '/account/auth-token', {
      method: 'POST',
      json: { loginToken: token },
    });
    expect(exchanged.data.detail.users[0]).toMatchObject({
      nickname: 'New Person',
      username: 'new',
    });
    expect(
      handedOverToken((await signInThroughForm('new@velthaven.test', 'secret-1')).html),
    ).not.toBeNull();
    // The page is loaded again for a new ticket, so that the second attempt can fail over the
    // registered address and not over a ticket that was already posted.
    const again = await page(site, `/account-center/sign-up${query}`);
    const twice = await page(site, `/account-center/sign-up${query}`, {
      form: { ...fields, ticket: ticketOf(again.html) },
    });
    expect(twice.html).toContain('already registered');
  });

  test('a form posted without the ticket of a page it was given is refused', async () => {
    const done = await page(site, '/account-center/login', {
      form: { ticket: 'forged', account: 'demo', password: 'velthaven-demo' },
    });
    // The account and password are right, so the forged ticket has to be what stops this post,
    // with 419 and not the 403 of a bad access token.
    expect(done.status).toBe(419);
    expect(handedOverToken(done.html)).toBeNull();
  });
});

describe('account page', () => {
  test('shows the signed-in account, or a sign-in link', async () => {
    const auth = site.signIn('demo');
    const member = await page(
      site,
      `/account-center?accessToken=${accessToken(site, auth, nowSeconds())}`,
    );
    expect(member.html).toContain(`<dd id="aid">${auth.aid}</dd>`);
    expect(member.html).toContain(`<dd id="uid">${auth.uid}</dd>`);
    expect(member.html).toContain('Demo Member');
    // Revokes the pair on the site while the test keeps its copy. The loop then shows that a
    // revoked pair gets the same guest page as no identity at all, instead of an error.
    await call(site, '/account/auth-token', { method: 'DELETE', auth, timestamp: nowSeconds() });
    for (const identity of [null, auth]) {
      const guest = await page(
        site,
        `/account-center?accessToken=${accessToken(site, identity, nowSeconds())}`,
      );
      expect(guest.html).toContain('href="/account-center/login?accessToken=');
      expect(guest.html).not.toContain('Demo Member');
    }
  });
});

describe('account settings', () => {
  // Opens the start page as the demo member and keeps what its forms need. The cookie is cut at
  // the first ";", so "name=value; Path=…" is sent back as "name=value". `user` is a function so
  // that each call looks the member up again after an update.
  async function openSettings() {
    const auth = site.signIn('demo');
    const query = `?accessToken=${accessToken(site, auth, nowSeconds())}`;
    const start = await page(site, `/account-center${query}`);
    const cookie = (start.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    const update = (form: Record<string, string>, withCookie = cookie) =>
      page(site, `/account-center/api/update${query}`, { form, cookie: withCookie });
    return { start, cookie, update, user: () => site.store.findUser('demo') };
  }

  test('offers the forms of the settings the site supports, with the cookie its forms need', async () => {
    const { start, cookie } = await openSettings();
    expect(start.html).toContain('<h1>Account settings</h1>');
    for (const formType of ['nickname', 'bio', 'password']) {
      expect(start.html).toContain(`name="formType" value="${formType}"`);
    }
    expect(start.html).toContain('action="/account-center/api/update?accessToken=');
    expect(cookie).toMatch(/^velthaven_account_center=./);
    expect(start.headers.get('set-cookie')).toContain('HttpOnly');
  });

  // The lengths are one past each limit: 33 characters against 32, and 201 against 200. The new
  // password in the wrong-password row is long enough, so the current password is the one thing
  // that can be refused. The padded nickname passes because it is trimmed first.
  test.each<[string, Record<string, string>, number, string]>([
    ['a nickname', { formType: 'nickname', nickname: '  Dee  ' }, 200, 'Nickname saved.'],
    ['an empty nickname', { formType: 'nickname', nickname: ' ' }, 422, 'up to 32 characters'],
    ['a nickname too long', { formType: 'nickname', nickname: 'x'.repeat(33) }, 422, '32'],
    ['a bio', { formType: 'bio', bio: 'Likes ladders.' }, 200, 'Bio saved.'],
    ['a bio too long', { formType: 'bio', bio: 'x'.repeat(201) }, 422, '200 characters'],
    [
      'a password with the wrong current one',
      { formType: 'password', currentPassword: 'nope', newPassword: 'longenough' },
      422,
      'current password is not right',
    ],
    ['an unknown setting', { formType: 'wallet' }, 422, 'cannot be changed here'],
  ])('takes or refuses %s', async (_case, form, status, text) => {
    const { update, user } = await openSettings();
    // A copy is needed because `applySettings` writes into the row it is given; holding the row
    // itself would compare it with itself and hide a change made by a refused form.
    const before = { ...user() };
    const reply = await update(form);
    expect(reply.status).toBe(status);
    expect(reply.html).toContain(text);
    if (status !== 200) expect(user()).toEqual(before);
  });

  test('a saved nickname and bio are what the API then gives', async () => {
    const { update } = await openSettings();
    await update({ formType: 'nickname', nickname: 'Dee' });
    await update({ formType: 'bio', bio: 'Likes ladders.' });
    const auth = site.signIn('demo');
    const detail = await call(site, `/user/${auth.uid}/detail`, { auth, timestamp: nowSeconds() });
    expect(detail.data).toMatchObject({ detail: { nickname: 'Dee', bio: 'Likes ladders.' } });
  });

  test('a new password signs in, the old one no longer', async () => {
    const { update } = await openSettings();
    const reply = await update({
      formType: 'password',
      currentPassword: site.demoPassword,
      newPassword: 'brand-new-pass',
    });
    expect(reply.html).toContain('Password changed.');
    expect(
      handedOverToken((await signInThroughForm('demo', 'brand-new-pass')).html),
    ).not.toBeNull();
    expect(handedOverToken((await signInThroughForm('demo', site.demoPassword)).html)).toBeNull();
  });

  test('refuses an update without the account center’s cookie', async () => {
    const { update, user } = await openSettings();
    // The empty string has to be passed explicitly: leaving the argument out would bring in the
    // default, which is the valid cookie. The access token in the query is still good, so it does
    // not stand in for the cookie.
    const reply = await update({ formType: 'nickname', nickname: 'Intruder' }, '');
    expect(reply.status).toBe(403);
    expect(user()?.nickname).toBe('Demo Member');
  });
});
