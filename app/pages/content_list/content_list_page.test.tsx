import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { addDemoMembers, type Seeder } from '../../../demo_site/seed';
import type { DemoSite } from '../../../demo_site/site';
import { createTestServices, openPage, renderPage } from '../../testing/render';
import { lightColoursShown, setScheme } from '../../testing/scheme';
import { darkPalette } from '../../theme';
import { ContentList } from './content_list_page';
import {
  freshPreferencesEachTest,
  siteWith,
  until,
  wire,
  type Wire,
} from '../../testing/wired_site';

/** The demo member's `own` posts "M1"… and `others` posts "O1"… by another member, newest first. */
function postsSeed(own: number, others = 0): Seeder {
  return (ctx) => {
    const [demo] = addDemoMembers(ctx);
    const oak = ctx.store.addUser({ username: 'oakley', nickname: 'Oakley Stone' });
    for (let i = 1; i <= own; i += 1) {
      ctx.store.addPost({
        pid: `M${i}`,
        authorUid: demo.uid,
        content: `Mine ${i}`,
        createdAt: ctx.now - i * 1000,
      });
    }
    for (let i = 1; i <= others; i += 1) {
      ctx.store.addPost({
        pid: `O${i}`,
        authorUid: oak.uid,
        content: `Theirs ${i}`,
        createdAt: ctx.now - 500_000 - i * 1000,
      });
    }
    return { demoUid: demo.uid };
  };
}

/** A client over `net`, signed in on the site as the demo member. */
async function demoMember(site: DemoSite, net: Wire) {
  const services = await createTestServices({ fetch: net.fetch });
  const authToken = await services.api.loginWithToken(site.issueLoginToken('demo@velthaven.test'));
  await services.session.setAuthToken(authToken);
  return services;
}

