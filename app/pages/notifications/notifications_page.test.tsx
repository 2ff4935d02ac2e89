/*
 * Renders the notifications page against a seeded demo site and checks filtering, late answers,
 * guest sign-in, failures, read marking and the list kept on the device for each member. Most
 * tests build a site, wrap it with wire() to record requests or cut the connection, render, and
 * then poll with until(), since the list arrives asynchronously. Tests that depend on timing hold
 * requests back and release them in a chosen order. The last group renders the page more than once
 * on one site, so what an earlier render saved is there for the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { Seeder } from '../../../demo_site/seed';
import type { DemoSite } from '../../../demo_site/site';
import { useSession } from '../../context';
import { readCacheJson, type FetchLike } from '../../fresns';
import { usePageResult } from '../../navigation/navigation';
import { renderPage } from '../../testing/render';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
} from '../../testing/wired_site';
import { NotificationsPage } from './notifications_page';

/** One member ("reader") with a notification of each kind from "Maple", and one without sender. */
const messagesSeed: Seeder = ({ store, now }) => {
  const reader = store.addUser({ username: 'reader', nickname: 'Reader' });
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  // Listed newest first: entry i is dated i + 1 minutes ago, so the like is one minute old and the
  // mention four. The system message below is ten minutes old and comes last, which is the order
  // the tests expect on screen.
  const kinds: [number, string][] = [
    [3, 'liked your post'],
    [8, 'Nice &amp; sharp'],
    [5, 'started following you'],
    [7, 'Hey @reader'],
  ];
  kinds.forEach(([type, content], i) =>
    store.addNotification({
      uid: reader.uid,
      type,
      content,
      actionUid: maple.uid,
      createdAt: now - (i + 1) * 60_000,
    }),
  );
  // The markup must be gone when shown ("Welcome aboard"), just as "&amp;" above must be drawn as
  // "&". It is seeded as read, so it must not be among the ids the page marks as read.
  store.addNotification({
    uid: reader.uid,
    type: 1,
    content: '<p>Welcome <b>aboard</b></p>',
    actionUid: null,
    createdAt: now - 10 * 60_000,
    read: true,
  });
  return { demoUid: reader.uid, friendUid: maple.uid };
};

/**
 * The store's uid is a number while the session holds text, hence the conversion.
 */
function signedInAs(site: DemoSite) {
  const pair = site.signIn('reader');
  return { ...pair, uid: String(pair.uid) };
}

freshPreferencesEachTest();

/**
 * Uses queryAll so that an empty screen gives [] instead of throwing; several tests assert just
 * that.
 */
const contents = () => screen.queryAllByTestId('notification-content').map((n) => n.props.children);

