/*
 * Drives a site built with the `stockCallback` option through its fetch handler: a signed link
 * opens the sign-in page, the CSRF token is read from its markup, and form-encoded logins go out
 * with that token as a header. One test checks the script in the page, the other follows a login
 * token to its exchange for an account session. Each test gets a new site, so used page tokens do
 * not carry over.
 */
import { createDemoSite, type DemoSite } from './site';
import { accessToken, call, page } from './test_client';

let site: DemoSite;
beforeEach(() => {
  site = createDemoSite({ seed: 'minimal', stockCallback: true });
});

async function loginPage() {
  const form = await page(site, `/account-center/login?accessToken=${accessToken(site)}`);
  expect(form.status).toBe(200);
  const csrf = /name="csrf-token" content="([^"]+)"/.exec(form.html)?.[1];
  if (csrf === undefined) throw new Error('no CSRF token on the page');
  return { html: form.html, csrf };
}

/**
 * Returns the raw response instead of going through `call`, which throws on any status but 200 and
 * so could not show a 419.
 */
function apiLogin(csrf: string, account: string, password: string) {
  return site.fetch(
    new Request('http://site.test/account-center/api/login', {
      method: 'POST',
      headers: { 'X-CSRF-TOKEN': csrf, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ accountType: 'email', account, password }).toString(),
    }),
  );
}

test('the sign-in page posts its callback to its own window, and only there', async () => {
  const { html } = await loginPage();
  expect(html).toContain("window.postMessage(text, '*')");
  expect(html).not.toMatch(/FresnsBridge|ReactNativeWebView|sendAccountCallback/);
});

test('signing in in the background gives a login token once per page', async () => {
  const { csrf } = await loginPage();
  // A wrong password is answered before the page's token is marked as used, so the same `csrf`
  // still serves the correct login below.
  const wrong = await apiLogin(csrf, 'demo@velthaven.test', 'not-it');
  expect(await wrong.json()).toEqual({
    code: 34304,
    message: 'Incorrect account password',
    data: null,
  });

  const reply = (await (await apiLogin(csrf, 'demo@velthaven.test', site.demoPassword)).json()) as {
    code: number;
    data: { loginToken: string };
  };
  expect(reply.code).toBe(0);
  const exchanged = await call(site, '/account/auth-token', {
    method: 'POST',
    json: { loginToken: reply.data.loginToken },
  });
  expect(exchanged.code).toBe(0);

  // The page's token is used up, and a made-up one never worked.
  expect((await apiLogin(csrf, 'demo@velthaven.test', site.demoPassword)).status).toBe(419);
  expect((await apiLogin('made-up', 'demo@velthaven.test', site.demoPassword)).status).toBe(419);
});
