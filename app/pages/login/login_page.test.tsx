import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../config';
import { openPage } from '../../testing/render';
import { siteFixture } from '../../testing/site';
import type { SiteWebViewProps } from '../../views/site_web_view';

// The web view is replaced at its boundary: the test drives the page through the props the page
// hands to our SiteWebView and watches the calls the page makes on its handle.
jest.mock('../../views/site_web_view', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const fake = {
    props: null as SiteWebViewProps | null,
    reload: jest.fn(),
    runScript: jest.fn(),
  };
  function SiteWebView(props: SiteWebViewProps) {
    fake.props = props;
    useImperativeHandle(props.ref, () => ({ reload: fake.reload, runScript: fake.runScript }), []);
    return <View testID="site-web-view" />;
  }
  return { SiteWebView, GENERIC_CHANNEL: 'ReactNativeWebView', fake };
});

const { fake } = jest.requireMock<{
  fake: { props: SiteWebViewProps | null; reload: jest.Mock; runScript: jest.Mock };
}>('../../views/site_web_view');

function webView(): SiteWebViewProps {
  if (fake.props === null) throw new Error('the page shows no web view');
  return fake.props;
}

const site = config.siteUrl;
const handover = (token: string) =>
  JSON.stringify({ code: 0, message: 'ok', data: { loginToken: token } });

/**
 * The sign-in page over the development site in process. `token` is a login token the site has
 * just issued for the demo member, as its sign-in form would hand it over.
 */
async function openLogin() {
  const fixture = await siteFixture({ seed: 'minimal' });
  const exchanged: string[] = [];
  const loginWithToken = fixture.api.loginWithToken.bind(fixture.api);
  jest.spyOn(fixture.api, 'loginWithToken').mockImplementation((token) => {
    exchanged.push(token);
    return loginWithToken(token);
  });
  const app = await openPage(
    'Login',
    { signUp: false },
    { session: fixture.session, api: fixture.api },
  );
  const results: unknown[] = [];
  void app.result.then((result) => results.push(result));
  const token = fixture.site.issueLoginToken('demo@velthaven.test');
  return { ...app, site: fixture.site, token, exchanged, results };
}

/** The page as it is once the sign-in form has loaded. */
function loaded() {
  const url = `${site}/account-center/login?accessToken=x`;
  act(() => {
    webView().onPageStarted?.(url);
    webView().onPageFinished?.(url);
  });
}

beforeEach(() => {
  fake.props = null;
  fake.reload.mockClear();
  fake.runScript.mockClear();
});

afterEach(() => jest.useRealTimers());

test('opens the sign-in page of the site with a guest token and the bridge', async () => {
  const app = await openLogin();
  await screen.findByTestId('site-web-view');
  const props = webView();
  expect(props.url).toMatch(new RegExp(`^${site}/account-center/login\\?accessToken=[^&]+$`));
  // The site takes the guest token and shows its sign-in form.
  const page = await app.site.fetch(new Request(props.url));
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<h1>Sign in</h1>');
  expect(props.channels).toEqual(['FresnsBridge']);
  expect(props.userAgent).toContain('Android 13; Pixel 7');
  expect(props.script).toContain('sendAccountCallback');
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign Up' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
});

test('a token arriving twice is exchanged once and the page closes with true', async () => {
  const { session, token, exchanged, results } = await openLogin();
  await screen.findByTestId('site-web-view');
  loaded();
  await act(async () => {
    webView().onMessage?.({
      channel: 'FresnsBridge',
      data: handover(token),
      sourceUrl: `${site}/account-center/login`,
    });
    expect(webView().onNavigationRequest?.(`velthaven-login://cb?token=${token}`)).toBe(false);
  });
  await waitFor(() => expect(results).toEqual([true]));
  expect(exchanged).toEqual([token]);
  expect(session.isLoggedIn).toBe(true);
  expect(screen.queryByTestId('site-web-view')).toBeNull();
});