describe('NotificationsPage', () => {
  it('leaves the status bar inset to its top bar, as every page does', async () => {
    const site = siteWith(messagesSeed);
    await renderPage(<NotificationsPage />, {
      fetch: wire(site).fetch,
      signedIn: signedInAs(site),
    });
    // The screen tests' window has a 24-point inset on top, which the bar already takes.
    expect(
      StyleSheet.flatten(screen.getByTestId('notifications-page').props.style),
    ).not.toHaveProperty('paddingTop');
  });

  it('shows every kind under "All", one kind per chip, and sends "types" only for a kind', async () => {
    const site = siteWith(messagesSeed);
    const net = wire(site);
    await renderPage(<NotificationsPage />, { fetch: net.fetch, signedIn: signedInAs(site) });
    await until(() => expect(contents()).toHaveLength(5));
    expect(contents()).toEqual([
      'liked your post',
      'Nice & sharp',
      'started following you',
      'Hey @reader',
      'Welcome aboard',
    ]);
    // The system message has no sender: it comes from the site.
    expect(screen.getAllByText('Maple Rivers')).toHaveLength(4);
    expect(screen.getByText('VeltHaven')).toBeTruthy();
    expect(screen.getAllByTestId('site-avatar')).toHaveLength(1);
    expect(screen.queryByText('Unknown')).toBeNull();
    expect(screen.getByLabelText('All')).toBeSelected();

    fireEvent.press(screen.getByLabelText('Likes'));
    await until(() => expect(contents()).toEqual(['liked your post']));
    fireEvent.press(screen.getByLabelText('Comments'));
    await until(() => expect(contents()).toEqual(['Nice & sharp']));
    fireEvent.press(screen.getByLabelText('All'));
    await until(() => expect(contents()).toHaveLength(5));

    // One list request for each choice, in order: the first load, Likes, Comments, then All again.
    // The code of "All" is empty, and the parameter must then be absent, which searchParams
    // reports as null.
    const lists = net.requests.filter((url) => url.pathname.endsWith('/notification/list'));
    expect(lists.map((url) => url.searchParams.get('types'))).toEqual([null, '3', '8', null]);
    expect(lists.every((url) => url.searchParams.get('pageSize') === '30')).toBe(true);
  });

  it('drops an answer that arrives after a later chip was chosen', async () => {
    const site = siteWith(messagesSeed);
    // Requests wait until the test lets each through, in the order it chooses.
    const waiting = new Map<string, () => void>();
    // Only requests with "types" are held, so the first load under "All" goes straight through.
    // Each held one is keyed by its code: '3' for Likes, '5' for Follows.
    const fetch: FetchLike = async (url, init) => {
      const types = new URL(url).searchParams.get('types');
      if (types !== null) await new Promise<void>((resolve) => waiting.set(types, resolve));
      return site.fetch(new Request(url, init));
    };
    await renderPage(<NotificationsPage />, { fetch, signedIn: signedInAs(site) });
    await until(() => expect(contents()).toHaveLength(5));

    fireEvent.press(screen.getByLabelText('Likes'));
    fireEvent.press(screen.getByLabelText('Follows'));
    // Both must be under way before either is released; otherwise there would be no late answer to
    // drop.
    await until(() => expect(waiting.size).toBe(2));
    await act(async () => waiting.get('5')?.());
    await until(() => expect(contents()).toEqual(['started following you']));
    // The older answer comes last. If the page drew whatever arrived most recently, the like would
    // now replace the follow.
    await act(async () => waiting.get('3')?.());
    // The right outcome is that nothing changes, which can't be waited for, so a wrong redraw is
    // given 20 ms to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(contents()).toEqual(['started following you']);
    expect(screen.getByLabelText('Follows')).toBeSelected();
  });

  it('prompts a guest to sign in, then shows the filters with "All" and loads', async () => {
    const site = siteWith(messagesSeed);
    const net = wire(site);
    // Signs in as soon as it is shown, as the site's sign-in form would.
    function FakeLogin() {
      const { closeWithResult } = usePageResult<'Login'>();
      const session = useSession();
      // The token must be set before the page closes: the result `true` makes the notifications
      // page load at once, and that load has to run as the member.
      useEffect(() => {
        void session.setAuthToken(signedInAs(site)).then(() => closeWithResult(true));
      }, [session, closeWithResult]);
      return null;
    }
    const app = await renderPage(<NotificationsPage />, {
      fetch: net.fetch,
      pages: { Login: FakeLogin },
    });
    expect(screen.getByText('Sign in to see your messages')).toBeTruthy();
    expect(screen.queryByLabelText('All')).toBeNull();
    // The load at start is skipped for guests, so nothing at all may have been asked of the site.
    expect(net.requests).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('Sign In'));
    await until(() => expect(app.currentRoute()?.name).toBe('Shell'));
    await until(() => expect(contents()).toHaveLength(5));
    expect(screen.getByLabelText('All')).toBeSelected();
  });

  it('says "No messages yet" for none, and shows a failure with "Retry"', async () => {
    const site = siteWith(messagesSeed);
    const net = wire(site);
    // Set before rendering so that the very first load fails, with no earlier list to fall back
    // on.
    net.offline = true;
    await renderPage(<NotificationsPage />, { fetch: net.fetch, signedIn: signedInAs(site) });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.queryByTestId('notification-list')).toBeNull();

    net.offline = false;
    // Empties the store's own array in place, so the retry succeeds with no rows and must show the
    // empty text, not the failure.
    site.store.notifications.length = 0;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No messages yet')).toBeTruthy();
  });

  it('marks what it showed as read, keeping the list when a pull-to-refresh fails', async () => {
    const site = siteWith(messagesSeed);
    const net = wire(site);
    const patches: unknown[] = [];
    // Notes the body of each PATCH, then passes the request on, so the store really changes.
    const fetch: FetchLike = async (url, init) => {
      if (init.method === 'PATCH') patches.push(JSON.parse(String(init.body)));
      return net.fetch(url, init);
    };
    await renderPage(<NotificationsPage />, { fetch, signedIn: signedInAs(site) });
    // First the request is seen leaving, then the store is polled until it has been applied; the
    // two don't happen at the same moment.
    await until(() => expect(patches).toHaveLength(1));
    await until(() => expect(site.store.notifications.filter((n) => !n.read)).toHaveLength(0));
    const unread = site.store.notifications.filter((n) => !n.read);
    expect(unread).toHaveLength(0);
    // Only the four that were unread; the system message was read already.
    expect(patches[0]).toEqual({
      type: 'choose',
      notificationIds: expect.stringMatching(/^[^,]+(,[^,]+){3}$/),
    });

    net.offline = true;
    const list = screen.getByTestId('notification-list');
    // Calls the pull-to-refresh handler directly from the list's props. The async act lets the
    // failed request settle before the rows are counted.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(contents()).toHaveLength(5);
  });
});

