/**
 * A pushed page's first requests leave at the tap, before the page mounts, and the page then
 * uses their replies instead of asking again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { addDemoMembers, addPicture, type Seeder } from '../../demo_site/seed';
import { FresnsApi, Session, type FetchLike } from '../fresns';
import { memoryStores } from '../fresns/fixtures/fake_site';
import { renderApp } from '../testing/render';
import { freshPreferencesEachTest, siteWith, until } from '../testing/wired_site';

/**
 * One post by the friend, not by the member who signs in, so its page leads on to another member's
 * profile. Its ID `F1` shows up in the expected paths, and the returned IDs are read back through
 * `site.facts`.
 */
const seed: Seeder = (ctx) => {
  const [demo, friend] = addDemoMembers(ctx);
  ctx.store.addPost({
    pid: 'F1',
    authorUid: friend.uid,
    title: 'Harbour',
    content: 'Boats at dusk',
    imageFids: [addPicture(ctx.store, 1).fid],
    createdAt: ctx.now,
  });
  return { demoUid: demo.uid, friendUid: friend.uid };
};

freshPreferencesEachTest();

interface Sent {
  /**
   * What follows the `/v1` of the URL, with the query kept, so that a changed page size or filter
   * fails the test too.
   */
  path: string;
  /** The page's test ID was on screen when the request left. */
  pageShown: boolean;
}

/** Whether `testId` is drawn now; screen reads throw between renders in some states. */
function shown(testId: string): boolean {
  // The fetch wrapper calls this at whatever moment a request leaves, so a read that throws counts
  // as not drawn and the request still goes out.
  try {
    return screen.queryByTestId(testId) !== null;
  } catch {
    return false;
  }
}

test('the post page, a profile, Messages and a list ask for their first pages once, before they mount', async () => {
  const site = siteWith(seed);
  const sent: Sent[] = [];
  // Null outside a measured step, which keeps the requests of sign-in, start-up and going back out
  // of `sent`; during a step it is the test ID of the page being opened.
  let watching: string | null = null;
  // Takes the note before passing the request on, so `pageShown` tells how the screen was when the
  // request left, not when the reply came.
  const fetch: FetchLike = (url, init) => {
    const { pathname, search } = new URL(url);
    if (watching !== null)
      sent.push({ path: pathname.replace(/.*\/v1/, '') + search, pageShown: shown(watching) });
    return site.fetch(new Request(url, init));
  };
  // The session is loaded and given its token before the app is rendered, so the pages opened
  // below belong to the demo member from the start.
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, { fetch, ipv4: '0.0.0.0' });
  await session.setAuthToken(await api.loginWithToken(site.issueLoginToken('demo@velthaven.test')));
  const app = await renderApp({ session, api });
  // The tabs behind Home mount within a second; their own requests are not counted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
  const card = await screen.findByLabelText(/^Harbour, /);

  // Measures one page opening. The list is emptied and `watching` set before the tap, because the
  // requests of interest leave during it. `settled` waits for the page's content, by which time a
  // repeated request from the mounted page can show up as well. A copy is returned, since the next
  // call empties `sent`.
  const open = async (testId: string, tap: () => void, settled: () => unknown) => {
    sent.length = 0;
    watching = testId;
    tap();
    await until(settled);
    watching = null;
    return [...sent];
  };

  const post = await open(
    'post-detail-page',
    () => fireEvent.press(card),
    () => expect(screen.getByText('Boats at dusk')).toBeTruthy(),
  );
  const friendUid = String(site.facts.friendUid);
  const profile = await open(
    'profile-page',
    () => fireEvent.press(screen.getByLabelText(/, profile$/)),
    () => expect(screen.getAllByTestId('profile-post').length).toBeGreaterThan(0),
  );
  // Back over the profile and then the post, so that the tabs are on top again for the press on
  // Me.
  act(() => app.navigation.goBack());
  act(() => app.navigation.goBack());
  fireEvent.press(screen.getByRole('tab', { name: /^Me/ }));
  const messages = await open(
    'notifications-page',
    () => fireEvent.press(screen.getByRole('button', { name: /^Messages/ })),
    () => expect(screen.getByTestId('notifications-page')).toBeTruthy(),
  );
  // Comparing with a list of exactly one entry checks two things: a second request from the
  // mounted page would add an entry, and one that left only after mounting would have `pageShown:
  // true`.
  expect(post.filter((r) => r.path.startsWith('/post/F1/detail'))).toEqual([
    { path: '/post/F1/detail', pageShown: false },
  ]);
  expect(post.filter((r) => r.path.startsWith('/comment/list'))).toEqual([
    { path: '/comment/list?pid=F1&page=1&pageSize=50', pageShown: false },
  ]);
  // Only the count is checked here; the `every` below covers the timing, for this request and for
  // the others of the profile.
  expect(profile.filter((r) => r.path.includes(`/user/${friendUid}/detail`))).toHaveLength(1);
  expect(profile.filter((r) => r.path.startsWith('/post/list'))).toEqual([
    { path: `/post/list?page=1&pageSize=10&users=${friendUid}`, pageShown: false },
  ]);
  expect(profile.every((r) => !r.pageShown)).toBe(true);
  expect(messages.filter((r) => r.path.startsWith('/notification/list'))).toEqual([
    { path: '/notification/list?page=1&pageSize=30', pageShown: false },
  ]);

  // Messages was opened from the Me tab, so one step back reaches the Favorites button.
  act(() => app.navigation.goBack());
  const saved = await open(
    'content-list-page',
    () => fireEvent.press(screen.getByRole('button', { name: /^Favorites/ })),
    () => expect(screen.getByText('Nothing here yet')).toBeTruthy(),
  );
  // The favorites list is read from the `follow` marks of the signed-in member, hence the demo
  // member's ID in the path. The seed marks no posts, so the page settles on its empty text.
  expect(saved.filter((r) => r.path.includes('/mark/'))).toEqual([
    {
      path: `/user/${String(site.facts.demoUid)}/mark/follow/posts?page=1&pageSize=10`,
      pageShown: false,
    },
  ]);
});
