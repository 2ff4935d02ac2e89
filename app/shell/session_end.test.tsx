import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DemoSite } from '../../demo_site/site';
import { FresnsApi, Session, sessionEndedText, type FetchLike } from '../fresns';
import { memoryStores, siteFetch } from '../testing/site';
import { renderApp, type PageRender } from '../testing/render';
import { freshPreferencesEachTest, siteWith, until, wire } from '../testing/wired_site';
import { demoSeed } from '../../demo_site/seed';
import * as toast from '../views/toast';

freshPreferencesEachTest();

type Spoil = 'revoked' | 'corrupted';

/** Signs out elsewhere with the same tokens: the server holds them as no longer valid. */
async function revoke(site: DemoSite, tokens: Record<string, string>): Promise<void> {
  const elsewhere = new Session(memoryStores());
  await elsewhere.load();
  await elsewhere.setAuthToken(tokens);
  await new FresnsApi(elsewhere, { fetch: siteFetch(site), ipv4: '0.0.0.0' }).logout();
}

function demoTokens(site: DemoSite) {
  const pair = site.signIn('demo');
  return { ...pair, uid: String(pair.uid) };
}

/** The demo member's tokens as the device holds them, spoilt the way the table says. */
async function memberTokens(site: DemoSite, spoil: Spoil) {
  const tokens = demoTokens(site);
  if (spoil === 'corrupted') return { ...tokens, uidToken: `${tokens.uidToken}x` };
  await revoke(site, tokens);
  return tokens;
}

/** The site over a wire that notes, per API request, its path and whether it carried tokens. */
function listened(site: DemoSite) {
  const net = wire(site);
  const sent: { path: string; member: boolean }[] = [];
  const fetch: FetchLike = (url, init) => {
    const { pathname } = new URL(url);
    const headers = new Headers(init.headers);
    const member = headers.has('X-Fresns-Uid-Token') || headers.has('X-Fresns-Aid-Token');
    if (pathname.startsWith('/api/')) sent.push({ path: pathname.replace(/^.*\/v1/, ''), member });
    return net.fetch(url, init);
  };
  return { net, fetch, sent };
}

/**
 * The session has ended on the device and the member was told once. Counted where the notice is
 * raised: on a loaded machine it can have come and gone before the screen is looked at.
 */
async function ended(app: PageRender): Promise<void> {
  await until(() => expect(app.session.isLoggedIn).toBe(false));
  await until(() =>
    expect(toasts.mock.calls.filter(([message]) => message === sessionEndedText)).toHaveLength(1),
  );
}

const toasts = jest.spyOn(toast, 'showToast');
beforeEach(() => toasts.mockClear());

describe('a session the server no longer accepts', () => {
  it.each<Spoil>(['corrupted', 'revoked'])(
    'with a %s token: Home and Me load as a guest sees them, told once, with "Sign in"',
    async (spoil) => {
      const site = siteWith(demoSeed);
      const { fetch, sent } = listened(site);
      const app = await renderApp({ fetch, signedIn: await memberTokens(site, spoil) });
      await ended(app);
      // Home, Me, the unread count and the List tab all asked at once; one notice. Home asks
      // again as a guest and shows its grid.
      await until(() => expect(screen.getByTestId('home-grid')).toBeTruthy());
      expect(screen.queryByText('Retry')).toBeNull();
      const homeAsks = sent.filter(({ path }) => path === '/post/list');
      expect(homeAsks.at(0)?.member).toBe(true);
      expect(homeAsks.at(-1)?.member).toBe(false);
      fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
      await until(() => expect(screen.getByText('Sign In / Sign Up')).toBeTruthy());
      expect(screen.queryByText('Sign Out')).toBeNull();

      // The notice's own button: it may have timed out while a loaded machine drew the rest.
      const action = toasts.mock.calls.find(([message]) => message === sessionEndedText)?.[1];
      expect(action?.label).toBe('Sign in');
      act(() => action?.onPress());
      await until(() => expect(app.currentRoute()?.name).toBe('Login'));
    },
  );

  it('Messages asks to sign in instead of a Retry that cannot work', async () => {
    const site = siteWith(demoSeed);
    const tokens = demoTokens(site);
    const app = await renderApp({ fetch: wire(site).fetch, signedIn: tokens });
    await until(() => expect(screen.getByTestId('home-grid')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: /^Me/ }));
    await until(() => expect(screen.getByText('Sign Out')).toBeTruthy());

    await revoke(site, tokens);
    fireEvent.press(screen.getByLabelText(/^Messages/));
    await ended(app);
    await until(() => expect(screen.getByText('Sign in to see your messages')).toBeTruthy());
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('the post page loads again as a guest sees it', async () => {
    const site = siteWith(demoSeed);
    const { fetch, sent } = listened(site);
    const tokens = demoTokens(site);
    const app = await renderApp({ fetch, signedIn: tokens });
    await until(() => expect(screen.getByTestId('home-grid')).toBeTruthy());
    const pid = site.facts.busyPid ?? '';

    await revoke(site, tokens);
    sent.length = 0;
    await act(async () => app.navigation.navigate('PostDetail', { pid }));
    await ended(app);
    await until(() => expect(screen.getByTestId('like-button')).toBeTruthy());
    expect(screen.queryByText('Retry')).toBeNull();
    const asks = sent.filter(({ path }) => path === `/post/${pid}/detail`);
    expect(asks.map(({ member }) => member)).toEqual([true, false]);
  });
});
