import { act, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { decodeAccessToken } from '../../fresns/fixtures/fake_site';
import { renderPage } from '../../testing/render';
import { signInAs, siteFixture } from '../../testing/site';
import type { SiteWebViewProps } from '../../views/site_web_view';
import { AccountCenterPage } from './account_center_page';

jest.mock('../../views/site_web_view', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const fake = { props: null as SiteWebViewProps | null };
  function SiteWebView(props: SiteWebViewProps) {
    fake.props = props;
    return <View testID="site-web-view" />;
  }
  return { SiteWebView, GENERIC_CHANNEL: 'ReactNativeWebView', fake };
});

const { fake } = jest.requireMock<{ fake: { props: SiteWebViewProps | null } }>(
  '../../views/site_web_view',
);

function webView(): SiteWebViewProps {
  if (fake.props === null) throw new Error('the page shows no web view');
  return fake.props;
}

async function renderAccountCenter(signedIn: Record<string, unknown> | false) {
  const fetch = jest.fn<Promise<Response>, [string, RequestInit]>();
  const app = await renderPage(<AccountCenterPage />, { signedIn, fetch });
  await screen.findByTestId('site-web-view');
  return { ...app, fetch };
}

function tokenOf(url: string): Record<string, unknown> {
  const token = /[?&]accessToken=([^&]*)$/.exec(url)?.[1];
  if (token === undefined) throw new Error(`no access token in ${url}`);
  return decodeAccessToken(token);
}

beforeEach(() => {
  fake.props = null;
});

afterEach(() => jest.useRealTimers());

test("opens the account center with the member's identity, read once", async () => {
  const { session } = await renderAccountCenter({
    aid: 'a1',
    aidToken: 'at1',
    uid: 7,
    uidToken: 'ut1',
  });
  const url = webView().url;
  expect(url.startsWith(`${config.siteUrl}/account-center?accessToken=`)).toBe(true);
  expect(tokenOf(url)).toMatchObject({
    'X-Fresns-Aid': 'a1',
    'X-Fresns-Aid-Token': 'at1',
    'X-Fresns-Uid': '7',
    'X-Fresns-Uid-Token': 'ut1',
  });
  expect(webView().userAgent).toBeUndefined();
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Account settings' })).toBeTruthy();

  await act(() => session.clear());
  expect(webView().url).toBe(url);
});

test('the site shows the signed-in member the account of that member', async () => {
  const fixture = await siteFixture({ seed: 'minimal' });
  await signInAs(fixture, fixture.site, 'demo@velthaven.test');
  await renderPage(<AccountCenterPage />, { session: fixture.session, api: fixture.api });
  await screen.findByTestId('site-web-view');
  const page = await fixture.site.fetch(new Request(webView().url));
  expect(await page.text()).toContain('Signed in as Demo Member.');
});

test('opened by a guest, the token carries no identity', async () => {
  await renderAccountCenter(false);
  expect(tokenOf(webView().url)).toMatchObject({ 'X-Fresns-Aid': null, 'X-Fresns-Uid': null });
});

test('the progress bar shows while loading; the guard hides it after 12 s', async () => {
  await renderAccountCenter(false);
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  act(() => webView().onPageFinished?.(`${config.siteUrl}/account-center`));
  expect(screen.queryByTestId('page-progress')).toBeNull();

  jest.useFakeTimers();
  act(() => webView().onPageStarted?.(`${config.siteUrl}/account-center/security`));
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  act(() => jest.advanceTimersByTime(11_999));
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('page-progress')).toBeNull();
});

test('messages to the bridge have no effect; failures are left to the web view', async () => {
  const { session, fetch } = await renderAccountCenter(false);
  expect(webView().channels).toEqual(['FresnsBridge']);
  act(() =>
    webView().onMessage?.({
      channel: 'FresnsBridge',
      data: JSON.stringify({ code: 0, data: { loginToken: 'SomeLoginToken0123' } }),
      sourceUrl: config.siteUrl,
    }),
  );
  expect(fetch).not.toHaveBeenCalled();
  expect(session.isLoggedIn).toBe(false);
  expect(webView().onLoadFailure).toBeUndefined();
  expect(webView().onNavigationRequest).toBeUndefined();
});
