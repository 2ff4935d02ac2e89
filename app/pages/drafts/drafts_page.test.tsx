/*
 * Renders the drafts page against a demo site in process and checks which drafts it lists, how it
 * dates them, how it recovers from a failed load and how it looks in the dark. Each test goes
 * through open, which seeds a fresh site, puts a transport in front of it and renders the page
 * signed in as demo. The transport it returns lets a test see what was asked for or go offline.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import type { Seeder } from '../../../demo_site/seed';
import type { FetchLike } from '../../fresns';
import { renderPage } from '../../testing/render';
import { lightColoursShown, setScheme } from '../../testing/scheme';
import { siteWith, until, wire, type Wire } from '../../testing/wired_site';
import { DraftsPage } from './drafts_page';

const seed =
  (drafts: number): Seeder =>
  ({ store, now }) => {
    const demo = store.addUser({ username: 'demo', nickname: 'Demo Member' });
    const friend = store.addUser({ username: 'friend', nickname: 'Friend' });
    // Two drafts the page must leave out: another member's post draft, and a comment draft of the
    // member's own.
    store.addDraft({
      uid: friend.uid,
      kind: 'post',
      title: 'Not mine',
      content: 'x',
      createdAt: now,
    });
    store.addDraft({ uid: demo.uid, kind: 'comment', content: 'A comment draft', createdAt: now });
    // Draft i is i minutes old, so number 1 is the newest and comes first. It has a null title and
    // empty content.
    for (let i = 1; i <= drafts; i += 1) {
      store.addDraft({
        uid: demo.uid,
        kind: 'post',
        title: i === 1 ? null : `Draft ${i}`,
        content: i === 1 ? '' : `<p>Text of draft ${i}</p>`,
        createdAt: now - i * 60_000,
      });
    }
  };

async function open(
  drafts: number,
  options: { before?: (net: Wire) => void; transform?: (fetch: FetchLike) => FetchLike } = {},
) {
  const site = siteWith(seed(drafts));
  const net = wire(site);
  // Runs before the page renders, so that even its first load meets the change, such as being
  // offline.
  options.before?.(net);
  const fetch = options.transform ? options.transform(net.fetch) : net.fetch;
  await renderPage(<DraftsPage />, { fetch, signedIn: { ...site.signIn('demo') } });
  return net;
}

const cards = () => screen.queryAllByTestId('draft-card');
/**
 * FlashList may render just part of its rows, so the full count is read from its data, not from
 * the cards.
 */
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).length;

describe('DraftsPage', () => {
  it("lists the member's own post drafts from the first page of 30", async () => {
    const net = await open(35);
    await until(() => expect(cards().length).toBeGreaterThan(1));
    expect(listed()).toBe(30);
    // Of the 35 drafts, one page was asked for: page 1, 30 long.
    expect(net.asked('/editor/post/drafts', 'page', 'pageSize')).toEqual(['1/30']);
    expect(screen.queryByText('Not mine')).toBeNull();
    expect(screen.queryByText('A comment draft')).toBeNull();
    // The first has neither title nor text: only its time line.
    expect(cards()[0]).toHaveTextContent('1 minute ago', { exact: true });
    // The texts of a card are compared run together: title, content without its tags, then the
    // time.
    expect(cards()[1]).toHaveTextContent('Draft 2Text of draft 22 minutes ago', { exact: true });
  });

  it('shows the creation date when a draft has no time-ago text', async () => {
    let dates: string[] = [];
    await open(2, {
      transform: (fetch) => async (url, init) => {
        const body = await (await fetch(url, init)).json();
        // Blanks the time-ago text in the site's real reply and notes the dates sent with it, to
        // compare the card with.
        for (const draft of body.data.list) draft.createdTimeAgo = null;
        dates = body.data.list.map((draft: { createdDatetime: string }) => draft.createdDatetime);
        return new Response(JSON.stringify(body), {
          headers: { 'content-type': 'application/json' },
        });
      },
    });
    await until(() => expect(cards()).toHaveLength(2));
    expect(cards()[1]).toHaveTextContent(`Draft 2Text of draft 2${dates[1]}`, { exact: true });
  });

  it('a failed load shows the failure with Retry, which loads again', async () => {
    const net = await open(0, { before: (n) => (n.offline = true) });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    net.offline = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('No drafts')).toBeTruthy();
  });
});

describe('DraftsPage: the dark setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the drafts in the dark palette', async () => {
    setScheme('dark');
    await open(2);
    await until(() => expect(cards()).toHaveLength(2));
    expect(lightColoursShown('drafts-page')).toEqual([]);
  });
});
