/**
 * What a member does on one screen shows on the others without a reload: the whole app over the
 * in-process site, with the tabs kept alive as on a phone.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { addDemoMembers, addPicture, type Seeder } from '../../demo_site/seed';
import type { DemoSite } from '../../demo_site/site';
import { FresnsApi, readCacheJson, Session, type FetchLike } from '../fresns';
import { memoryStores } from '../fresns/fixtures/fake_site';
import { renderApp, type PageRender } from '../testing/render';
import { freshPreferencesEachTest, siteWith, until } from '../testing/wired_site';

const DEMO = 'demo@velthaven.test';

/** "F1" by the friend and "D1" by the demo member, each with a picture, so both are on Home. */
const seed: Seeder = (ctx) => {
  const { store, now } = ctx;
  const [demo, friend] = addDemoMembers(ctx);
  store.addPost({
    pid: 'F1',
    authorUid: friend.uid,
    title: 'Harbour',
    content: 'Boats at dusk',
    imageFids: [addPicture(store, 1).fid],
    createdAt: now - 60_000,
  });
  // D1 is one minute newer than F1, so it stands first wherever posts run from newest to oldest;
  // the order checked after publishing rests on this.
  store.addPost({
    pid: 'D1',
    authorUid: demo.uid,
    title: 'Allotment',
    content: 'My own post',
    imageFids: [addPicture(store, 2).fid],
    createdAt: now,
  });
  // The site hands these back as "facts", from which the tests take the members' IDs.
  return { demoUid: demo.uid, friendUid: friend.uid };
};

freshPreferencesEachTest();

interface World {
  site: DemoSite;
  app: PageRender;
  /** While true, list pages wait (the rest goes through). */
  lists: { held: boolean; release: () => void };
}

/**
 * Starts the app signed in, with both tabs already loaded. The order matters: the session gets its
 * token before the first render, and each tab is opened once and its post awaited, so that later
 * checks see lists that are already there being changed, not lists loading for the first time.
 */
async function signedInApp(): Promise<World> {
  const site = siteWith(seed);
  let waiting: (() => void)[] = [];
  // An object rather than a plain flag, because the test and the fetch below share it: setting
  // "held" in a running test affects the very next request.
  const lists = {
    held: false,
    release: () => {
      // Lowered before the waiting requests go on, so that requests made from now on pass straight
      // through. The queue is then emptied, and a second release finds nothing to wake.
      lists.held = false;
      for (const go of waiting) go();
      waiting = [];
    },
  };
  const fetch: FetchLike = async (url, init) => {
    // A held request waits before it reaches the site, so its answer shows the site as it is at
    // the release, not as it was when the request was made.
    if (lists.held && new URL(url).pathname.endsWith('/post/list'))
      await new Promise<void>((resolve) => waiting.push(resolve));
    return site.fetch(new Request(url, init));
  };
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, { fetch, ipv4: '0.0.0.0' });
  // The login token issued by the site is exchanged for the session's own token over the same
  // client that the app then uses.
  await session.setAuthToken(await api.loginWithToken(site.issueLoginToken(DEMO)));
  const app = await renderApp({ session, api });
  // The tabs not shown mount within a second of the first frame; from then on they stay.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
  // Home's grid and the List tab's feed (kept alive once shown).
  await showTab('List');
  await screen.findByTestId('feed-post-F1');
  await showTab('Home');
  await screen.findByLabelText(/^Harbour, /);
  return { site, app, lists };
}

/**
 * The empty act lets the updates started by the press settle before the caller looks at the
 * screen.
 */
async function showTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await act(async () => undefined);
}

/**
 * Goes to the post by route instead of pressing a card, so it works from any screen. The comment
 * field is the sign that the page is ready for use.
 */
async function openPost(world: World, pid: string) {
  act(() => world.app.navigation.navigate('PostDetail', { pid }));
  await screen.findByLabelText('Write a comment');
}

async function back(world: World) {
  act(() => world.app.navigation.goBack());
  await act(async () => undefined);
}

/**
 * A card's label is its title, then its likes and comments; the anchor and the comma keep a title
 * from matching in the middle of another label.
 */
const homeCard = (title: string) => screen.getByLabelText(new RegExp(`^${title}, `));
/**
 * Searched within the one post, since each post in the feed has a footer whose label starts the
 * same way.
 */
