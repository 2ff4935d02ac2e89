import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { Seeder } from '../../../demo_site/seed';
import { publishCommentFlow } from '../../views/comment_ui';
import { readCacheJson, writeCacheJson, type FetchLike } from '../../fresns';
import { contentSegments } from '../../fresns/content_segments';
import { asMapList, listOf } from '../../fresns/json';
import { recordsOf } from '../../state/records';
import { createTestServices, renderPage } from '../../testing/render';
import { lightColoursShown, setScheme } from '../../testing/scheme';
import { darkPalette } from '../../theme';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
  type Wire,
} from '../../testing/wired_site';
import { PostDetailPage } from './post_detail_page';
import { MenuList } from './post_detail_rows';

// Every drawn post or comment reads its content once: the calls tell which rows were drawn.
jest.mock('../../fresns/content_segments', () => {
  const actual = jest.requireActual<typeof import('../../fresns/content_segments')>(
    '../../fresns/content_segments',
  );
  return { ...actual, contentSegments: jest.fn(actual.contentSegments) };
});
jest.mock('../../views/comment_ui', () => ({
  showReplySheet: jest.fn(),
  publishCommentFlow: jest.fn(),
  replyCandidates: jest.fn(),
}));

/**
 * Post "P1" with three top-level comments:
 * - "c1" with replies r1 (to c1), r2 (to r1), r3 (to c1), r4 (to r3): three previews, one hidden;
 * - "c2" with `bigThread` replies, each answering c2;
 * - "c3" without replies.
 * Post "P2" has no comments.
 */
function threadSeed(bigThread: number): Seeder {
  return ({ store, now }) => {
    const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
    const oak = store.addUser({ username: 'oakley', nickname: 'Oakley Stone' });
    let t = now - 3_600_000;
    const at = () => (t += 1000);
    store.addPost({
      pid: 'P1',
      authorUid: maple.uid,
      title: 'Lantern walk',
      content: '<p>We meet at the harbour steps.</p><img src="/files/x/one.png">',
      createdAt: at(),
    });
    store.addPost({ pid: 'P2', authorUid: oak.uid, content: 'Quiet post', createdAt: at() });
    const comment = (cid: string, content: string, parentCid: string | null, uid = oak.uid) =>
      store.addComment({ cid, pid: 'P1', authorUid: uid, content, parentCid, createdAt: at() });
    comment('c1', 'First comment', null);
    comment('c2', 'Second comment', null, maple.uid);
    comment('c3', 'Third comment', null);
    comment('r1', 'Reply one', 'c1', maple.uid);
    comment('r2', 'Reply two', 'r1');
    comment('r3', 'Reply three', 'c1', maple.uid);
    comment('r4', 'Reply four', 'r3');
    for (let i = 1; i <= bigThread; i += 1) {
      comment(`b${String(i).padStart(3, '0')}`, `Big reply ${i}`, 'c2');
    }
  };
}

/**
 * The comment rows, as "cid@indent", in list order. The list recycles its views, so the order of
 * the drawn views is not the order on screen: the order comes from the list's rows.
 */
function commentRows(): string[] {
  const rows = screen.UNSAFE_getByType(FlashList).props.data as { type: string; key: string }[];
  return rows
    .filter((row) => row.type === 'comment')
    .map((row) => {
      const cid = row.key.slice(row.key.lastIndexOf('/') + 1);
      const view = screen.getByTestId(`comment-${cid}`);
      return `${cid}@${StyleSheet.flatten(view.props.style).marginLeft ?? 0}`;
    });
}

freshPreferencesEachTest();

const replyRequests = (net: Wire) => net.asked('/comment/list', 'cid', 'page', 'pageSize');

/**
 * Waits until c1's previews are placed: they name no comment they answer, so the page reads c1's
 * first page of replies once (r2 answers r1). Gives the reply requests sent by then.
 */
