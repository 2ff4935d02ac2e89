/*
 * Renders the post page against a seeded demo site and checks its threads, reply expansion,
 * offline behaviour, and empty or refused posts. `threadSeed` fills the site, `wire` supplies the
 * page's `fetch` and keeps a record of requests, and `commentRows` and `replyRequests` reduce the
 * screen and that record to short strings that can be compared whole. Tests of an in-between state
 * call `holdRequests` before the action that fetches, then release the answer once they have
 * looked. The offline test depends on its order: its last render shows what the online render
 * before it left in the cache.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Seeder } from '../../demo_site/seed';
import { renderPage } from '../testing/render';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
  type Wire,
} from '../testing/wired_site';
import { PostDetailPage } from './post_detail_page';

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
    // The clock starts an hour back and moves one second per item, so creation order is also time
    // order. The largest seed, with 620 replies, makes 629 items, which still end well before
    // `now`.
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
    // A null `parentCid` makes a top-level comment. All comments go to P1, which keeps P2 empty.
    const comment = (cid: string, content: string, parentCid: string | null, uid = oak.uid) =>
      store.addComment({ cid, pid: 'P1', authorUid: uid, content, parentCid, createdAt: at() });
    comment('c1', 'First comment', null);
    comment('c2', 'Second comment', null, maple.uid);
    comment('c3', 'Third comment', null);
    comment('r1', 'Reply one', 'c1', maple.uid);
    comment('r2', 'Reply two', 'r1');
    comment('r3', 'Reply three', 'c1', maple.uid);
    comment('r4', 'Reply four', 'r3');
    // Padding to three digits gives IDs such as `b007` and `b500`, which sort as text in number
    // order. With `bigThread` 0 the loop adds nothing and c2 has no replies.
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
  // Throws unless exactly one list is mounted, so call this only once the page has loaded.
  const rows = screen.UNSAFE_getByType(FlashList).props.data as { type: string; key: string }[];
  return rows
    .filter((row) => row.type === 'comment')
    .map((row) => {
      // The comment ID is whatever follows the last slash of the row key; a key without a slash is
      // taken whole, since -1 + 1 is 0.
      const cid = row.key.slice(row.key.lastIndexOf('/') + 1);
      // Throws when a row in the data has no drawn view, so the helper also checks that each
      // comment row is really rendered.
      const view = screen.getByTestId(`comment-${cid}`);
      return `${cid}@${StyleSheet.flatten(view.props.style).marginLeft ?? 0}`;
    });
}

freshPreferencesEachTest();

/**
 * One string per request, its parameters joined by slashes: `c1/1/100` is page 1 of the replies to
 * c1, 100 to a page.
 */
const replyRequests = (net: Wire) => net.asked('/comment/list', 'cid', 'page', 'pageSize');