const feedFooter = (pid: string) =>
  within(screen.getByTestId(`feed-post-${pid}`)).getByLabelText(/^Open the post by /);

describe('one post, every screen', () => {
  it('a like on the post page shows on the Home card and in the caches', async () => {
    const world = await signedInApp();
    expect(homeCard('Harbour').props.accessibilityLabel).toBe('Harbour, 0 likes, 0 comments');
    await openPost(world, 'F1');
    fireEvent.press(screen.getByLabelText('Like, 0 likes'));
    await until(() => expect(screen.getByLabelText('Like, 1 like')).toBeTruthy());
    await back(world);
    expect(homeCard('Harbour').props.accessibilityLabel).toBe('Harbour, 1 like, 0 comments');
    // Read from the store itself, not from the screen: a like kept only in memory would pass the
    // check above and fail here.
    const cached = await readCacheJson('home_posts');
    const harbour = (cached?.list as Record<string, unknown>[]).find((p) => p.pid === 'F1');
    expect(harbour).toMatchObject({ likeCount: 1, interaction: { likeStatus: true } });
  });

  it('a comment counts on Home and shows in the List feed; deleting it takes it back', async () => {
    const world = await signedInApp();
    await openPost(world, 'F1');
    fireEvent.changeText(screen.getByLabelText('Write a comment'), 'Lovely light');
    fireEvent.press(screen.getByLabelText('Send'));
    // The site holds the comment before its ID can be read; that ID is given by the site and is
    // needed to find the row.
    await until(() => expect(world.site.store.comments.size).toBe(1));
    const cid = [...world.site.store.comments.values()][0]?.cid ?? '';
    await screen.findByTestId(`comment-${cid}`);
    await back(world);
    expect(homeCard('Harbour').props.accessibilityLabel).toBe('Harbour, 0 likes, 1 comment');
    await showTab('List');
    expect(feedFooter('F1').props.accessibilityLabel).toMatch(/: 1 comment, 0 likes$/);
    expect(screen.getByText('Lovely light')).toBeTruthy();

    await openPost(world, 'F1');
    const rows = await screen.findAllByTestId(`comment-${cid}`);
    // Several elements may carry this ID, so the last one in the tree is pressed.
    fireEvent(rows[rows.length - 1]!, 'longPress');
    fireEvent.press(within(await screen.findByTestId('sheet')).getByText('Delete comment'));
    fireEvent.press(within(await screen.findByTestId('dialog')).getByText('Delete'));
    await until(() => expect(world.site.store.comments.size).toBe(0));
    await back(world);
    // The app returns to the List tab chosen earlier, so this looks at the kept feed, which must
    // lose the comment's text and its count together.
    expect(screen.queryByText('Lovely light')).toBeNull();
    expect(feedFooter('F1').props.accessibilityLabel).toMatch(/: 0 comments, 0 likes$/);
  });

  it('a deleted post leaves Home, the List feed and its cache at once', async () => {
    const world = await signedInApp();
    await openPost(world, 'D1');
    fireEvent.press(screen.getByLabelText('More options'));
    fireEvent.press(within(await screen.findByTestId('sheet')).getByText('Delete'));
    // The sheet and the dialog both have a "Delete", so each press is confined to its own
    // container.
    fireEvent.press(within(await screen.findByTestId('dialog')).getByText('Delete'));
    // Nobody goes back here: deleting the post has to close its page by itself.
    await until(() => expect(world.app.currentRoute()?.name).toBe('Shell'));
    expect(world.site.store.posts.has('D1')).toBe(false);
    // The List tab is not shown again, so only the store has told it.
    await showTab('List');
    expect(screen.queryByTestId('feed-post-D1')).toBeNull();
    await showTab('Home');
    expect(screen.queryByLabelText(/^Allotment, /)).toBeNull();
    // The post's own cached record must go too, not just its rows in the lists.
    expect(await readCacheJson('post_D1')).toBeNull();
  });

  it('a new post tops the List feed before its reload answers', async () => {
    const world = await signedInApp();
    act(() => world.app.navigation.navigate('Editor', {}));
    fireEvent.changeText(await screen.findByLabelText('Content'), 'Fresh from the editor');
    // Raised before the press, so that a reload started by publishing is sure to be caught.
    world.lists.held = true;
    fireEvent.press(screen.getByLabelText('Publish'));
    await until(() => expect(world.app.currentRoute()?.name).toBe('Shell'));
    await showTab('List');
    // Held: the feed's own reload has not answered, yet the post is there, first.
    await until(() => expect(screen.getByText('Fresh from the editor')).toBeTruthy());
    // The order is read from the data given to the list, which also covers rows that are not
    // drawn.
    const feed = screen.UNSAFE_getAllByType(FlashList).find((l) => l.props.testID === 'feed-list');
    const rows = feed?.props.data as { type: string; pid: string }[];
    const posts = rows.filter((row) => row.type === 'post').map((row) => row.pid);
    // The new post's ID is not known beforehand, so the check covers what follows it: the two
    // seeded posts, in their old order.
    expect(posts.slice(1)).toEqual(['D1', 'F1']);
    world.lists.release();
    // The reload brings the same post from the site, and it must take the place of the row added
    // early: a second row would give two matches.
    await until(() => expect(screen.getAllByText('Fresh from the editor')).toHaveLength(1));
  });
});

