/*
 * Runs the Home page against a wired test site and checks what it draws and which list pages it
 * requests. Each test seeds posts, renders, then drives the page with scroll, press and text
 * events. Requests are held where a state before the reply has to be seen, and released
 * afterwards. The request log, read as page/size, shows paging that the screen alone would not
 * reveal, such as a page that added nothing.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { readCacheJson, writeCacheJson } from '../../fresns';
import { markFirstPicturesShown } from '../../shell/first_frame';
import { renderPage } from '../../testing/render';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
  type Wire,
} from '../../testing/wired_site';
import { HomePage } from './home_page';
import { cardTitles, postsSeed } from '../../testing/grid_posts';

// Counts the cards drawn, to see which parent renders reach the rows.
const cardRenders = { count: 0 };
// Jest lifts this call above the imports, so `HomePage` gets the counting card too. The module's
// other exports stay the real ones.
jest.mock('../../views/post_card', () => {
  const actual =
    jest.requireActual<typeof import('../../views/post_card')>('../../views/post_card');
  return {
    ...actual,
    // Calls the real card as a function, so its hooks run inside this wrapper and no extra
    // component appears in the tree.
    PostCard: (props: Parameters<typeof actual.PostCard>[0]) => {
      cardRenders.count += 1;
      return actual.PostCard(props);
    },
  };
});

/** The posts of the grid, in the grid's order. */
function gridPids(): string[] {
  // Reads the list's `data` prop, since the order of mounted cells need not be the order of the
  // posts.
  return (screen.UNSAFE_getByType(FlashList).props.data as { pid: string }[]).map((p) => p.pid);
}