test.each([
  ['the callback address with the token as host', (token: string) => `velthaven-login://${token}`],
  [
    'the callback address with a token query',
    (token: string) => `velthaven-login://cb?token=${token}`,
  ],
])('signs in through %s', async (_name, addressOf) => {
  const { token, exchanged, results } = await openLogin();
  await screen.findByTestId('site-web-view');
  loaded();
  await act(async () => {
    expect(webView().onNavigationRequest?.(addressOf(token))).toBe(false);
  });
  await waitFor(() => expect(results).toEqual([true]));
  expect(exchanged).toEqual([token]);
});

test('signs in through a loginToken query of a site page', async () => {
  const { token, exchanged, results } = await openLogin();
  await screen.findByTestId('site-web-view');
  loaded();
  await act(async () => {
    webView().onPageStarted?.(`${site}/account-center/done?loginToken=${token}`);
  });
  await waitFor(() => expect(results).toEqual([true]));
  expect(exchanged).toEqual([token]);
});

test('tokens are taken only from the site: other origins are ignored', async () => {
  const { token, exchanged, results } = await openLogin();
  await screen.findByTestId('site-web-view');
  loaded();
  const message = { channel: 'FresnsBridge', data: handover(token) };
  await act(async () => {
    // A frame of another origin inside the site's page.
    webView().onMessage?.({ ...message, sourceUrl: 'https://evil.test/frame' });
    // Same host, another port.
    webView().onMessage?.({ ...message, sourceUrl: site.replace(/:\d+$/, ':9999') });
  });
  // The web view has moved on to a page of another origin.
  await act(async () => {
    webView().onPageStarted?.('https://evil.test/landing');
    webView().onPageFinished?.('https://evil.test/landing');
  });
  await act(async () => {
    webView().onMessage?.({ ...message, sourceUrl: site });
    expect(webView().onNavigationRequest?.(`velthaven-login://cb?token=${token}`)).toBe(false);
    // The foreign page sends the web view to a site address carrying its own token.
    webView().onPageStarted?.(`${site}/account-center?loginToken=${token}`);
  });
  expect(exchanged).toEqual([]);
  expect(results).toEqual([]);
  expect(screen.getByTestId('site-web-view')).toBeTruthy();
});

test('a failed exchange says why and the page takes the next token', async () => {
  const { token, exchanged, results } = await openLogin();
  await screen.findByTestId('site-web-view');
  loaded();
  const from = `${site}/account-center/login`;
  await act(async () => {
    webView().onMessage?.({
      channel: 'ReactNativeWebView',
      data: 'NeverIssuedToken0001',
      sourceUrl: from,
    });
  });
  expect(
    await screen.findByText('Login failed: This sign-in has expired. Please sign in again.'),
  ).toBeTruthy();
  expect(results).toEqual([]);
  expect(screen.getByTestId('site-web-view')).toBeTruthy();

  await act(async () => {
    webView().onMessage?.({ channel: 'FresnsBridge', data: handover(token), sourceUrl: from });
  });
  await waitFor(() => expect(results).toEqual([true]));
  expect(exchanged).toEqual(['NeverIssuedToken0001', token]);
});