async function previewsPlaced(net: Wire): Promise<string[]> {
  await until(() => expect(commentRows()).toContain('r2@28'));
  return replyRequests(net);
}

/**
 * `net`'s transport with the replies of the requests `matches` picks changed by `change`: a new
 * "data", or an error to fail with as a dropped connection would.
 */
function tampered(
  net: Wire,
  matches: (url: URL) => boolean,
  change: (data: Record<string, unknown>) => Record<string, unknown> | Error,
): FetchLike {
  return async (url, init) => {
    const reply = await net.fetch(url, init);
    if (!matches(new URL(url))) return reply;
    const body = (await reply.json()) as { data: Record<string, unknown> };
    const data = change(body.data);
    if (data instanceof Error) throw data;
    return new Response(JSON.stringify({ ...body, data }), {
      headers: { 'content-type': 'application/json' },
    });
  };
}

const isCommentPage = (url: URL) =>
  url.pathname.endsWith('/comment/list') && url.searchParams.has('pid');
const isReplyPage = (url: URL) =>
  url.pathname.endsWith('/comment/list') && url.searchParams.has('cid');

describe('PostDetailPage', () => {
  it('draws the post, its counts and its threads in preview form', async () => {
    const net = wire(siteWith(threadSeed(4)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });

    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    expect(screen.getByText('We meet at the harbour steps.')).toBeTruthy();
    expect(screen.getAllByTestId('post-image')).toHaveLength(1);
    expect(screen.getByText(/^3 threads · /)).toBeTruthy();
    // Only c1 has a preview with replies of its own: its replies are read once to place them.
    expect(await previewsPlaced(net)).toEqual(['c1/1/100']);
    expect(commentRows()).toEqual([
      'c1@0',
      'r1@14',
      'r2@28',
      'r3@14',
      'c2@0',
      'b001@14',
      'b002@14',
      'b003@14',
      'c3@0',
    ]);
    expect(screen.getAllByText('View 1 more reply')).toHaveLength(2);
    // Each preview names the comment it answers: r1 and r3 answer Oakley, r2 answers Maple.
    expect(screen.getAllByText('@Maple Rivers')).toHaveLength(4);
    expect(screen.getAllByText('@Oakley Stone')).toHaveLength(2);
    expect(screen.queryByText('No comments yet')).toBeNull();
  });

  it('expands a thread depth-first, busy while it loads, with one fetch for two taps', async () => {
    const net = wire(siteWith(threadSeed(2)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await screen.findByText(/^3 threads · /);
    expect(screen.queryByText('View 2 more replies')).toBeNull(); // c2 shows all it has
    const placing = (await previewsPlaced(net)).length;

    const open = holdRequests(net);
    fireEvent.press(screen.getByText('View 1 more reply'));
    expect(await screen.findByText('Loading…')).toBeTruthy();
    fireEvent.press(screen.getByText('Loading…'));
    await open();

    await until(() => expect(screen.queryByText('Loading…')).toBeNull());
    expect(replyRequests(net).slice(placing)).toEqual(['c1/1/100']);
    expect(commentRows().slice(0, 5)).toEqual(['c1@0', 'r1@14', 'r2@28', 'r3@14', 'r4@28']);
    expect(screen.queryByText('View 1 more reply')).toBeNull();
  });

  it('puts the like and counts before the pictures, caps a tall picture, and counts alike', async () => {
    const net = wire(siteWith(threadSeed(4)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await screen.findByText(/^3 threads · /);
    const types = (screen.UNSAFE_getByType(FlashList).props.data as { type: string }[]).map(
      (item) => item.type,
    );
    expect(types.slice(0, 4)).toEqual(['post', 'actions', 'media', 'heading']);

    // The action row and the heading name one count of comments, the threads apart.
    const counted = screen.getByLabelText(/^\d+ comments?$/).props.accessibilityLabel as string;
    expect(screen.getByTestId('comments-summary')).toHaveTextContent(`3 threads · ${counted}`);
    expect(screen.getByLabelText(/^Like, \d+ likes?$/)).toBeTruthy();

    const load = (width: number, height: number) =>
      act(() => {
        const image = screen.getByTestId('post-image').findByProps({ testID: 'net-image-picture' });
        (image.props.onLoad as (event: object) => void)({ source: { width, height } });
      });
    const drawn = () => ({
      ratio: StyleSheet.flatten(screen.getByTestId('post-image').props.style).aspectRatio,
      fit: screen.getByTestId('post-image').findByProps({ testID: 'net-image-picture' }).props
        .contentFit as string,
    });
    // 200×420: 1.25 times the width at most, cropped; a wide one whole, as it is.
    await load(200, 420);
    expect(drawn()).toEqual({ ratio: 0.8, fit: 'cover' });
    await load(400, 300);
    expect(drawn()).toEqual({ ratio: 4 / 3, fit: 'contain' });
  });

  it('fetches a thread in batches of five pages, drawing 50 replies a step, and hides it', async () => {
    // Hundreds of rows are drawn at each step: a slow machine takes seconds for one.
    const slow = { timeout: 30_000 };
    const net = wire(siteWith(threadSeed(620)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    // Hundreds of rows: read the list's rows rather than searching the drawn tree each time.
    const rows = () =>
      screen.UNSAFE_getByType(FlashList).props.data as {
        type: string;
        key: string;
        row?: { hidden?: number; busy?: boolean; fetch?: boolean };
      }[];
    const bigReplies = () => rows().filter((r) => r.type === 'comment' && r.key.includes('/b'));
    const expandRow = () => rows().find((r) => r.type === 'expand' && r.key.startsWith('c2/'));
    const pressExpand = () =>
      fireEvent.press(screen.getByText(`View ${expandRow()?.row?.hidden ?? 0} more replies`));
    fireEvent.press(await screen.findByText('View 617 more replies'));

    // A batch of 500 fetched, the first 50 drawn.
    await until(() => expect(bigReplies()).toHaveLength(50), slow);
    const c2Pages = () => replyRequests(net).filter((asked) => asked.startsWith('c2/'));
    expect(replyRequests(net).filter((asked) => !asked.startsWith('c2/'))).toEqual(['c1/1/100']);
    expect(c2Pages()).toEqual([1, 2, 3, 4, 5].map((page) => `c2/${page}/100`));
    expect(expandRow()?.row).toMatchObject({ hidden: 570, busy: false, fetch: false });

    // The rest of the batch in steps of 50, with no request.
    for (let drawn = 100; drawn <= 500; drawn += 50) {
      pressExpand();
      await until(() => expect(bigReplies()).toHaveLength(drawn), slow);
    }
    expect(bigReplies().at(-1)?.key).toBe('c2/b500');
    expect(c2Pages()).toHaveLength(5);
    expect(expandRow()?.row).toMatchObject({ hidden: 120, fetch: true });

    // Then the next batch from the server.
    pressExpand();
    await until(() => expect(bigReplies()).toHaveLength(550), slow);
    expect(c2Pages().slice(5)).toEqual(['c2/6/100', 'c2/7/100']);
    pressExpand();
    await until(() => expect(bigReplies()).toHaveLength(600), slow);
    pressExpand();
    await until(() => expect(bigReplies()).toHaveLength(620), slow);
    expect(expandRow()).toBeUndefined();
    expect(screen.getByTestId('comment-b620')).toBeTruthy();

    // Folded back to its previews, offered again.
    fireEvent.press(screen.getAllByRole('button', { name: 'Hide replies' }).at(-1)!);
    await until(() => expect(bigReplies().length).toBeLessThan(10), slow);
    expect(screen.getByText('View 617 more replies')).toBeTruthy();
    expect(screen.queryByTestId('comment-b620')).toBeNull();
  }, 240_000);

  it('redraws only the rows a change touches', async () => {
    const net = wire(siteWith(threadSeed(2)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await until(() => expect(screen.getByText(/^3 threads · /)).toBeTruthy());
    await previewsPlaced(net);
    const drawn = jest.mocked(contentSegments);
    drawn.mockClear();
    fireEvent.press(screen.getByText('View 1 more reply'));
    await until(() => expect(screen.getByTestId('comment-r4')).toBeTruthy());
    const contents = drawn.mock.calls.map(([content]) => content);
    expect(contents).toContain('Reply four');
    for (const untouched of ['Second comment', 'Third comment', 'Big reply 1']) {
      expect(contents).not.toContain(untouched);
    }
    expect(contents.some((content) => String(content).includes('harbour steps'))).toBe(false);
  });

  it('keeps the previews and drops the expand row when the expansion comes back empty', async () => {
    const net = wire(siteWith(threadSeed(0)));
    const fetch = tampered(net, isReplyPage, (data) => ({ ...data, list: [] }));
    await renderPage(<PostDetailPage pid="P1" />, { fetch });
    await screen.findByText(/^3 threads · /);
    // The previews' own read comes back empty too: they stay under c1.
    await until(() => expect(replyRequests(net)).toHaveLength(1));
    const before = commentRows();

    fireEvent.press(screen.getByText('View 1 more reply'));
    await until(() => expect(replyRequests(net)).toHaveLength(2));
    await until(() => expect(screen.queryByText('Loading…')).toBeNull());
    expect(commentRows()).toEqual(before);
    expect(screen.queryByText('View 1 more reply')).toBeNull();
    expect(replyRequests(net)).toHaveLength(2);
  });

  it('expands again, with fresh replies, the threads that were expanded before a reload', async () => {
    const site = siteWith(threadSeed(0));
    const net = wire(site);
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await screen.findByText('View 1 more reply');
    await previewsPlaced(net);
    fireEvent.press(screen.getByText('View 1 more reply'));
    await until(() => expect(screen.getByTestId('comment-r4')).toBeTruthy());

    const oak = [...site.store.users.values()].find((u) => u.username === 'oakley')!;
    site.store.addComment({
      cid: 'r5',
      pid: 'P1',
      authorUid: oak.uid,
      content: 'Reply five',
      parentCid: 'r1',
      createdAt: Date.now(),
    });
    // A published comment reloads the page.
    jest.mocked(publishCommentFlow).mockResolvedValueOnce(true);
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Hello');
    fireEvent.press(screen.getByTestId('comment-send'));

    await until(() => expect(screen.getByTestId('comment-r5')).toBeTruthy());
    // Placing the previews, expanding, and the expanded thread read again with the page.
    expect(replyRequests(net)).toEqual(['c1/1/100', 'c1/1/100', 'c1/1/100']);
    expect(commentRows().slice(0, 6)).toEqual([
      'c1@0',
      'r1@14',
      'r2@28',
      'r5@28',
      'r3@14',
      'r4@28',
    ]);
  });

  it('shows a failed expansion in a toast and keeps the thread collapsed', async () => {
    const net = wire(siteWith(threadSeed(0)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await screen.findByText(/^3 threads · /);

    net.offline = true;
    fireEvent.press(screen.getByText('View 1 more reply'));
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.getByText('View 1 more reply')).toBeTruthy();
    expect(commentRows()).toHaveLength(6);
  });

  it('opened from a card, shows the card’s post before the site answers, then the answer', async () => {
    const site = siteWith(threadSeed(0));
    const net = wire(site);
    const services = await createTestServices({ fetch: net.fetch });
    const page = await services.api.postList({ page: 1, pageSize: 20 });
    recordsOf(services.api, services.session).putPosts(asMapList(listOf(page)));
    const post = [...site.store.posts.values()].find((p) => p.pid === 'P1');
    post!.title = 'Lantern walk, moved to Saturday';

    const release = holdRequests(net);
    await renderPage(<PostDetailPage pid="P1" />, { ...services, fetch: net.fetch });
    expect(screen.getByText('Lantern walk')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    await release();
    expect(await screen.findByText('Lantern walk, moved to Saturday')).toBeTruthy();
    expect(screen.queryByText('Lantern walk')).toBeNull();
  });

  it('opened from a card while the site is down: the post, and Retry in place of its comments', async () => {
    const site = siteWith(threadSeed(0));
    const net = wire(site);
    const services = await createTestServices({ fetch: net.fetch });
    const page = await services.api.postList({ page: 1, pageSize: 20 });
    recordsOf(services.api, services.session).putPosts(asMapList(listOf(page)));

    net.offline = true;
    await renderPage(<PostDetailPage pid="P1" />, { ...services, fetch: net.fetch });
    expect(await screen.findByText(/^Comments could not be loaded: You're offline\./)).toBeTruthy();
    expect(screen.getByText('Lantern walk')).toBeTruthy();
    expect(screen.queryByText('No comments yet')).toBeNull();

    net.offline = false;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(/^3 threads · /)).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows the error view offline on a first visit, and the cached post silently later', async () => {
    const site = siteWith(threadSeed(0));
    const offline = wire(site);
    offline.offline = true;

    const first = await renderPage(<PostDetailPage pid="P1" />, { fetch: offline.fetch });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    first.unmount();

    const online = await renderPage(<PostDetailPage pid="P1" />, { fetch: wire(site).fetch });
    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    online.unmount();

    const again = wire(site);
    const release = holdRequests(again);
    again.offline = true;
    await renderPage(<PostDetailPage pid="P1" />, { fetch: again.fetch });
    // From the cache, before any answer.
    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    expect(screen.getByText(/^3 threads · /)).toBeTruthy();
    await release();
    await act(async () => undefined);
    expect(screen.getByText('Lantern walk')).toBeTruthy();
    expect(screen.queryByText("You're offline. Check your connection and try again.")).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('shows the post when only its comments fail, with a retry for the comments alone', async () => {
    const net = wire(siteWith(threadSeed(0)));
    let failing = true;
    const fetch = tampered(net, isCommentPage, (data) =>
      failing ? new TypeError('Network request failed') : data,
    );
    await renderPage(<PostDetailPage pid="P1" />, { fetch });
    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    expect(screen.getByText(/Comments could not be loaded/)).toBeTruthy();
    expect(screen.queryByText('Comments')).toBeNull();

    failing = false;
    const postLoads = net.requests.filter((u) => u.pathname.endsWith('/detail')).length;
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText(/^3 threads · /)).toBeTruthy();
    expect(net.requests.filter((u) => u.pathname.endsWith('/detail'))).toHaveLength(postLoads);
  });

  it('asks for the post and its comments at the same time', async () => {
    const net = wire(siteWith(threadSeed(0)));
    const release = holdRequests(net);
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await until(() => expect(net.requests).toHaveLength(2));
    expect(net.requests.map((u) => u.pathname.split('/').slice(-2).join('/'))).toEqual([
      'P1/detail',
      'comment/list',
    ]);
    await release();
    await until(() => expect(screen.getByText(/^3 threads · /)).toBeTruthy());
  });

  it('reads every shown value leniently: a wrong type counts as missing', async () => {
    const net = wire(siteWith(threadSeed(0)));
    const fetch = tampered(
      net,
      (url) => url.pathname.endsWith('/detail'),
      (data) => ({
        ...data,
        detail: {
          ...(data.detail as object),
          title: { x: 1 },
          likeCount: 'many',
          commentCount: [1],
          createdTimeAgo: 5,
        },
      }),
    );
    await renderPage(<PostDetailPage pid="P1" />, { fetch });
    await until(() => expect(screen.getByText('We meet at the harbour steps.')).toBeTruthy());
    expect(screen.queryByText('{"x":1}')).toBeNull();
    expect(screen.getByLabelText('Like, 0 likes')).toBeTruthy();
    // The count of the loaded comments stands in for the unreadable one.
    expect(screen.getByLabelText('3 comments')).toBeTruthy();
    expect(screen.queryByText('[1]')).toBeNull();
  });

  it('draws a repeated comment once and gives comments without an ID keys of their own', async () => {
    const net = wire(siteWith(threadSeed(0)));
    const fetch = tampered(net, isCommentPage, (data) => {
      const [c1, c2] = data.list as Record<string, unknown>[];
      const bare = { ...c2, cid: '', content: 'No ID' };
      return { ...data, list: [c1, c1, bare, { ...bare, cid: undefined }, c2] };
    });
    await renderPage(<PostDetailPage pid="P1" />, { fetch });
    await until(() => expect(screen.getByText(/^4 threads · /)).toBeTruthy());
    const rows = screen.UNSAFE_getByType(FlashList).props.data as { type: string; key: string }[];
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(screen.getAllByText('First comment')).toHaveLength(1);
    expect(screen.getAllByText('No ID')).toHaveLength(2);
  });

  it('loads comments past the first 50 on request, the heading following', async () => {
    const seed: Seeder = ({ store, now }) => {
      const u = store.addUser({ username: 'maple', nickname: 'Maple' });
      store.addPost({ pid: 'M1', authorUid: u.uid, content: 'Busy', createdAt: now });
      for (let k = 1; k <= 60; k += 1) {
        store.addComment({
          cid: `m${k}`,
          pid: 'M1',
          authorUid: u.uid,
          content: `Comment ${k}`,
          createdAt: now + k * 1000,
        });
      }
    };
    const net = wire(siteWith(seed));
    await renderPage(<PostDetailPage pid="M1" />, { fetch: net.fetch });
    expect(await screen.findByText(/^50\+ threads · /)).toBeTruthy();
    fireEvent.press(screen.getByText('Load more comments'));
    expect(await screen.findByText(/^60 threads · /)).toBeTruthy();
    expect(net.asked('/comment/list', 'pid', 'page')).toEqual(['M1/1', 'M1/2']);
    expect(screen.queryByText('Load more comments')).toBeNull();
    // The list keys stay unique.
    const keys = (screen.UNSAFE_getByType(FlashList).props.data as { key: string }[]).map(
      (row) => row.key,
    );
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('says when a post has no comments yet', async () => {
    const net = wire(siteWith(threadSeed(0)));
    await renderPage(<PostDetailPage pid="P2" />, { fetch: net.fetch });
    expect(await screen.findByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Quiet post')).toBeTruthy();
  });

  it('says a post the server no longer has was deleted, and drops its saved copy', async () => {
    await writeCacheJson('post_nope', {
      post: { pid: 'nope', title: 'Saved title' },
      comments: [],
    });
    const net = wire(siteWith(threadSeed(0)));
    await renderPage(<PostDetailPage pid="nope" />, { fetch: net.fetch });
    expect(await screen.findByText('This post has been deleted.')).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
    expect(screen.queryByText('Saved title')).toBeNull();
    expect(screen.queryByLabelText('Write a comment')).toBeNull();
    expect(await readCacheJson('post_nope')).toBeNull();
  });
});

describe('PostDetailPage: the dark setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws the post, its threads, the comment bar and the menu in the dark palette', async () => {
    setScheme('dark');
    const net = wire(siteWith(threadSeed(4)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    expect(screen.getAllByText('View 1 more reply')).toHaveLength(2);
    expect(StyleSheet.flatten(screen.getByTestId('post-detail-page').props.style)).toMatchObject({
      backgroundColor: darkPalette.background,
    });
    expect(lightColoursShown('post-detail-page')).toEqual([]);

    render(
      <View testID="menu">
        <MenuList
          items={[{ value: 'report', label: 'Report', icon: 'flag-outline' }]}
          onChoose={jest.fn()}
        />
      </View>,
    );
    expect(lightColoursShown('menu')).toEqual([]);
  });
});