describe('saves and blocks, every screen', () => {
  it('a post saved on its page joins the open Favorites list; unsaved, it leaves', async () => {
    const world = await signedInApp();
    const uid = String(world.site.facts.demoUid);
    act(() =>
      world.app.navigation.navigate('ContentList', {
        list: 'favorites',
        id: uid,
        title: 'Favorites',
      }),
    );
    // The list is seen empty first, so F1 can only appear later because of the save.
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    act(() => world.app.navigation.navigate('PostDetail', { pid: 'F1' }));
    await screen.findByLabelText('Write a comment');
    const menu = async (item: string) => {
      fireEvent.press(screen.getByLabelText('More options'));
      fireEvent.press(within(await screen.findByTestId('sheet')).getByText(item));
    };
    await menu('Save');
    // Waits for the message before leaving, so that the save has gone through when the Favorites
    // list is looked at.
    expect(await screen.findByText('Saved to Favorites')).toBeTruthy();
    await back(world);
    expect(await screen.findByTestId('content-post-F1')).toBeTruthy();

    act(() => world.app.navigation.navigate('PostDetail', { pid: 'F1' }));
    await screen.findByLabelText('Write a comment');
    // Once saved, the same menu item reads "Saved", and pressing it again takes the mark away.
    await menu('Saved');
    // The site has to have dropped the mark first; only then is the open list checked for having
    // followed.
    await until(() =>
      expect(world.site.store.hasMark(Number(uid), 'follow', 'post', 'F1')).toBe(false),
    );
    await back(world);
    await until(() => expect(screen.queryByTestId('content-post-F1')).toBeNull());
  });

  it('a member blocked on their profile leaves the List feed; unblocked from the list, they return', async () => {
    const world = await signedInApp();
    const friend = String(world.site.facts.friendUid);
    act(() => world.app.navigation.navigate('UserProfile', { uid: friend }));
    fireEvent.press(await screen.findByLabelText('More options'));
    fireEvent.press(within(await screen.findByTestId('sheet')).getByText('Block'));
    const dialog = within(await screen.findByTestId('dialog'));
    expect(dialog.getByText('Block @friend?')).toBeTruthy();
    expect(dialog.getByText("You won't see their posts and comments.")).toBeTruthy();
    fireEvent.press(dialog.getByText('Block'));
    // The control changes to "Unblock" once the block has taken hold, which is the signal to go
    // back.
    expect(await screen.findByLabelText('Unblock')).toBeTruthy();
    await back(world);
    await showTab('List');
    expect(screen.queryByTestId('feed-post-F1')).toBeNull();
    // The other member's post must stay: a feed that had merely been emptied would pass the check
    // before this one.
    expect(screen.getByTestId('feed-post-D1')).toBeTruthy();

    const me = String(world.site.facts.demoUid);
    act(() =>
      world.app.navigation.navigate('ContentList', {
        list: 'blacklist',
        id: me,
        title: 'Blocked accounts',
      }),
    );
    fireEvent.press(await screen.findByLabelText('Unblock Friendly Neighbour'));
    await until(() => expect(screen.queryByLabelText('Unblock Friendly Neighbour')).toBeNull());
    expect(world.site.store.hasMark(Number(me), 'block', 'user', friend)).toBe(false);
    await back(world);
    // The List tab is still the chosen one, so going back lands on its feed. F1 is waited for
    // here, whereas its absence after the block was checked at once.
    expect(await screen.findByTestId('feed-post-F1')).toBeTruthy();
  });
});