test('the first main-frame failure reloads after 800 ms, the second shows the error view', async () => {
  await openLogin();
  await screen.findByTestId('site-web-view');
  jest.useFakeTimers();
  const failure = {
    url: `${site}/account-center/login`,
    description: 'net::ERR_CONNECTION_REFUSED',
  };

  act(() => webView().onLoadFailure?.(failure));
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
  act(() => jest.advanceTimersByTime(799));
  expect(fake.reload).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(fake.reload).toHaveBeenCalledTimes(1);

  act(() => webView().onLoadFailure?.(failure));
  expect(
    screen.getByText('Unable to reach the account center. Check your network and retry.'),
  ).toBeTruthy();
  expect(screen.getByText('net::ERR_CONNECTION_REFUSED')).toBeTruthy();
  expect(screen.queryByTestId('page-progress')).toBeNull();
  // The failed page under the error view is out of reach of screen readers.
  expect(screen.queryByTestId('site-web-view')).toBeNull();
  expect(screen.getByTestId('site-web-view', { includeHiddenElements: true })).toBeTruthy();
  act(() => jest.advanceTimersByTime(5000));
  expect(fake.reload).toHaveBeenCalledTimes(1);

  // "Retry" reloads and re-arms the automatic retry.
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(fake.reload).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  act(() => webView().onLoadFailure?.(failure));
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
  act(() => jest.advanceTimersByTime(800));
  expect(fake.reload).toHaveBeenCalledTimes(3);
});

test('a successful load drops a pending reload, clears the error view and re-arms the retry', async () => {
  await openLogin();
  await screen.findByTestId('site-web-view');
  jest.useFakeTimers();
  const url = `${site}/account-center/login`;
  const failure = { url, description: 'net::ERR_CONNECTION_RESET' };

  // The page recovers on its own before the automatic reload is due.
  act(() => webView().onLoadFailure?.(failure));
  act(() => webView().onPageFinished?.(url));
  act(() => jest.advanceTimersByTime(1000));
  expect(fake.reload).not.toHaveBeenCalled();

  // Failed twice: the error view. A later successful load clears it, and the next failure is
  // retried automatically again.
  act(() => webView().onLoadFailure?.(failure));
  act(() => jest.advanceTimersByTime(800));
  act(() => webView().onLoadFailure?.(failure));
  expect(screen.getByText(/Unable to reach the account center/)).toBeTruthy();
  act(() => webView().onPageFinished?.(url));
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
  act(() => webView().onLoadFailure?.(failure));
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
  act(() => jest.advanceTimersByTime(800));
  expect(fake.reload).toHaveBeenCalledTimes(2);
});

test('closing the page drops its pending reload', async () => {
  const { results } = await openLogin();
  await screen.findByTestId('site-web-view');
  jest.useFakeTimers();
  act(() =>
    webView().onLoadFailure?.({ url: `${site}/account-center/login`, description: 'offline' }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  act(() => jest.advanceTimersByTime(12_000));
  await waitFor(() => expect(results).toEqual([undefined]));
  expect(fake.reload).not.toHaveBeenCalled();
});

test('failures of the callback address are ignored', async () => {
  await openLogin();
  await screen.findByTestId('site-web-view');
  jest.useFakeTimers();
  const failure = { url: 'velthaven-login://cb?token=x', description: 'unknown scheme' };
  act(() => {
    webView().onLoadFailure?.(failure);
    webView().onLoadFailure?.(failure);
  });
  act(() => jest.advanceTimersByTime(1000));
  expect(fake.reload).not.toHaveBeenCalled();
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
});

test('the load guard hides the progress bar of a page that never finishes after 12 s', async () => {
  await openLogin();
  await screen.findByTestId('site-web-view');
  jest.useFakeTimers();
  act(() => webView().onPageStarted?.(`${site}/account-center/login`));
  act(() => jest.advanceTimersByTime(11_999));
  expect(screen.getByTestId('page-progress')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('page-progress')).toBeNull();
  // The guard only hides the bar: the page is neither reloaded nor shown as failed.
  expect(fake.reload).not.toHaveBeenCalled();
  expect(screen.queryByText(/Unable to reach the account center/)).toBeNull();
});

test('"Sign Up" replaces the page: the opener sees no result', async () => {
  const { results, currentRoute } = await openLogin();
  await screen.findByTestId('site-web-view');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  await waitFor(() => expect(results).toEqual([undefined]));
  expect(currentRoute()).toMatchObject({ name: 'Login', params: { signUp: true } });
  await waitFor(() => expect(webView().url).toContain('/account-center/sign-up?accessToken='));
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
});
