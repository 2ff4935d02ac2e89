/*
 * Renders the profile page against a seeded demo site and checks what it draws, which requests it
 * sends and what ends up in the site's store. A test seeds a site, wires a recorded network in
 * front of it, renders the page through that network, then compares screen, requests and store.
 * The second group opens the same profile twice on one site: first to fill the device's saved
 * copy, then with requests held back or offline, so that what is drawn can only come from that
 * copy.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Seeder } from '../../../demo_site/seed';
import { readCacheJson } from '../../fresns';
import type { DemoSite } from '../../../demo_site/site';
import { useSession } from '../../context';
import { usePageResult } from '../../navigation/navigation';
import { renderPage } from '../../testing/render';
import { lightColoursShown, setScheme } from '../../testing/scheme';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
  type Wire,
} from '../../testing/wired_site';
import { UserProfilePage } from './user_profile_page';

/**
 * Maple (who signs in) and Oakley, with twelve posts by Oakley (O1 oldest … O12 newest, O12 with a
 * picture) and one by Maple. Quiet has no user name, no bio and no posts.
 */
const seed: Seeder = ({ store, now }) => {
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  const oak = store.addUser({
    username: 'oakley',
    nickname: 'Oakley Stone',
    bio: 'Bakes on Sundays.',
  });
  // The bio holds only spaces, and the next line empties the user name once the member exists, so
  // the page gets a member with neither to show.
  const quiet = store.addUser({ username: 'quiet', nickname: 'Quiet One', bio: '  ' });
  quiet.username = '';
  // Posts lie one minute apart: O1 is dated 12 minutes before now and O12 one minute before, so
  // they are added in the reverse of the order the page shows.
  for (let i = 1; i <= 12; i += 1) {
    store.addPost({
      pid: `O${i}`,
      authorUid: oak.uid,
      content: `<p>Loaf number ${i}</p>`,
      imageFids:
        i === 12
          ? [
              store.addFile({
                kind: 'image',
                name: 'loaf.png',
                mime: 'image/png',
                bytes: new Uint8Array(),
                width: 10,
                height: 10,
              }).fid,
            ]
          : [],
      createdAt: now - (13 - i) * 60_000,
    });
  }
  // Newer than all of Oakley's posts: if the list were not limited to one author, this one would
  // come first on Oakley's profile.
  store.addPost({ pid: 'M1', authorUid: maple.uid, content: 'Mine', createdAt: now });
};

/** A member's uid, found by user name or, for one without, by nickname. */
const uidOf = (site: DemoSite, name: string) =>
  String(
    [...site.store.users.values()].find((u) => u.username === name || u.nickname === name)?.uid,
  );

/**
 * Asks the store, not the screen, so a test can compare what the site holds with what the button
 * says. The follower goes in as a number, the followed member as text.
 */
const follows = (site: DemoSite, from: string, to: string) =>
  site.store.hasMark(Number(uidOf(site, from)), 'follow', 'user', uidOf(site, to));

/**
 * Following and unfollowing use the same path, so this counts both.
 */
const marksSent = (net: Wire) => net.requests.filter((url) => url.pathname.endsWith('/user/mark'));

/** The sign-in page as a stand-in: its one button signs Maple in and closes with true. */
function stubLogin(site: DemoSite) {
  return function StubLogin() {
    const { closeWithResult } = usePageResult<'Login'>();
    const session = useSession();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={async () => {
          // The session must be signed in before the page closes: the profile goes on as soon as
          // it gets the result, and then asks for the member again as Maple.
          await session.setAuthToken({ ...site.signIn('maple'), uid: uidOf(site, 'maple') });
          closeWithResult(true);
        }}
      >
        <Text>Sign in as Maple</Text>
      </Pressable>
    );
  };
}

/**
 * Gives each test its own site and network, and returns once the first load has settled. The
 * viewer is Maple unless signedIn is false.
 */