function scrollList(offset: number, content = 2000) {
  fireEvent.scroll(screen.getByTestId('content-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

const shownPids = () =>
  screen
    .queryAllByTestId(/^content-post-/)
    .map((card) => String(card.props.testID).slice('content-post-'.length));

// Long feeds render slowly on a busy machine: give waits and tests room.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);

freshPreferencesEachTest();

describe('ContentListPage', () => {
  it.each([
    [9, ['1'], true],
    [10, ['1', '2'], true],
    [0, ['1'], false],
  ])('with %i posts asks for pages %j when scrolled near the end', async (count, pages, listed) => {
    const site = siteWith(postsSeed(count));
    const net = wire(site);
    const uid = String(site.facts.demoUid);
    await openPage('ContentList', { list: 'myPosts', id: uid }, { fetch: net.fetch });
    expect(screen.getByText('My Posts')).toBeTruthy();
    if (!listed) {
      expect(await screen.findByText('Nothing here yet')).toBeTruthy();
      expect(screen.queryByText('— End —')).toBeNull();
      return;
    }
    await until(() => expect(shownPids()).toHaveLength(count));
    scrollList(1300);
    await until(() =>
      expect(net.asked('/post/list', 'users', 'page')).toEqual(pages.map((p) => `${uid}/${p}`)),
    );
    await until(() => expect(screen.getByText('— End —')).toBeTruthy());
  });
});

describe('ContentListPage: quick delete', () => {
  async function openAll(site: DemoSite, net: Wire, signedIn: boolean) {
    const services = signedIn
      ? await demoMember(site, net)
      : await createTestServices({ fetch: net.fetch });
    // Every post is in the "Tea" hashtag, so one list holds the member's and the other's.
    for (const post of site.store.posts.values()) post.htids = ['tea'];
    site.store.addHashtag({ name: 'Tea', description: '' });
    const app = await openPage(
      'ContentList',
      { list: 'hashtag', id: 'tea', title: 'Tea' },
      services,
    );
    await until(() => expect(shownPids()).toEqual(['M1', 'M2', 'O1', 'O2']));
    return app;
  }

  it('asks "Delete this post?" for your own post, removes it and says "Deleted"', async () => {
    const site = siteWith(postsSeed(2, 2));
    const net = wire(site);
    await openAll(site, net, true);

    fireEvent(screen.getByTestId('content-post-O1'), 'longPress');
    await act(async () => undefined);
    expect(screen.queryByText('Delete this post?')).toBeNull();

    fireEvent(screen.getByTestId('content-post-M2'), 'longPress');
    expect(await screen.findByText('Delete this post?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(site.store.posts.has('M2')).toBe(true);

    fireEvent(screen.getByTestId('content-post-M2'), 'longPress');
    fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Deleted')).toBeTruthy();
    await until(() => expect(shownPids()).toEqual(['M1', 'O1', 'O2']));
    expect(site.store.posts.has('M2')).toBe(false);
  });

  it('keeps the post and shows the failure when the delete fails', async () => {
    const site = siteWith(postsSeed(2, 2));
    const net = wire(site);
    await openAll(site, net, true);
    net.offline = true;
    fireEvent(screen.getByTestId('content-post-M1'), 'longPress');
    fireEvent.press(await screen.findByText('Delete'));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(shownPids()).toEqual(['M1', 'M2', 'O1', 'O2']);
  });

  it('offers nothing to a guest', async () => {
    const site = siteWith(postsSeed(2, 2));
    await openAll(site, wire(site), false);
    fireEvent(screen.getByTestId('content-post-M1'), 'longPress');
    await act(async () => undefined);
    expect(screen.queryByText('Delete this post?')).toBeNull();
  });
});

describe('ContentListPage: members', () => {
  it("opens a follower's profile by its uid", async () => {
    const site = siteWith(postsSeed(1));
    const net = wire(site);
    const member = await demoMember(site, net);
    const uid = String(site.facts.demoUid);
    const oak = [...site.store.users.values()].find((u) => u.username === 'oakley');
    site.store.setMark(oak?.uid ?? 0, 'follow', 'user', uid, Date.now());
    const app = await openPage('ContentList', { list: 'followers', id: uid }, member);
    expect(screen.getByText('Followers')).toBeTruthy();
    fireEvent.press(await screen.findByLabelText(/^Oakley Stone, @oakley/));
    await until(() => expect(app.currentRoute()?.name).toBe('UserProfile'));
    expect(app.currentRoute()?.params).toEqual({ uid: String(oak?.uid) });
  });

  it('opens a record without "uid" by its "username", and one without either not at all', async () => {
    const fetchPage = async () => ({
      list: [{ username: 'fern', nickname: 'Fern' }, { nickname: 'Nobody' }],
    });
    const app = await renderPage(
      <ContentList title="People" mode="users" emptyText="None" fetchPage={fetchPage} />,
    );
    expect(await screen.findByText('@fern')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Nobody'));
    expect(app.currentRoute()?.name).toBe('Shell');
    fireEvent.press(screen.getByLabelText('Fern, @fern'));
    await until(() => expect(app.currentRoute()?.params).toEqual({ uid: 'fern' }));
  });

  it.each([
    ['followers', 'No followers yet'],
    ['following', 'Not following anyone yet'],
    ['blacklist', 'No blocked accounts'],
  ] as const)('an empty %s list says "%s"', async (list, text) => {
    const site = siteWith(postsSeed(0));
    const net = wire(site);
    const member = await demoMember(site, net);
    await openPage('ContentList', { list, id: String(site.facts.demoUid) }, member);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a failed first page with "Retry", which loads it', async () => {
    const site = siteWith(postsSeed(3));
    const net = wire(site);
    net.offline = true;
    await openPage(
      'ContentList',
      { list: 'myPosts', id: String(site.facts.demoUid) },
      { fetch: net.fetch },
    );
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    net.offline = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    await until(() => expect(shownPids()).toEqual(['M1', 'M2', 'M3']));
  });
});

describe('ContentListPage: the dark setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['users', { username: 'fern', nickname: 'Fern', bio: 'Ferns and mosses' }, 'Ferns and mosses'],
    [
      'posts',
      { pid: 'P1', content: 'Moss on the wall', author: { nickname: 'Fern' } },
      'Moss on the wall',
    ],
  ] as const)('draws a list of %s in the dark palette', async (mode, record, shown) => {
    setScheme('dark');
    const fetchPage = async () => ({ list: [record] });
    await renderPage(
      <ContentList title="Ferns" mode={mode} emptyText="None" fetchPage={fetchPage} />,
    );
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('content-list-page').props.style)).toMatchObject({
      backgroundColor: darkPalette.background,
    });
    expect(lightColoursShown('content-list-page')).toEqual([]);
  });
});