describe('PostDetailPage', () => {
  it('draws the post, its counts and its threads in preview form', async () => {
    const net = wire(siteWith(threadSeed(4)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });

    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    expect(screen.getByText('We meet at the harbour steps.')).toBeTruthy();
    expect(screen.getAllByTestId('post-image')).toHaveLength(1);
    // Only top-level comments count here: the post has 11 comments in all, 3 of them top-level.
    expect(screen.getByText('Comments (3)')).toBeTruthy();
    // Previews are flat: r2 answers r1 yet has the same indent of 14. r4 and b004 stay hidden,
    // which gives the two "View 1 more reply" links below.
    expect(commentRows()).toEqual([
      'c1@0',
      'r1@14',
      'r2@14',
      'r3@14',
      'c2@0',
      'b001@14',
      'b002@14',
      'b003@14',
      'c3@0',
    ]);
    expect(screen.getAllByText('View 1 more reply')).toHaveLength(2);
    // The preview of r2 names the comment it answers.
    expect(screen.getAllByText('@Maple Rivers').length).toBeGreaterThan(0);
    expect(screen.queryByText('No comments yet')).toBeNull();
  });

  it('expands a thread depth-first, busy while it loads, with one fetch for two taps', async () => {
    // Two replies fit in the preview of c2, so c1 has the only "View 1 more reply" link and
    // `getByText`, which throws on several matches, can find it.
    const net = wire(siteWith(threadSeed(2)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await screen.findByText('Comments (3)');
    expect(screen.queryByText('View 2 more replies')).toBeNull(); // c2 shows all it has

    // Held only after the first load, so the reply request stays pending and the second tap falls
    // while the thread is still loading.
    const open = holdRequests(net);
    fireEvent.press(screen.getByText('View 1 more reply'));
    expect(await screen.findByText('Loading…')).toBeTruthy();
    fireEvent.press(screen.getByText('Loading…'));
    await open();

    await until(() => expect(screen.queryByText('Loading…')).toBeNull());
    expect(replyRequests(net)).toEqual(['c1/1/100']);
    // Once expanded, each reply is followed by its own answers, one step of 14 deeper: r2 comes
    // under r1 at 28, before r3.
    expect(commentRows().slice(0, 5)).toEqual(['c1@0', 'r1@14', 'r2@28', 'r3@14', 'r4@28']);
    expect(screen.queryByText('View 1 more reply')).toBeNull();
  });

  it('fetches at most five pages of replies for one thread', async () => {
    const net = wire(siteWith(threadSeed(620)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    // 620 replies less the 3 in the preview.
    fireEvent.press(await screen.findByText('View 617 more replies'));

    // All 620 replies would take seven pages of 100, so stopping at five leaves b500 as the last.
    // Loading and drawing 500 rows is slow, hence the longer limits here and on the test itself.
    await until(() => expect(screen.getByTestId('comment-b500')).toBeTruthy(), {
      timeout: 10_000,
    });
    expect(replyRequests(net)).toEqual([1, 2, 3, 4, 5].map((page) => `c2/${page}/100`));
    expect(screen.queryByTestId('comment-b501')).toBeNull();
    expect(screen.queryAllByTestId(/^comment-b/)).toHaveLength(500);
  }, 20_000);

  it('shows a failed expansion in a toast and keeps the thread collapsed', async () => {
    const net = wire(siteWith(threadSeed(0)));
    await renderPage(<PostDetailPage pid="P1" />, { fetch: net.fetch });
    await screen.findByText('Comments (3)');

    // Cut off after the page has loaded, so that only the expansion fails.
    net.offline = true;
    fireEvent.press(screen.getByText('View 1 more reply'));
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('View 1 more reply')).toBeTruthy();
    // Six rows are c1 with its three previews, c2 and c3; r4 is still hidden.
    expect(commentRows()).toHaveLength(6);
  });

  it('shows the error view offline on a first visit, and the cached post silently later', async () => {
    // The three renders share one site, but each has its own wire and so its own `offline` switch.
    const site = siteWith(threadSeed(0));
    const offline = wire(site);
    offline.offline = true;

    const first = await renderPage(<PostDetailPage pid="P1" />, { fetch: offline.fetch });
    expect(await screen.findByText('Network request failed')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    first.unmount();

    const online = await renderPage(<PostDetailPage pid="P1" />, { fetch: wire(site).fetch });
    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    online.unmount();

    const again = wire(site);
    // Held before rendering, so the post can't come from the network when it is first looked for.
    const release = holdRequests(again);
    again.offline = true;
    await renderPage(<PostDetailPage pid="P1" />, { fetch: again.fetch });
    // From the cache, before any answer.
    expect(await screen.findByText('Lantern walk')).toBeTruthy();
    expect(screen.getByText('Comments (3)')).toBeTruthy();
    await release();
    // Lets updates that follow the failed request finish; otherwise the checks that no error shows
    // could pass too early.
    await act(async () => undefined);
    expect(screen.getByText('Lantern walk')).toBeTruthy();
    expect(screen.queryByText('Network request failed')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('says when a post has no comments yet', async () => {
    const net = wire(siteWith(threadSeed(0)));
    await renderPage(<PostDetailPage pid="P2" />, { fetch: net.fetch });
    expect(await screen.findByText('Comments (0)')).toBeTruthy();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(screen.getByText('Quiet post')).toBeTruthy();
  });

  it('shows the server refusal of an unknown post with "Retry"', async () => {
    const net = wire(siteWith(threadSeed(0)));
    // The site is reachable here, so "Retry" comes from its refusal and not from a lost
    // connection.
    await renderPage(<PostDetailPage pid="nope" />, { fetch: net.fetch });
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.queryByText('Comments (0)')).toBeNull();
  });
});