/** Scrolls the grid to `offset` in a 2000-point grid seen through an 800-point window. */
function scrollGrid(offset: number, content = 2000) {
  // What is left below the window is content less offset less 800: offset 100 leaves 1100 points,
  // 900 leaves 300, and 1300 is 100 past the end. A test that must not page passes a taller
  // content.
  fireEvent.scroll(screen.getByTestId('home-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

freshPreferencesEachTest();

// These tests look at the scrolling grid: with Home's first picture already shown in this run,
// no plain first cells stand in for it (home_first_cells.test.tsx looks at those).
beforeAll(markFirstPicturesShown);

/**
 * Gives each list request as 'page/pageSize', in the order asked, so '4/10' is page 4 in pages of
 * ten.
 */
const listRequests = (net: Wire) => net.asked('/post/list', 'page', 'pageSize');

describe('HomePage', () => {
  it('shows the cached grid at once, without the skeleton, then the fresh posts', async () => {
    // The second cached post has no picture, so it must be left out of the cached grid just as it
    // would be from a fresh one.
    await writeCacheJson('home_posts', {
      list: [
        { pid: 'old', title: 'Post 99', content: '<img src="/files/x/old.png">' },
        { pid: 'bare', title: 'Post 98', content: 'no picture' },
      ],
    });
    const net = wire(siteWith(postsSeed(3, () => true)));
    // Held before rendering, so that the cached grid is checked while no reply can have arrived.
    const release = holdRequests(net);

    await renderPage(<HomePage />, { fetch: net.fetch });
    expect(await screen.findByLabelText(/^Post 99,/)).toBeTruthy();
    expect(cardTitles()).toEqual(['Post 99']);
    expect(screen.queryByTestId('post-skeleton-grid')).toBeNull();

    await release();
    // The fresh posts replace the cached one; they are not added to it.
    await until(() => expect(cardTitles()).toEqual(['Post 1', 'Post 2', 'Post 3']));
    expect(screen.getByText('— End —')).toBeTruthy();
    // The reply is also written back to the cache, so the next start shows p1 to p3 and no longer
    // 'old'.
    const cached = await readCacheJson('home_posts');
    expect((cached?.list as { pid: string }[]).map((post) => post.pid)).toEqual(['p1', 'p2', 'p3']);
  });

  it('shows the skeleton on a first visit, the error view offline, and loads on "Retry"', async () => {
    const net = wire(siteWith(postsSeed(2, () => true)));
    net.offline = true;
    // Holding the request keeps the first load pending long enough to see the skeleton; once
    // released, it fails as offline.
    const release = holdRequests(net);

    await renderPage(<HomePage />, { fetch: net.fetch });
    expect(await screen.findByTestId('post-skeleton-grid')).toBeTruthy();
    await release();
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();

    // The hold is lifted as well as the offline flag, so the request made by "Retry" is answered
    // without another release.
    net.hold = null;
    net.offline = false;
    fireEvent.press(screen.getByText('Retry'));
    await until(() => expect(cardTitles()).toEqual(['Post 1', 'Post 2']));
  });

  it('keeps the shown posts when a refresh fails', async () => {
    const net = wire(siteWith(postsSeed(2, () => true)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toEqual(['Post 1', 'Post 2']));

    net.offline = true;
    const grid = screen.getByTestId('home-grid');
    // Calls the pull-to-refresh handler directly, inside an awaited `act` so that the failure is
    // handled before the checks below.
    await act(async () => grid.props.refreshControl.props.onRefresh());
    expect(cardTitles()).toEqual(['Post 1', 'Post 2']);
    expect(screen.queryByText("You're offline. Check your connection and try again.")).toBeNull();
    expect(screen.queryByTestId('post-skeleton-grid')).toBeNull();
  });

  it('loads afresh, without the skeleton, when the shell raises refreshCount', async () => {
    const site = siteWith(postsSeed(2, () => true));
    const net = wire(site);
    // Replaced each time `Shell` renders; the state setter it wraps is reachable only from inside
    // the component.
    let raise = () => undefined as void;
    function Shell() {
      const [count, setCount] = useState(0);
      raise = () => setCount((n) => n + 1);
      return <HomePage refreshCount={count} />;
    }
    await renderPage(<Shell />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toEqual(['Post 1', 'Post 2']));

    const author = site.store.addUser({ username: 'fern', nickname: 'Fern' });
    // Dated now, so it is the newest post and has to lead the grid after the reload.
    site.store.addPost({
      pid: 'p0',
      authorUid: author.uid,
      title: 'Post 0',
      content: '<img src="/files/x/0.png">',
      createdAt: Date.now(),
    });
    // Keeps the reload waiting, so that the check for no skeleton looks at the page during the
    // load and not after it.
    const release = holdRequests(net);
    act(() => raise());
    expect(screen.queryByTestId('post-skeleton-grid')).toBeNull();
    await release();
    // Recycled cells keep their place in the tree, so the order is the list's own.
    await until(() => expect(gridPids()).toEqual(['p0', 'p1', 'p2']));
    expect(cardTitles()).toHaveLength(3);
    // The second request is page 1 again: raising the count starts over and does not continue the
    // paging.
    expect(listRequests(net)).toEqual(['1/20', '1/20']);
  });

  it('says so when no post has a picture', async () => {
    // The site does have posts, so this is the case where the reply is full but the picture filter
    // leaves nothing.
    const net = wire(siteWith(postsSeed(5, () => false)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    expect(await screen.findByText('No posts with images yet')).toBeTruthy();
  });

  it('appends further pages of 10 without showing a post twice, up to the end', async () => {
    // Every fifth post has a picture: the first load needs two pages of 20 to find eight, so
    // load-more goes on with page 4 of 10 (posts 31 to 40), which the grid already shows.
    const net = wire(siteWith(postsSeed(62, (i) => i % 5 === 0)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(8));
    // Posts 1 to 20 hold four pictures (5, 10, 15 and 20), and posts 21 to 40 bring the total to
    // eight.
    expect(listRequests(net)).toEqual(['1/20', '2/20']);

    // Far from the end: nothing is asked.
    scrollGrid(100);
    expect(listRequests(net)).toHaveLength(2);

    // Within 400 points of the end. Page 4 adds nothing, so page 5 follows by itself.
    scrollGrid(900);
    await until(() => expect(cardTitles()).toContain('Post 50'));
    expect(listRequests(net)).toEqual(['1/20', '2/20', '4/10', '5/10']);

    // Page 6 covers posts 51 to 60 and adds 55 and 60. The next scroll asks for page 7, which has
    // just posts 61 and 62, without pictures, and so ends the list.
    scrollGrid(1300);
    await until(() => expect(cardTitles()).toContain('Post 60'));
    scrollGrid(1300);
    await until(() => expect(screen.getByText('— End —')).toBeTruthy());

    const titles = cardTitles();
    // Twelve posts, 5 to 60 in steps of five, each once and in order, although page 4 was read
    // twice in effect.
    expect(titles).toEqual(Array.from({ length: 12 }, (_, i) => `Post ${(i + 1) * 5}`));
    expect(listRequests(net)).toEqual(['1/20', '2/20', '4/10', '5/10', '6/10', '7/10']);

    // Paging has ended: scrolling asks nothing more.
    scrollGrid(1300);
    // Checked straight after the scroll: the six requests made so far stay six.
    expect(listRequests(net)).toHaveLength(6);
  });

  /** Lets requests started by the last step (and the pages they chain) finish. */
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

  it('asks at most two pages by itself after a page that added nothing', async () => {
    // Only the first eight posts have pictures: every load-more page adds nothing.
    const net = wire(siteWith(postsSeed(120, (i) => i <= 8)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(8));

    // The first load read 20 posts, so paging in tens goes on from page 3. The scroll asks for
    // that page, and pages 4 and 5 follow by themselves.
    scrollGrid(1300);
    await until(() => expect(listRequests(net)).toHaveLength(4));
    // Reaching four requests is not enough: the pause gives a fifth one time to show up if the
    // chain did not stop.
    await settle();
    expect(listRequests(net)).toEqual(['1/20', '3/10', '4/10', '5/10']);

    // The next scroll goes on from there, again for three pages at most.
    scrollGrid(1300);
    await until(() => expect(listRequests(net)).toHaveLength(7));
    await settle();
    // Skips the first four requests, leaving those of the second scroll.
    expect(listRequests(net).slice(4)).toEqual(['6/10', '7/10', '8/10']);
    // Page 8 ends at post 80 of 120, so stopping here is a pause in paging and not the end of the
    // list.
    expect(screen.queryByText('— End —')).toBeNull();
  });

  it('shows a failed next page as "Couldn\'t load more" and asks it again on "Retry" only', async () => {
    // Post 22 is on page 3 of ten, the page that fails below, so its card appearing proves that
    // this very page was loaded in the end.
    const net = wire(siteWith(postsSeed(40, (i) => i <= 8 || i === 22)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(8));

    net.offline = true;
    scrollGrid(1300);
    await settle();
    // A failure is not "nothing new": no further page is asked by itself.
    expect(listRequests(net)).toEqual(['1/20', '3/10']);
    expect(cardTitles()).toHaveLength(8);
    expect(screen.queryByText("You're offline. Check your connection and try again.")).toBeNull();
    expect(screen.getByText("Couldn't load more")).toBeTruthy();

    net.offline = false;
    // Even with the connection back, scrolling to the end must not repeat the failed page; the
    // request log stays as it was until the button is pressed.
    scrollGrid(1300);
    await settle();
    expect(listRequests(net)).toEqual(['1/20', '3/10']);
    fireEvent.press(screen.getByLabelText('Retry'));
    await until(() => expect(cardTitles()).toContain('Post 22'));
    // The retry asks for page 3 again, not page 4, so the posts of the failed page are not
    // skipped.
    expect(listRequests(net)).toEqual(['1/20', '3/10', '3/10']);
  });

  it('never pages while a page is pushed over it', async () => {
    const net = wire(siteWith(postsSeed(60, (i) => i <= 8)));
    const app = await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(8));
    // Taken while Home is on top, so the events below go to its grid and not to a list of the
    // pushed page.
    const grid = screen.getByTestId('home-grid');

    act(() => app.navigation.navigate('UserProfile', { uid: '1' }));
    await until(() => expect(app.currentRoute()?.name).toBe('UserProfile'));
    // Under the pushed page the grid lays out with no content, which reads as "at the end".
    fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        contentSize: { width: 0, height: 0 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    // A size change is sent as well as a scroll, so neither event may start a page while Home is
    // covered.
    fireEvent(grid, 'contentSizeChange', 0, 0);
    await settle();
    // Home's own pages: the profile asks for its member's posts ("users") at the same time.
    const homePages = net.requests.filter(
      (url) => url.pathname.endsWith('/post/list') && !url.searchParams.has('users'),
    );
    expect(homePages.map((url) => url.searchParams.get('page'))).toEqual(['1']);
    expect(listRequests(net)).toContain('1/20');
  });

  it('does not draw the cards again when only the page around them changes', async () => {
    const net = wire(siteWith(postsSeed(3, () => true)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(3));
    // Lets late renders from the first load finish, so they are not counted as caused by the steps
    // below.
    await settle();

    const before = cardRenders.count;
    // Passing 600 points shows the button and typing changes the keyword, so the page itself
    // renders again both times. With 5000 points of content 3599 remain below, so no new posts can
    // cause card renders.
    scrollGrid(601, 5000);
    expect(screen.getByLabelText('Back to top')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Keywords'), 'lan');
    await settle();
    // Compared with the count taken just before, because the counter runs on through all the
    // tests.
    expect(cardRenders.count).toBe(before);
  });

  it('offers the way back to the top only past 600 points', async () => {
    const net = wire(siteWith(postsSeed(3, () => true)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(3));

    // The limit itself does not count as past it: 601 shows the button and 600 takes it away
    // again.
    scrollGrid(601, 5000);
    expect(screen.getByLabelText('Back to top')).toBeTruthy();
    scrollGrid(600, 5000);
    expect(screen.queryByLabelText('Back to top')).toBeNull();
  });

  it('opens the search with the trimmed keyword, and not for blanks', async () => {
    const net = wire(siteWith(postsSeed(2, () => true)));
    const app = await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(2));

    // Blanks are tried with the button and a real keyword with the keyboard's search key, so both
    // ways into the search are used.
    fireEvent.changeText(screen.getByLabelText('Keywords'), '   ');
    fireEvent.press(screen.getByLabelText('Search'));
    expect(app.currentRoute()?.name).toBe('Shell');

    fireEvent.changeText(screen.getByLabelText('Keywords'), '  lantern ');
    fireEvent(screen.getByLabelText('Keywords'), 'submitEditing');
    await until(() => expect(app.currentRoute()?.name).toBe('Search'));
    // The route gets the trimmed text, not what the field holds.
    expect(app.currentRoute()?.params).toEqual({ keyword: 'lantern' });
    expect(await screen.findByText('No results')).toBeTruthy();
  });

  it('opens a post with its ID and shows the guest notice only to guests', async () => {
    const net = wire(siteWith(postsSeed(2, () => true)));
    const app = await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(2));
    const notice = 'Reading as a guest — sign up to reply and save posts';
    expect(screen.getByText(notice)).toBeTruthy();

    // The comma after the number ends the title, so 'Post 2,' could not match a 'Post 20' as well.
    fireEvent.press(screen.getByLabelText(/^Post 2,/));
    await until(() => expect(app.currentRoute()?.name).toBe('PostDetail'));
    expect(app.currentRoute()?.params).toEqual({ pid: 'p2' });
    expect(await screen.findByText('No comments yet')).toBeTruthy();

    // The page watches the session, so signing in removes the notice without a reload.
    await act(() => app.session.setAuthToken({ uid: '5', uidToken: 't', aid: 'a', aidToken: 'b' }));
    expect(screen.queryByText(notice)).toBeNull();
  });
});