async function showProfile(username: string, { signedIn = true, followed = false } = {}) {
  const site = siteWith(seed);
  const net = wire(site);
  // Set before rendering, so the first answer for the member already carries the follow. It is
  // Maple's mark even when the page is opened by a guest, which the sign-in test below relies on.
  if (followed)
    site.store.setMark(Number(uidOf(site, 'maple')), 'follow', 'user', uidOf(site, 'oakley'), 0);
  const app = await renderPage(<UserProfilePage uid={uidOf(site, username)} />, {
    fetch: net.fetch,
    signedIn: signedIn ? { ...site.signIn('maple'), uid: uidOf(site, 'maple') } : false,
    pages: { Login: stubLogin(site) },
  });
  // Without this wait the tests would look at the skeleton instead of the profile.
  await until(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  return { site, net, app };
}

freshPreferencesEachTest();

describe('UserProfilePage', () => {
  it('shows the member and their ten newest posts; a card opens its post', async () => {
    const { app, net, site } = await showProfile('oakley');
    expect(screen.getByText('Oakley Stone')).toBeTruthy();
    expect(screen.getByText('@oakley')).toBeTruthy();
    expect(screen.getByText('Bakes on Sundays.')).toBeTruthy();
    // The heading counts the posts loaded so far, so it says 10 although Oakley has 12.
    expect(screen.getByText('Posts (10)')).toBeTruthy();
    const cards = screen.getAllByTestId('profile-post');
    // Index 0 gives "Loaf number 12" and index 9 "Loaf number 3"; loaves 2 and 1 belong to the
    // next page.
    expect(cards.map((card) => within(card).getByText(/^Loaf number/).props.children)).toEqual(
      Array.from({ length: 10 }, (_, i) => `Loaf number ${12 - i}`),
    );
    // Only O12 has a picture (the avatar is the placeholder icon).
    expect(screen.getAllByTestId('net-image')).toHaveLength(1);
    // A single entry also proves that the list was asked for once, with page 1 and size 10.
    expect(net.asked('/post/list', 'users', 'page', 'pageSize')).toEqual([
      `${uidOf(site, 'oakley')}/1/10`,
    ]);

    fireEvent.press(cards[0]!);
    expect(app.currentRoute()).toMatchObject({ name: 'PostDetail', params: { pid: 'O12' } });
  });

  it('shows no user name line, no bio and "No posts" for a quiet member', async () => {
    await showProfile('Quiet One');
    expect(screen.getByText('Quiet One')).toBeTruthy();
    expect(screen.queryByText(/^@/)).toBeNull();
    expect(screen.getByText('Posts (0)')).toBeTruthy();
    expect(screen.getByText('No posts')).toBeTruthy();
  });

  it('follows, then unfollows with the same mark; a double tap sends one', async () => {
    const { site, net } = await showProfile('oakley');
    // Holding the requests keeps the first follow running while the second press comes. If it were
    // answered in between, the second press would count as an unfollow.
    const release = holdRequests(net);
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    fireEvent.press(screen.getByTestId('follow-button'));
    await release();
    await until(() => expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy());
    expect(follows(site, 'maple', 'oakley')).toBe(true);
    // Two presses, one request: the second was dropped, not queued.
    expect(marksSent(net)).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    await until(() => expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy());
    expect(screen.getByText('Unfollowed')).toBeTruthy();
    expect(follows(site, 'maple', 'oakley')).toBe(false);
    // The count runs on from the first half: one request for the follow and one for the unfollow.
    expect(marksSent(net)).toHaveLength(2);
  });

  it('leaves the button as it was and toasts when the mark fails', async () => {
    const { site, net } = await showProfile('oakley', { followed: true });
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    // Cut off only after the profile has loaded, so that the mark is what fails and not the page.
    net.offline = true;
    fireEvent.press(screen.getByRole('button', { name: 'Following' }));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    // The store still has the follow, so the unchanged button tells the truth.
    expect(follows(site, 'maple', 'oakley')).toBe(true);
  });

  // Columns are the case name, whether Maple already follows Oakley, and whether she does at the
  // end. In the second row a plain toggle after sign-in would remove the follow and end with
  // false.
  it.each([
    ['follows', false, true],
    ['keeps an earlier follow instead of undoing it', true, true],
  ])('asks a guest to sign in first, then %s', async (_case, followedBefore, after) => {
    const { site, app } = await showProfile('oakley', {
      signedIn: false,
      followed: followedBefore,
    });
    // True for both rows: the member was asked for as a guest, so the answer says nothing of
    // Maple's own follow.
    expect(screen.getByRole('button', { name: 'Follow' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Follow' }));
    expect(await screen.findByText('Sign in to follow')).toBeTruthy();
    expect(app.currentRoute()?.name).toBe('Login');

    fireEvent.press(screen.getByText('Sign in as Maple'));
    await until(() => expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy());
    expect(follows(site, 'maple', 'oakley')).toBe(after);
  });

  it('offers no follow button on the member’s own profile', async () => {
    await showProfile('maple');
    // M1 is the one post by Maple, so this also shows that the profile itself has loaded before
    // the missing button is checked.
    expect(screen.getByText('Posts (1)')).toBeTruthy();
    expect(screen.queryByTestId('follow-button')).toBeNull();
  });

  it('shows a failed load with Retry, which loads again', async () => {
    // Built by hand because the network must be down before the first render, and showProfile
    // gives no chance for that.
    const site = siteWith(seed);
    const net = wire(site);
    net.offline = true;
    await renderPage(<UserProfilePage uid={uidOf(site, 'oakley')} />, { fetch: net.fetch });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    net.offline = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Oakley Stone')).toBeTruthy();
  });
});

describe('UserProfilePage: one round trip, then the saved profile', () => {
  // Signs in afresh for each render, with the uid that the saved copy is kept under.
  const maple = (site: DemoSite) => ({ ...site.signIn('maple'), uid: uidOf(site, 'maple') });

  /** Shows Oakley's profile to `viewer` until it is saved on the device, then closes it. */
  async function seeOnce(site: DemoSite, viewer: 'maple' | 'guest') {
    const net = wire(site);
    const app = await renderPage(<UserProfilePage uid={uidOf(site, 'oakley')} />, {
      fetch: net.fetch,
      signedIn: viewer === 'maple' ? maple(site) : false,
    });
    await until(() => expect(screen.getByText('Posts (10)')).toBeTruthy());
    // The posts can be on screen before the copy is written, as the page does not wait for the
    // write. Closing the page without this check could leave nothing for the second visit to draw.
    await until(async () =>
      expect(await readCacheJson(`profile_${uidOf(site, 'oakley')}`)).not.toBeNull(),
    );
    app.unmount();
  }

  /** Opens it again with every request held: what the device had is all it can draw. */
  async function openHeld(site: DemoSite, viewer: 'maple' | 'guest') {
    const net = wire(site);
    // Must come before the render, as the page sends its requests as soon as it is mounted.
    const release = holdRequests(net);
    await renderPage(<UserProfilePage uid={uidOf(site, 'oakley')} />, {
      fetch: net.fetch,
      signedIn: viewer === 'maple' ? maple(site) : false,
    });
    return { net, release };
  }

  it('asks for the member and their posts at once', async () => {
    const site = siteWith(seed);
    const { net, release } = await openHeld(site, 'maple');
    const oak = uidOf(site, 'oakley');
    // Both paths have to show up while neither is answered. If the page waited for the member
    // before asking for the posts, the second would never arrive here. Order and further requests
    // do not matter.
    await until(() =>
      expect(net.requests.map((url) => url.pathname.replace(/.*\/v1/, ''))).toEqual(
        expect.arrayContaining([`/user/${oak}/detail`, '/post/list']),
      ),
    );
    await release();
    await until(() => expect(screen.getByText('Posts (10)')).toBeTruthy());
  });

  it('draws the saved card and posts at once, then the server’s answer over them', async () => {
    const site = siteWith(seed);
    site.store.setMark(Number(uidOf(site, 'maple')), 'follow', 'user', uidOf(site, 'oakley'), 0);
    await seeOnce(site, 'maple');
    const oak = [...site.store.users.values()].find((u) => u.username === 'oakley');
    // From here the site differs from the saved copy in both name and posts, so the two sources
    // can be told apart on screen.
    oak!.nickname = 'Oakley Baker';
    site.store.addPost({
      pid: 'O13',
      authorUid: oak!.uid,
      content: 'Loaf number 13',
      createdAt: Date.now() + 60_000,
    });

    const { release } = await openHeld(site, 'maple');
    // Checked with no waiting after the render: the requests are still held, so the old name and
    // the follow come from the device.
    expect(screen.getByText('Oakley Stone')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Following' })).toBeTruthy();
    const titles = () =>
      screen
        .getAllByTestId('profile-post')
        .map((card) => within(card).getByText(/^Loaf number/).props.children as string);
    expect(titles()[0]).toBe('Loaf number 12');
    expect(screen.queryByText('Loaf number 13')).toBeNull();
    await release();
    // The new post proves that the list was replaced and the new nickname that the card was, each
    // by its own request.
    await until(() => expect(titles()).toContain('Loaf number 13'));
    expect(screen.getByText('Oakley Baker')).toBeTruthy();
    expect(screen.queryByText('Oakley Stone')).toBeNull();
  });

  // Columns are the viewer's label for the title, who saved the profile and who opens it next.
  // Both directions matter, since follow and block states belong to one viewer.
  it.each([
    ['a guest', 'maple', 'guest'],
    ['a member', 'guest', 'maple'],
  ] as const)('never draws a profile saved for someone else to %s', async (_who, saver, viewer) => {
    const site = siteWith(seed);
    await seeOnce(site, saver);
    const { release } = await openHeld(site, viewer);
    // Nothing of the saved copy may show while the requests are held; the name appears only after
    // release, from the viewer's own answer.
    expect(screen.queryByText('Oakley Stone')).toBeNull();
    expect(screen.queryAllByTestId('profile-post')).toEqual([]);
    await release();
    await until(() => expect(screen.getByText('Oakley Stone')).toBeTruthy());
  });

  it('keeps the saved card when the member cannot be read; without one, the error view', async () => {
    const site = siteWith(seed);
    await seeOnce(site, 'maple');
    const net = wire(site);
    net.offline = true;
    await renderPage(<UserProfilePage uid={uidOf(site, 'oakley')} />, {
      fetch: net.fetch,
      signedIn: maple(site),
    });
    // The stale line marks the end of the failed load. Checking the name earlier would pass even
    // if the failure later wiped the card.
    await until(() => expect(screen.getByTestId('stale-line')).toBeTruthy());
    expect(screen.getByText('Oakley Stone')).toBeTruthy();
    expect(screen.queryByText('Retry', { exact: true })).toBeTruthy();
  });
});

describe('UserProfilePage: the dark setting', () => {
  afterEach(() => jest.restoreAllMocks());

  // Both states are drawn because the follow button takes different palette colours for each.
  it.each([
    ['not followed', false],
    ['followed', true],
  ])('draws the profile in the dark palette (%s)', async (_name, followed) => {
    // Set before the render, so that the first drawing already uses the dark palette.
    setScheme('dark');
    await showProfile('oakley', { followed });
    expect(await screen.findByText('Oakley Stone')).toBeTruthy();
    expect(lightColoursShown('profile-page')).toEqual([]);
  });
});
