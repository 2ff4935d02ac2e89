/*
 * Renders the notifications page for a signed-in reader on a seeded demo site, presses its rows
 * and checks the route and params that follow. Each test starts with open(), which waits until the
 * rows are drawn and hands back the site, the request log and the app. PostDetail and UserProfile
 * are blank pages, so only the navigation is tested, not what those pages draw. A test that opens
 * several rows must go back to the list between presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Seeder } from '../../../demo_site/seed';
import { renderPage, type PageRender } from '../../testing/render';
import { siteWith, until, wire } from '../../testing/wired_site';
import { NotificationsPage } from './notifications_page';

/**
 * Reader's post "P1" with Maple's comment "C1" and Reader's comment "C2", which Maple answered
 * with "R1"; a notification of each kind about them, as a stock server shapes them.
 */
const seed: Seeder = ({ store, now }) => {
  const reader = store.addUser({ username: 'reader', nickname: 'Reader' });
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  let t = now - 3_600_000;
  // Each call moves the clock on one second from an hour ago, so records get distinct times in the
  // order they are added, and the last notification added is the newest.
  const at = () => (t += 1000);
  store.addPost({
    pid: 'P1',
    authorUid: reader.uid,
    title: 'Sunset over the bay',
    content: 'x',
    createdAt: at(),
  });
  const comment = (cid: string, uid: number, content: string, parentCid: string | null) =>
    store.addComment({ cid, pid: 'P1', authorUid: uid, content, parentCid, createdAt: at() });
  comment('C1', maple.uid, 'Lovely colours', null);
  comment('C2', reader.uid, 'Thanks all', null);
  comment('R1', maple.uid, 'You are welcome', 'C2');
  // `about` is spread last: it adds the ids a row points to, and would override any field above
  // it.
  const notify = (type: number, content: string, about: object, read = false) =>
    store.addNotification({
      uid: reader.uid,
      type,
      content,
      actionUid: maple.uid,
      createdAt: at(),
      read,
      ...about,
    });
  notify(3, 'liked your post', { actionPid: 'P1' });
  notify(8, 'Lovely colours', { actionPid: 'P1', contentFsid: 'C1' });
  // The only read one. It carries actionCid instead of actionPid, so the row alone doesn't say
  // which post to open.
  notify(8, 'You are welcome', { actionCid: 'C2', contentFsid: 'R1' }, true);
  notify(5, 'started following you', {});
  store.addNotification({
    uid: reader.uid,
    type: 1,
    content: 'Welcome aboard',
    actionUid: null,
    createdAt: at(),
  });
  return { demoUid: reader.uid, friendUid: maple.uid };
};

const Blank = () => null;

/**
 * Waiting for all five rows lets a test change the store afterwards while the list on screen stays
 * as fetched.
 */
async function open() {
  const site = siteWith(seed);
  const net = wire(site);
  const pair = site.signIn('reader');
  const app = await renderPage(<NotificationsPage />, {
    fetch: net.fetch,
    signedIn: { ...pair, uid: String(pair.uid) },
    pages: { PostDetail: Blank, UserProfile: Blank },
  });
  await until(() => expect(screen.getAllByTestId('notification-content')).toHaveLength(5));
  return { site, net, app };
}

/**
 * A row's spoken label joins name, time and message, so the patterns used with this allow an
 * optional "…, " between name and message. It throws unless exactly one button matches.
 */
const row = (text: RegExp) => screen.getByRole('button', { name: text });
async function backToList(app: PageRender) {
  act(() => app.navigation.goBack());
  await until(() => expect(app.currentRoute()?.name).toBe('Shell'));
}

describe('NotificationsPage rows', () => {
  it('open the post, the comment on it, the reply and the follower', async () => {
    const { site, net, app } = await open();
    // Newest first: the site's notice, the follow, the reply, the comment, the like.
    fireEvent.press(row(/^Maple Rivers, (.+, )?liked your post “Sunset over the bay”/));
    expect(app.currentRoute()).toMatchObject({ name: 'PostDetail', params: { pid: 'P1' } });
    // The like has no contentFsid, and the page then leaves `cid` out of the params altogether
    // instead of passing null.
    expect(app.currentRoute()?.params).not.toHaveProperty('cid');
    await backToList(app);

    fireEvent.press(row(/^Maple Rivers, (.+, )?Lovely colours/));
    expect(app.currentRoute()).toMatchObject({ params: { pid: 'P1', cid: 'C1' } });
    await backToList(app);

    // A reply names the comment it answers, not the post: that is asked for first.
    fireEvent.press(row(/^Maple Rivers, (.+, )?You are welcome/));
    // Unlike the rows above, this one navigates only after a request is answered, so the route has
    // to be waited for.
    await until(() =>
      expect(app.currentRoute()).toMatchObject({ params: { pid: 'P1', cid: 'R1' } }),
    );
    // The detail asked for is that of the reply R1, which is also the comment to open, not that of
    // C2, which it answers.
    expect(net.requests.map((url) => url.pathname)).toContain('/api/fresns/v1/comment/R1/detail');
    await backToList(app);

    fireEvent.press(row(/^Maple Rivers, (.+, )?started following you/));
    const maple = site.store.findUser('maple');
    expect(app.currentRoute()).toMatchObject({
      name: 'UserProfile',
      params: { uid: String(maple?.uid) },
    });
  });

  it('show the site as the sender of its notices, which open nothing', async () => {
    const { app } = await open();
    expect(screen.getByText('VeltHaven')).toBeTruthy();
    expect(screen.getByTestId('site-avatar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^VeltHaven/ })).toBeNull();
    // The row's Pressable is disabled when there is nothing to open, so the press must leave the
    // route unchanged.
    fireEvent.press(screen.getByText('Welcome aboard'));
    expect(app.currentRoute()?.name).toBe('Shell');
  });

  it('tell unread from read, in looks and in what is announced', async () => {
    await open();
    // Maple's like, comment and follow plus the site's notice make four; only the reply was seeded
    // as read. Loading the list reports these as read, yet the rows keep the look they were
    // fetched with.
    expect(screen.getAllByTestId('notification-unread')).toHaveLength(4);
    expect(screen.getAllByTestId('notification-read')).toHaveLength(1);
    expect(row(/^Maple Rivers, (.+, )?You are welcome/).props.testID).toBe('notification-read');
    // One fewer than the unread rows, because the site's notice is unread but has no button role.
    expect(screen.getAllByRole('button', { name: /, unread$/ })).toHaveLength(3);
  });

  it('say so when the comment of a reply is gone, staying on the list', async () => {
    const { site, app } = await open();
    // Deleted only after the list was drawn: the row is still there to press, but asking for the
    // comment's detail now fails.
    site.store.comments.delete('R1');
    fireEvent.press(row(/^Maple Rivers, (.+, )?You are welcome/));
    expect(
      await screen.findByText("This isn't available any more. It may have been deleted."),
    ).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Shell');
  });
});