describe('NotificationsPage: what the member saw last time', () => {
  // Reads the device's copy under the name the page is expected to use, which includes the uid;
  // that is what keeps members apart.
  const keptFor = (site: DemoSite) => readCacheJson(`messages_${signedInAs(site).uid}`);

  /** The reader sees their messages once, until they are kept on the device. */
  async function readOnce(site: DemoSite) {
    const app = await renderPage(<NotificationsPage />, {
      fetch: wire(site).fetch,
      signedIn: signedInAs(site),
    });
    await until(() => expect(contents()).toHaveLength(5));
    // The page saves the list without waiting for the write, so rows on screen don't yet mean it
    // is kept. Returning earlier could let the next render find nothing saved.
    await until(async () => expect(await keptFor(site)).not.toBeNull());
    return app;
  }

  it('draws them at once, then the server’s list over them', async () => {
    const site = siteWith(messagesSeed);
    (await readOnce(site)).unmount();
    // Added after the list was saved, so its presence tells the server's answer from the kept
    // copy.
    site.store.addNotification({
      uid: Number(signedInAs(site).uid),
      type: 1,
      content: 'Fresh news',
      actionUid: null,
      createdAt: Date.now(),
    });
    const net = wire(site);
    // Held before rendering, so the five rows checked next can only come from the device.
    const release = holdRequests(net);
    await renderPage(<NotificationsPage />, { fetch: net.fetch, signedIn: signedInAs(site) });
    expect(contents()).toHaveLength(5);
    expect(contents()).not.toContain('Fresh news');
    await release();
    await until(() => expect(contents()).toContain('Fresh news'));
    expect(contents()).toHaveLength(6);
  });

  it('shows them to no one else', async () => {
    const site = siteWith(messagesSeed);
    (await readOnce(site)).unmount();

    const net = wire(site);
    const release = holdRequests(net);
    // Every seeded notification belongs to the reader, so Maple's own list is empty and any row
    // seen here would be the reader's.
    const maple = site.signIn('maple');
    const other = await renderPage(<NotificationsPage />, {
      fetch: net.fetch,
      signedIn: { ...maple, uid: String(maple.uid) },
    });
    // Checked while requests are still held, the moment at which a saved list would be drawn.
    expect(contents()).toEqual([]);
    await release();
    await until(() => expect(screen.getByText('No messages yet')).toBeTruthy());
    other.unmount();

    // A guest has no uid to look up a saved list by, and gets the sign-in prompt instead of the
    // list.
    const guest = await renderPage(<NotificationsPage />, { fetch: wire(site).fetch });
    expect(screen.getByText('Sign in to see your messages')).toBeTruthy();
    expect(contents()).toEqual([]);
    guest.unmount();
  });
});
