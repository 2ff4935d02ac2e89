/**
 * The states every list screen shares, screen by screen: the empty state and its way on, a
 * failed next page with "Retry", and a failed refresh over a shown list.
 */
import { FlashList } from '@shopify/flash-list';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';

import type { Seeder } from '../../demo_site/seed';
import type { DemoSite } from '../../demo_site/site';
import { openPage, renderPage, type PageRender } from '../testing/render';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
  type Wire,
} from '../testing/wired_site';
import { HomePage } from './home/home_page';
import { PostsListPage } from './posts_list/posts_list_page';

configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);

/** The demo member with `n` picture posts ("Post 1" newest), notifications and drafts. */
const seed =
  (n: number): Seeder =>
  ({ store, now }) => {
    const demo = store.addUser({ username: 'demo', nickname: 'Demo Member' });
    const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
    for (let i = 1; i <= n; i += 1) {
      const createdAt = now - i * 60_000;
      store.addPost({
        pid: `p${i}`,
        authorUid: demo.uid,
        title: `Post ${i}`,
        content: `<p>Look</p><img src="/files/x/${i}.png">`,
        createdAt,
      });
      store.addNotification({
        uid: demo.uid,
        type: 3,
        content: `Like ${i}`,
        actionUid: maple.uid,
        createdAt,
      });
      store.addDraft({ uid: demo.uid, kind: 'post', content: `Draft ${i}`, createdAt });
    }
    return { demoUid: demo.uid };
  };

interface Screen {
  /** The list's testID. */
  list: string;
  /** The request that fetches its pages. */
  path: string;
  open: (site: DemoSite, net: Wire) => Promise<PageRender>;
  empty: string;
  /** The empty state's button, and what pressing it does. */
  action: [label: string, check: (app: PageRender, net: Wire) => void];
  /** The line over shown records after a failed refresh. */
  stale: string;
}

const uid = (site: DemoSite) => String(site.facts.demoUid);
const member = (site: DemoSite) => {
  const pair = site.signIn('demo');
  return { ...pair, uid: String(pair.uid) };
};
const asksAgain = (path: string) => (_app: PageRender, net: Wire) =>
  until(() => expect(net.asked(path, 'page')).toHaveLength(2));

const screens: Record<string, Screen> = {
  home: {
    list: 'home-grid',
    path: '/post/list',
    open: (_site, net) => renderPage(<HomePage />, { fetch: net.fetch }),
    empty: 'No posts with images yet',
    action: ['Check again', asksAgain('/post/list')],
    stale: 'Showing saved posts',
  },
  search: {
    list: 'search-grid',
    path: '/search/posts',
    open: (_site, net) => openPage('Search', { keyword: 'Post' }, { fetch: net.fetch }),
    empty: 'No results',
    action: ['Search again', (app) => expect(app.currentRoute()?.name).toBe('Shell')],
    stale: "Couldn't refresh",
  },
  'List feed': {
    list: 'feed-list',
    path: '/post/list',
    open: (_site, net) => renderPage(<PostsListPage />, { fetch: net.fetch }),
    empty: 'No posts yet',
    action: ['Check again', asksAgain('/post/list')],
    stale: 'Showing saved posts',
  },
  'content list': {
    list: 'content-list',
    path: '/post/list',
    open: (site, net) =>
      openPage('ContentList', { list: 'myPosts', id: uid(site) }, { fetch: net.fetch }),
    empty: 'Nothing here yet',
    action: ['Check again', asksAgain('/post/list')],
    stale: "Couldn't refresh",
  },
  profile: {
    list: 'profile-list',
    path: '/post/list',
    open: (site, net) => openPage('UserProfile', { uid: uid(site) }, { fetch: net.fetch }),
    empty: 'No posts',
    action: ['', () => undefined],
    stale: "Couldn't refresh",
  },
  Messages: {
    list: 'notification-list',
    path: '/notification/list',
    open: (site, net) =>
      openPage('Notifications', undefined, { fetch: net.fetch, signedIn: member(site) }),
    empty: 'No messages yet',
    action: ['Check again', asksAgain('/notification/list')],
    stale: "Couldn't refresh",
  },
  Drafts: {
    list: 'drafts-list',
    path: '/editor/post/drafts',
    open: (site, net) =>
      openPage('Drafts', undefined, { fetch: net.fetch, signedIn: member(site) }),
    empty: 'No drafts',
    action: ['Write a post', (app) => expect(app.currentRoute()?.name).toBe('Editor')],
    stale: "Couldn't refresh",
  },
};

const flashList = (testID: string) =>
  screen.UNSAFE_getAllByType(FlashList).find((list) => list.props.testID === testID);
const shownCount = (testID: string) => (flashList(testID)?.props.data as unknown[]).length;

function scrollToEnd(testID: string) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1300 },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

const pullToRefresh = (testID: string) =>
  act(async () => flashList(testID)?.props.refreshControl.props.onRefresh());

freshPreferencesEachTest();

describe.each(Object.entries(screens))('%s', (_name, s) => {
  it('says what an empty list would hold, with its way on', async () => {
    const site = siteWith(seed(0));
    const net = wire(site);
    const app = await s.open(site, net);
    expect(await screen.findByText(s.empty)).toBeTruthy();
    const [label, check] = s.action;
    if (label === '') return;
    fireEvent.press(screen.getByLabelText(label));
    await check(app, net);
  });

  it('keeps the list on a refresh, says so when it fails, and "Retry" brings it up to date', async () => {
    const site = siteWith(seed(3));
    const net = wire(site);
    await s.open(site, net);
    await until(() => expect(flashList(s.list)).toBeDefined());
    const shown = shownCount(s.list);

    // While the refresh runs the list stays, without the first load's spinner.
    const release = holdRequests(net);
    act(() => void flashList(s.list)?.props.refreshControl.props.onRefresh());
    expect(flashList(s.list)?.props.refreshControl.props.refreshing).toBe(true);
    expect(shownCount(s.list)).toBe(shown);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await release();
    await until(() => expect(flashList(s.list)?.props.refreshControl.props.refreshing).toBe(false));

    net.offline = true;
    await pullToRefresh(s.list);
    expect(shownCount(s.list)).toBe(shown);
    expect(screen.getByText(s.stale)).toBeTruthy();

    net.offline = false;
    await act(async () => fireEvent.press(screen.getByLabelText('Retry')));
    await until(() => expect(screen.queryByText(s.stale)).toBeNull());
    expect(shownCount(s.list)).toBe(shown);
  });
});

// Home's own paging is tested with the page; these page as the server does.
describe.each(Object.entries(screens).filter(([name]) => name !== 'home'))(
  '%s, paging',
  (_name, s) => {
    it('shows a failed next page as "Couldn\'t load more" and asks it again on "Retry" only', async () => {
      const site = siteWith(seed(45));
      const net = wire(site);
      await s.open(site, net);
      await until(() => expect(flashList(s.list)).toBeDefined());
      const first = shownCount(s.list);
      expect(net.asked(s.path, 'page')).toEqual(['1']);

      net.offline = true;
      scrollToEnd(s.list);
      await until(() => expect(screen.getByText("Couldn't load more")).toBeTruthy());
      scrollToEnd(s.list);
      expect(net.asked(s.path, 'page')).toEqual(['1', '2']);

      net.offline = false;
      fireEvent.press(screen.getByLabelText('Retry'));
      await until(() => expect(shownCount(s.list)).toBeGreaterThan(first));
      expect(net.asked(s.path, 'page')).toEqual(['1', '2', '2']);
      expect(screen.queryByText("Couldn't load more")).toBeNull();
    });
  },
);
