/*
 * Tests the posts page against a seeded demo site, from the feed and its comment previews to the
 * group and hashtag lists and the dark palette. `feedSeed` fills the site, `wire` supplies the
 * transport and records what was asked, and `gated` can sit in front of it to delay or fail
 * comment requests. Assertions compare two things: the feed's rows in the short notation of
 * `feedRows`, and the recorded requests as slash-joined query values. Requests have to be held or
 * set to fail before the step that sends them.
 */
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Seeder } from '../../../demo_site/seed';
import type { DemoSite } from '../../../demo_site/site';
import { publishCommentFlow, showReplySheet } from '../../views/comment_ui';
import { writeCacheJson, type FetchLike } from '../../fresns';
import { darkPalette } from '../../theme';
import { renderPage } from '../../testing/render';
import { lightColoursShown, setScheme } from '../../testing/scheme';
import {
  freshPreferencesEachTest,
  siteWith,
  until,
  wire,
  type Wire,
} from '../../testing/wired_site';
import { PostsListPage } from './posts_list_page';

// Jest hoists this above the imports, so the page gets the fakes too. They return undefined unless
// a test queues an answer.
jest.mock('../../views/comment_ui', () => ({
  showReplySheet: jest.fn(),
  publishCommentFlow: jest.fn(),
}));

/**
 * "A" (newest): four top comments. a1 has five replies (ar2 answers ar1, ar4 answers ar3), of
 * which the server embeds the first three; a2 has two. With the replies the post counts 11.
 * "B": no comments. "C": one comment without replies. Then `extra` posts "E1"… with none.
 */
function feedSeed(extra = 0): Seeder {
  // Times are counted back from the site's own `now`, which fixes the order of the feed.
  return ({ store, now }) => {
    const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
    const oak = store.addUser({ username: 'oakley', nickname: 'Oakley Stone' });
    // Comments start an hour before `now`, and each call of `at` moves on by one second, so they
    // are dated in the order in which they are added.
    let t = now - 3_600_000;
    const at = () => (t += 1000);
    // The letter's character code sets the age: "A" (65) is 66 seconds old, "B" 67 and "C" 68, so
    // the feed runs A, B, C.
    const post = (pid: string, content: string) =>
      store.addPost({
        pid,
        authorUid: maple.uid,
        content,
        createdAt: now - 1000 * (pid.charCodeAt(0) + 1),
      });
    // The extras are at least 1001 seconds old and so follow A, B and C, with "E1" the newest of
    // them. With seven or more extras the first page is A, B, C, E1 to E7.
    for (let i = extra; i >= 1; i -= 1) {
      store.addPost({
        pid: `E${i}`,
        authorUid: oak.uid,
        content: `Extra ${i}`,
        createdAt: now - 1_000_000 - i * 1000,
      });
    }
    post('A', '<p>Lantern walk</p>');
    post('B', 'Quiet post');
    post('C', 'One comment');
    // Without a `parentCid` the comment is a top-level one.
    const comment = (cid: string, pid: string, parentCid: string | null = null) =>
      store.addComment({
        cid,
        pid,
        authorUid: oak.uid,
        content: `Text ${cid}`,
        parentCid,
        createdAt: at(),
      });
    comment('a1', 'A');
    comment('a2', 'A');
    comment('a3', 'A');
    comment('a4', 'A');
    // Replies to replies are mixed in on purpose: ar2 and ar4 belong one level deeper than ar1,
    // ar3 and ar5.
    comment('ar1', 'A', 'a1');
    comment('ar2', 'A', 'ar1');
    comment('ar3', 'A', 'a1');
    comment('ar4', 'A', 'ar3');
    comment('ar5', 'A', 'a1');
    comment('br1', 'A', 'a2');
    comment('br2', 'A', 'a2');
    comment('c1', 'C');
  };
}

/**
 * Kept loose because the rows are read from the list's props, where their exact type is not
 * available.
 */
type Row = { type: string; key: string; [field: string]: unknown };

/** The feed's rows, written compactly: "#A", "a1@0", "more:2", "end:11:hint", "busy", … */
function feedRows(): string[] {
  // Reads the list's data instead of the drawn cells, so rows that the list has not rendered are
  // included. The test ID picks the feed among the lists on the page, and without a feed the
  // result is empty.
  const list = screen.UNSAFE_getAllByType(FlashList).find((l) => l.props.testID === 'feed-list');
  return ((list?.props.data ?? []) as Row[]).map((row) => {
    switch (row.type) {
      case 'post':
        return `#${String(row.pid)}`;
      case 'comment': {
        // A depth of 0 is a top comment, so "ar2@2" stands for a reply to a reply.
        const r = row.row as { comment: { cid: string }; depth: number };
        return `${r.comment.cid}@${r.depth}`;
      }
      case 'expand':
        return `more:${(row.row as { hidden: number }).hidden}`;
      case 'end':
        // A null total is written as "-". A total of 11 with the hint gives "end:11:hint", and one
        // without either gives "end:-".
        return `end:${row.total === null ? '-' : String(row.total)}${row.hint ? ':hint' : ''}`;
      case 'commentsBusy':
        return 'busy';
      case 'commentsFailed':
        return 'failed';
      // Other rows, such as "hide", appear under their own type.
      default:
        return row.type;
    }
  });
}

/** The rows of one post, from its card's top to its end. */
function rowsOf(pid: string): string[] {
  // The card's own row is left out and the end row is kept. The post has to be in the feed: for an
  // unknown one `start` is -1 and the slice begins at the first row of the feed. An empty feed
  // gives an empty result.
  const rows = feedRows();
  const start = rows.indexOf(`#${pid}`);
  const end = rows.findIndex((row, i) => i > start && row.startsWith('end:'));
  return rows.slice(start + 1, end + 1);
}

/** A transport whose comment requests can be held back or made to fail, by post or comment. */
function gated(net: Wire) {
  let release: () => void = () => undefined;
  // Null means that requests pass straight through.
  let gate: Promise<void> | null = null;
  // Holds post and comment IDs alike; tests may change it at any time, including while requests
  // are held.
  const failing = new Set<string>();
  const fetch: FetchLike = async (url, init) => {
    const { pathname, searchParams } = new URL(url);
    if (pathname.endsWith('/comment/list')) {
      // A request waits for the gate that stands when it arrives. The failure check comes after
      // the wait, so an ID added meanwhile still fails.
      if (gate !== null) await gate;
      // Preview requests name a post and reply requests a comment, so a single set of IDs can
      // serve both.
      const id = searchParams.get('pid') ?? searchParams.get('cid') ?? '';
      // Throws before `net.fetch` is reached, so a failed request does not show up in the recorded
      // ones.
      if (failing.has(id))
        throw new TypeError("You're offline. Check your connection and try again.");
    }
    return net.fetch(url, init);
  };
  return {
    fetch,
    failing,
    hold: () => {
      // The promise runs its callback at once, so `release` already belongs to this gate when
      // `hold` returns.
      gate = new Promise((resolve) => (release = resolve));
    },
    // The gate is removed first so that follow-up requests pass, and `act` lets the page apply the
    // answers before the test goes on.
    release: async () => {
      gate = null;
      await act(async () => release());
    },
  };
}

/**
 * The viewport is 800 high, so with content of 2000 the end is reached at 1200. An offset of 100
 * leaves 1100 below the screen, while 1300 is past the end. Hidden elements are included because
 * the feed may be behind another section.
 */
function scrollFeed(offset: number, content = 2000) {
  fireEvent.scroll(screen.getByTestId('feed-list', { includeHiddenElements: true }), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

/**
 * Entries join the named query values, so "A/1/3" is post A, page 1, three comments per page.
 */
const commentRequests = (net: Wire) => net.asked('/comment/list', 'pid', 'page', 'pageSize');
const replyRequests = (net: Wire) => net.asked('/comment/list', 'cid', 'page', 'pageSize');
const feedRequests = (net: Wire) => net.asked('/post/list', 'page', 'pageSize');

// Long feeds render slowly on a busy machine: give waits and tests room.
configure({ asyncUtilTimeout: 5_000 });
jest.setTimeout(30_000);

freshPreferencesEachTest();
// Forgets earlier calls, so that `mock.calls[0]` in a test is that test's own first call.
beforeEach(() => jest.clearAllMocks());

describe('PostsListPage: comment sections', () => {
  it('shows a spinner per post until its comments come, then previews, counts and the hint', async () => {
    const net = wire(siteWith(feedSeed()));
    const comments = gated(net);
    // Held before rendering, because the page asks for comments by itself as soon as the feed is
    // there.
    comments.hold();
    await renderPage(<PostsListPage />, { fetch: comments.fetch });
    await until(() =>
      expect(feedRows().filter((r) => r.startsWith('#'))).toEqual(['#A', '#B', '#C']),
    );
    expect(rowsOf('A')).toEqual(['busy', 'end:-']);
    // One spinner for each of the three posts.
    expect(screen.getAllByLabelText('Loading comments')).toHaveLength(3);

    await comments.release();
    await until(() => expect(rowsOf('A')).toContain('a1@0'));
    // Three of four top comments; a1's three preview replies, two more to load. The previews name
    // no parent: a1's first replies are read once (ar1 has a reply), and ar2 moves under ar1.
    await until(() => expect(rowsOf('A')).toContain('ar2@2'));
    expect(replyRequests(net)).toEqual(['a1/1/100']);
    expect(rowsOf('A')).toEqual([
      'a1@0',
      'ar1@1',
      'ar2@2',
      'ar3@1',
      'more:2',
      'a2@0',
      'br1@1',
      'br2@1',
      'a3@0',
      'end:11:hint',
    ]);
    // A post without comments has neither a count nor a hint.
    expect(rowsOf('B')).toEqual(['end:-']);
    // The one comment is already in view, so there is no total to offer, yet the hint is shown.
    expect(rowsOf('C')).toEqual(['c1@0', 'end:-:hint']);
    expect(screen.getByText('View all 11 comments')).toBeTruthy();
    expect(screen.getByText('View 2 more replies')).toBeTruthy();
    // The hint belongs to A and C, which have comments, and not to B.
    expect(screen.getAllByText('Tap to comment')).toHaveLength(2);
    // Sorted because this test is about which requests were sent; their order is checked in a test
    // of its own.
    expect(commentRequests(net).sort()).toEqual(['A/1/3', 'B/1/3', 'C/1/3']);
  });

  it("asks for a post's first comments once, also when a refresh comes while they load", async () => {
    const net = wire(siteWith(feedSeed()));
    const comments = gated(net);
    comments.hold();
    await renderPage(<PostsListPage />, { fetch: comments.fetch });
    await until(() => expect(rowsOf('A')).toEqual(['busy', 'end:-']));

    const feed = screen.getByTestId('feed-list');
    // Calls the handler of the refresh control directly, in place of a pull gesture.
    await act(async () => feed.props.refreshControl.props.onRefresh());
    // The refresh did ask for the feed again, so the single comment requests below are not due to
    // a refresh that never ran.
    expect(feedRequests(net)).toEqual(['1/10', '1/10']);
    await comments.release();
    await until(() => expect(rowsOf('C')).toEqual(['c1@0', 'end:-:hint']));
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    // Still one request per post after a refresh during the load and another one after it.
    expect(commentRequests(net).sort()).toEqual(['A/1/3', 'B/1/3', 'C/1/3']);
  });

  it('asks for the previews top card first, three at a time', async () => {
    const net = wire(siteWith(feedSeed(7)));
    // `open` counts the requests under way and `most` keeps its highest value, which is the limit
    // the test is after.
    let open = 0;
    let most = 0;
    const started: string[] = [];
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetch: FetchLike = async (url, init) => {
      const { pathname, searchParams } = new URL(url);
      // Reply requests carry a `cid` instead of a `pid` and pass uncounted, so they cannot distort
      // the figures.
      if (!pathname.endsWith('/comment/list') || !searchParams.has('pid'))
        return net.fetch(url, init);
      started.push(searchParams.get('pid') ?? '');
      most = Math.max(most, ++open);
      await gate;
      try {
        return await net.fetch(url, init);
      } finally {
        // In a `finally`, so a failing request also stops counting as open.
        open -= 1;
      }
    };
    await renderPage(<PostsListPage />, { fetch });
    // Three named posts and seven extras make exactly one page of ten.
    await until(() => expect(feedRows().filter((r) => r.startsWith('#'))).toHaveLength(10));
    const order = feedRows()
      .filter((r) => r.startsWith('#'))
      .map((r) => r.slice(1));
    // The gate is still shut, so none of the first three can finish and the fourth has to wait.
    expect(started).toEqual(order.slice(0, 3));

    await act(async () => release());
    await until(() => expect(started).toHaveLength(10));
    // The full order matches the cards from top to bottom, also for requests that started later.
    expect(started).toEqual(order);
    expect(most).toBe(3);
  });

  it('shows a failed post\'s comments as "Couldn\'t load comments" and retries that post alone', async () => {
    const net = wire(siteWith(feedSeed()));
    const comments = gated(net);
    comments.failing.add('C');
    await renderPage(<PostsListPage />, { fetch: comments.fetch });
    await until(() => expect(rowsOf('C')).toEqual(['failed', 'end:-']));
    expect(screen.getByText("Couldn't load comments")).toBeTruthy();
    // A failure on one post leaves the comments of the others in place.
    expect(rowsOf('A')).toContain('a1@0');

    comments.failing.clear();
    fireEvent.press(screen.getByLabelText('Retry'));
    await until(() => expect(rowsOf('C')).toEqual(['c1@0', 'end:-:hint']));
    // Just the retry is listed, because the failed attempt threw before it was recorded.
    expect(commentRequests(net).filter((r) => r.startsWith('C/'))).toEqual(['C/1/3']);
    // A was not asked again, so the retry stayed with its own post.
    expect(commentRequests(net).filter((r) => r.startsWith('A/'))).toEqual(['A/1/3']);
  });

  it('expands a thread in place with one series of requests, and offers it again after a failure', async () => {
    const net = wire(siteWith(feedSeed()));
    const comments = gated(net);
    const app = await renderPage(<PostsListPage />, { fetch: comments.fetch });
    await until(() => expect(screen.getByText('View 2 more replies')).toBeTruthy());
    // Waits until ar2 has moved under ar1, so the request that places the previews is over before
    // replies are made to fail.
    await until(() => expect(rowsOf('A')).toContain('ar2@2'));

    // Reply requests are matched by the top comment's ID, so this fails the thread and not the
    // previews of post A.
    comments.failing.add('a1');
    fireEvent.press(screen.getByLabelText('View 2 more replies'));
    await until(() =>
      expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy(),
    );
    // The thread is back as it was, with its "more" row ready for another tap.
    expect(rowsOf('A').slice(0, 5)).toEqual(['a1@0', 'ar1@1', 'ar2@2', 'ar3@1', 'more:2']);

    comments.failing.clear();
    // Holding the request keeps the row in its busy state long enough to tap it a second time.
    comments.hold();
    fireEvent.press(screen.getByLabelText('View 2 more replies'));
    expect(await screen.findByText('Loading…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Loading…'));
    await comments.release();
    // The whole thread, each reply under its parent; the other threads keep their previews.
    await until(() => expect(rowsOf('A')).toContain('ar5@1'));
    expect(rowsOf('A')).toEqual([
      'a1@0',
      'ar1@1',
      'ar2@2',
      'ar3@1',
      'ar4@2',
      'ar5@1',
      'hide',
      'a2@0',
      'br1@1',
      'br2@1',
      'a3@0',
      'end:11:hint',
    ]);
    // The failed request never reached the site; the tap on "Loading…" sent nothing.
    // Placing the previews, then the expansion.
    expect(replyRequests(net)).toEqual(['a1/1/100', 'a1/1/100']);
    // Expanding happened in the feed, without opening another page.
    expect(app.currentRoute()?.name).toBe('Shell');
  });

  it("replies in place and reloads that post's comments only", async () => {
    // Kept in a variable because the fake publish step below writes to this site's store.
    const site = siteWith(feedSeed());
    const net = wire(site);
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(screen.getByText('View 2 more replies')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('View 2 more replies'));
    // The thread is expanded first, so that its later return to preview form can be seen.
    await until(() => expect(rowsOf('A')).toContain('ar5@1'));

    jest.mocked(showReplySheet).mockResolvedValueOnce({ text: 'Me too', cid: 'ar2' });
    // Stands in for the real publish step by adding the reply to the store, so the reload that
    // follows finds it there. Returning true reports success.
    jest.mocked(publishCommentFlow).mockImplementationOnce(async (_context, text, pid, options) => {
      addReply(site, pid, options?.parentCid ?? null, text);
      return true;
    });
    // Oakley wrote all the seeded comments, so the label alone matches many buttons; the search is
    // narrowed to one comment.
    fireEvent.press(
      within(screen.getByTestId('feed-comment-ar2')).getByLabelText('Reply to Oakley Stone'),
    );
    await until(() =>
      expect(commentRequests(net).filter((r) => r.startsWith('A/'))).toHaveLength(2),
    );

    const [, comment, ancestors] = jest.mocked(showReplySheet).mock.calls[0] ?? [];
    expect(comment?.cid).toBe('ar2');
    // The ancestors run from the top comment down to the direct parent and leave out the comment
    // itself.
    expect(ancestors?.map((a) => a.cid)).toEqual(['a1', 'ar1']);
    // The first argument, the context, is skipped, as it is not what this test is about.
    expect(jest.mocked(publishCommentFlow).mock.calls[0]?.slice(1)).toEqual([
      'Me too',
      'A',
      { parentCid: 'ar2' },
    ]);
    // Back in preview form, with the fresh count: six replies now, three shown.
    await until(() =>
      expect(rowsOf('A').slice(0, 5)).toEqual(['a1@0', 'ar1@1', 'ar2@2', 'ar3@1', 'more:3']),
    );
    // B and C keep their single request from the first load.
    expect(
      commentRequests(net)
        .filter((r) => !r.startsWith('A/'))
        .sort(),
    ).toEqual(['B/1/3', 'C/1/3']);
  });

  it('keeps a reply that failed to publish and offers it again on the same comment', async () => {
    const net = wire(siteWith(feedSeed()));
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(rowsOf('C')).toEqual(['c1@0', 'end:-:hint']));
    // A helper because the sheet has to be opened twice on the same comment.
    const reply = () =>
      fireEvent.press(
        within(screen.getByTestId('feed-comment-c1')).getByLabelText('Reply to Oakley Stone'),
      );
    jest.mocked(showReplySheet).mockResolvedValueOnce({ text: 'Not lost', cid: 'c1' });
    // False reports that publishing failed, which is when the text must be kept.
    jest.mocked(publishCommentFlow).mockResolvedValueOnce(false);
    reply();
    // An empty `act` lets the promises already under way settle before the next step.
    await act(async () => undefined);
    jest.mocked(showReplySheet).mockResolvedValueOnce(undefined);
    reply();
    await act(async () => undefined);
    // The fourth argument of the second call carries the draft, with the ID of the comment it was
    // written for.
    expect(jest.mocked(showReplySheet).mock.lastCall?.[3]?.initial).toEqual({
      text: 'Not lost',
      cid: 'c1',
    });
  });

  it('leaves everything as it was when the reply sheet is closed', async () => {
    const net = wire(siteWith(feedSeed()));
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(rowsOf('C')).toEqual(['c1@0', 'end:-:hint']));
    // Undefined is what the sheet gives when it is closed without sending.
    jest.mocked(showReplySheet).mockResolvedValueOnce(undefined);
    fireEvent.press(
      within(screen.getByTestId('feed-comment-c1')).getByLabelText('Reply to Oakley Stone'),
    );
    await act(async () => undefined);
    expect(publishCommentFlow).not.toHaveBeenCalled();
    // Three are the previews of A, B and C; a fourth would mean a needless reload.
    expect(commentRequests(net)).toHaveLength(3);
  });
});

/**
 * Adds the reply straight to the store, as if the server had accepted it. The author is simply the
 * first user, and a store without users throws.
 */
function addReply(site: DemoSite, pid: string, parentCid: string | null, text: string) {
  const author = [...site.store.users.values()][0];
  if (author === undefined) throw new Error('no user');
  site.store.addComment({
    pid,
    parentCid,
    authorUid: author.uid,
    content: text,
    createdAt: Date.now(),
  });
}

describe('PostsListPage: the feed', () => {
  it('pages by 10 until a short page, showing a post that moved to a later page once', async () => {
    // With 20 extras there are 23 posts, so the pages hold 10, 10 and 3.
    const site = siteWith(feedSeed(20));
    const net = wire(site);
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(feedRows().filter((r) => r.startsWith('#'))).toHaveLength(10));
    // Far from the end, so no second page may be requested yet.
    scrollFeed(100);
    expect(feedRequests(net)).toEqual(['1/10']);

    // A new post pushes "E7" from page 1 onto page 2, where it would come a second time.
    const author = [...site.store.users.values()][0];
    site.store.addPost({
      pid: 'N',
      authorUid: author?.uid ?? 0,
      content: 'New',
      createdAt: Date.now(),
    });
    scrollFeed(1300);
    // The new post shifts the server's list by one, so page 2 now runs from E7 to E16. E7 is
    // already shown, which leaves nine new cards: 10 + 9 = 19.
    await until(() => expect(feedRows().filter((r) => r.startsWith('#'))).toHaveLength(19));
    scrollFeed(1300);
    await until(() => expect(screen.getByText('— End —')).toBeTruthy());
    const pids = feedRows().filter((r) => r.startsWith('#'));
    // Page 3 brings E17 to E20, and 19 + 4 = 23. Having four posts instead of ten, it also marks
    // the end.
    expect(pids).toHaveLength(23);
    expect(new Set(pids).size).toBe(23);
    // The new post sits on page 1, which is not asked for again while scrolling down.
    expect(pids).not.toContain('#N');
    expect(feedRequests(net)).toEqual(['1/10', '2/10', '3/10']);
    // After the end, further scrolling sends nothing.
    scrollFeed(1300);
    expect(feedRequests(net)).toHaveLength(3);
  });

  it('shows "Couldn\'t load more" for a failed next page and asks again on "Retry" only', async () => {
    const net = wire(siteWith(feedSeed(20)));
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(feedRows().filter((r) => r.startsWith('#'))).toHaveLength(10));
    net.offline = true;
    scrollFeed(1300);
    expect(await screen.findByText("Couldn't load more")).toBeTruthy();
    // Scrolling on after a failure must not send the request again; that is left to the button.
    scrollFeed(1350);
    expect(feedRequests(net)).toEqual(['1/10', '2/10']);

    net.offline = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    // The retry repeats page 2, so its ten cards join the first ten.
    await until(() => expect(feedRows().filter((r) => r.startsWith('#'))).toHaveLength(20));
    expect(screen.queryByText("Couldn't load more")).toBeNull();
  });

  it('shows the cached feed at once, then the fresh one; a first failure offline shows "Retry"', async () => {
    // Written before rendering, under the name the page reads its feed from.
    await writeCacheJson('list_posts', { list: [{ pid: 'old', content: 'From before' }] });
    const net = wire(siteWith(feedSeed()));
    net.offline = true;
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    expect(await screen.findByText('From before')).toBeTruthy();
    expect(screen.getByTestId('feed-list')).toBeTruthy();
    // Offline with cards shown: they stay, without an error; their comments offer "Retry".
    await until(() => expect(feedRows()).toEqual(['#old', 'failed', 'end:-']));
    expect(screen.queryByText("You're offline. Check your connection and try again.")).toBeNull();

    net.offline = false;
    await act(async () => screen.getByTestId('feed-list').props.refreshControl.props.onRefresh());
    await until(() =>
      expect(feedRows().filter((r) => r.startsWith('#'))).toEqual(['#A', '#B', '#C']),
    );
    // Three posts are fewer than ten, so the first page is also the last.
    expect(screen.getByText('— End —')).toBeTruthy();
  });

  it('says "No posts yet" for an empty site and shows a first failure with "Retry"', async () => {
    const net = wire(siteWith(() => undefined));
    net.offline = true;
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    net.offline = false;
    // More than one element may carry the label, so the first is taken; the cast quiets the type
    // check on a possibly undefined entry.
    fireEvent.press(screen.getAllByLabelText('Retry')[0] as never);
    expect(await screen.findByText('No posts yet')).toBeTruthy();
  });
});

describe('PostsListPage: reloads and the comments asked meanwhile', () => {
  /** A page whose feed the test reloads as the shell does, by raising its count. */
  function raisable() {
    // Does nothing until `Raised` has rendered and put its own setter here.
    let raise: () => void = () => undefined;
    function Raised() {
      const [count, setCount] = useState(0);
      // Adds to the current count, so repeated raises are not lost, and `act` below lets the page
      // respond to the new value.
      raise = () => setCount((n) => n + 1);
      return <PostsListPage refreshCount={count} />;
    }
    return { element: <Raised />, raise: () => act(async () => raise()) };
  }

  it('asks for the comments of cached cards when the feed request fails', async () => {
    await writeCacheJson('list_posts', { list: [{ pid: 'C', content: 'From before' }] });
    const net = wire(siteWith(feedSeed()));
    // Just the feed request fails; comment requests still reach the site.
    const fetch: FetchLike = (url, init) =>
      new URL(url).pathname.endsWith('/post/list')
        ? Promise.reject(new TypeError("You're offline. Check your connection and try again."))
        : net.fetch(url, init);
    await renderPage(<PostsListPage />, { fetch });
    await until(() => expect(feedRows()).toEqual(['#C', 'c1@0', 'end:-:hint']));
    // The post is known from the cache alone, and its comments are asked for once.
    expect(net.asked('/comment/list', 'pid')).toEqual(['C']);
  });

  it('asks once more for comments that failed while a reload ran, and shows a new post', async () => {
    const site = siteWith(feedSeed());
    const net = wire(site);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Lets just the first request for A fail, so that a second one can succeed.
    let firstOfA = true;
    // The first request for A's comments waits, then fails as one signed by a revoked token does.
    const fetch: FetchLike = async (url, init) => {
      if (new URL(url).searchParams.get('pid') === 'A' && firstOfA) {
        firstOfA = false;
        // Recorded by hand, because this request never reaches `net.fetch` and would be missing
        // from the count below.
        net.requests.push(new URL(url));
        await held;
        throw new TypeError("You're offline. Check your connection and try again.");
      }
      return net.fetch(url, init);
    };
    const page = raisable();
    await renderPage(page.element, { fetch });
    // B is finished while A still waits, so the reload starts with one request open.
    await until(() => expect(rowsOf('B')).toEqual(['end:-']));
    expect(rowsOf('A')).toEqual(['busy', 'end:-']);

    const author = site.store.findUser('maple');
    if (author === undefined) throw new Error('the seed has maple');
    // Newer than every seeded post.
    site.store.addPost({
      pid: 'N',
      authorUid: author.uid,
      content: 'Just published',
      createdAt: Date.now() + 3_600_000,
    });
    await page.raise();
    await until(() => expect(feedRows()[0]).toBe('#N'));
    await act(async () => release());
    // A's comments arrive without a press on "Retry": the page asked again by itself.
    await until(() => expect(rowsOf('A')[0]).toBe('a1@0'));
    // One request per post while one runs: A twice (the failed one and the new one), N once.
    const asked = net.asked('/comment/list', 'pid');
    // The reload must not ask again for B, whose comments had already come.
    expect(asked.filter((pid) => pid === 'A')).toHaveLength(2);
    expect(asked.filter((pid) => pid === 'N')).toHaveLength(1);
    expect(asked.filter((pid) => pid === 'B')).toHaveLength(1);
  });
});

describe('PostsListPage: groups and hashtags', () => {
  // Builds on the feed seed, so the feed has more than one page while the other sections are
  // tested.
  const taxSeed: Seeder = (ctx) => {
    feedSeed(20)(ctx);
    ctx.store.addGroup({ gid: 'g1', name: 'Garden Club', description: 'Seeds and soil' });
    ctx.store.addGroup({ name: 'Quiet Corner', description: '' });
    ctx.store.addHashtag({ name: 'Sunset', description: 'Evening skies' });
  };

  it('asks for groups and hashtags when their sections first open, then lists them without asking again', async () => {
    const net = wire(siteWith(taxSeed));
    const app = await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(feedRows().filter((r) => r.startsWith('#'))).toHaveLength(10));
    const lists = () => [net.asked('/group/list').length, net.asked('/hashtag/list').length];
    // Opening the page loads the feed but neither of the two lists.
    expect(lists()).toEqual([0, 0]);

    fireEvent.press(screen.getByLabelText('Groups'));
    expect(await screen.findByText('Seeds and soil')).toBeTruthy();
    expect(lists()).toEqual([1, 0]);
    // Scrolls the feed while Groups is in front, which works because the feed stays mounted.
    scrollFeed(1300);
    fireEvent.press(screen.getByLabelText('Hashtags'));
    expect(await screen.findByText('Evening skies')).toBeTruthy();
    expect(lists()).toEqual([1, 1]);
    // Both lists are loaded by now, so moving between the sections must leave this number
    // unchanged.
    const asked = net.requests.length;
    fireEvent.press(screen.getByLabelText('Posts'));
    fireEvent.press(screen.getByLabelText('Groups'));
    expect(screen.getByText('Seeds and soil')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hashtags'));
    expect(screen.getByText('Evening skies')).toBeTruthy();
    expect(net.requests.length).toBe(asked);

    fireEvent.press(screen.getByLabelText('Groups'));
    // The row's label joins the name and the description.
    fireEvent.press(screen.getByLabelText('Garden Club, Seeds and soil'));
    await until(() => expect(app.currentRoute()?.name).toBe('ContentList'));
    expect(app.currentRoute()?.params).toEqual({ list: 'group', id: 'g1', title: 'Garden Club' });
    expect(await screen.findByText('Nothing here yet')).toBeTruthy();
    // The opened page asks for posts by the group's ID, not by its title.
    expect(net.asked('/post/list', 'groups', 'page')).toEqual(['g1/1']);
  });

  it('shows a failed group or hashtag list as an error with "Retry" that reloads that list', async () => {
    const net = wire(siteWith(taxSeed));
    net.offline = true;
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();
    const lists = () => [net.asked('/group/list').length, net.asked('/hashtag/list').length];
    expect(lists()).toEqual([0, 0]);

    fireEvent.press(screen.getByLabelText('Groups'));
    await until(() => expect(lists()).toEqual([1, 0]));
    // This query accepts a single match, so the feed's own failed state must not be among the
    // visible elements.
    await until(() => expect(screen.getByLabelText('Retry')).toBeTruthy());
    expect(screen.getByText("You're offline. Check your connection and try again.")).toBeTruthy();
    // A failed list must not look like an empty one.
    expect(screen.queryByText('No groups')).toBeNull();
    // Still offline: the error stays, offering "Retry" again.
    fireEvent.press(screen.getByLabelText('Retry'));
    // Each press sends one request, including one that fails again.
    await until(() => expect(lists()).toEqual([2, 0]));
    await until(() => expect(screen.getByLabelText('Retry')).toBeTruthy());

    net.offline = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    await until(() => expect(screen.getByText('Seeds and soil')).toBeTruthy());
    expect(lists()).toEqual([3, 0]);

    net.offline = true;
    fireEvent.press(screen.getByLabelText('Hashtags'));
    await until(() => expect(screen.getByLabelText('Retry')).toBeTruthy());
    net.offline = false;
    fireEvent.press(screen.getByLabelText('Retry'));
    await until(() => expect(screen.getByText('Evening skies')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Groups'));
    expect(screen.getByText('Seeds and soil')).toBeTruthy();
    // Groups took three requests and hashtags two, one failed and one good. Going back to Groups
    // added none.
    expect(lists()).toEqual([3, 2]);
  });
});

describe('PostsListPage: the dark setting', () => {
  // Puts back what was replaced through `jest.spyOn`, so it does not carry over into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('draws the feed, its threads, groups and hashtags in the dark palette', async () => {
    // Chosen before rendering, so the page is dark from its first draw.
    setScheme('dark');
    const net = wire(
      siteWith((ctx) => {
        feedSeed()(ctx);
        ctx.store.addGroup({ gid: 'g1', name: 'Garden Club', description: 'Seeds and soil' });
        ctx.store.addHashtag({ name: 'Sunset', description: 'Evening skies' });
      }),
    );
    await renderPage(<PostsListPage />, { fetch: net.fetch });
    await until(() => expect(screen.getByText('View 2 more replies')).toBeTruthy());
    // The style may be a nested array, so it is flattened before the colour is compared.
    expect(StyleSheet.flatten(screen.getByTestId('posts-list-page').props.style)).toMatchObject({
      backgroundColor: darkPalette.background,
    });
    // An empty list means that no colour of the light palette was found under the page. It is
    // checked here with the feed and its threads in view.
    expect(lightColoursShown('posts-list-page')).toEqual([]);

    fireEvent.press(screen.getByLabelText('Groups'));
    expect(await screen.findByText('Seeds and soil')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hashtags'));
    expect(await screen.findByText('Evening skies')).toBeTruthy();
    // Checked again once the group and hashtag sections have been drawn as well.
    expect(lightColoursShown('posts-list-page')).toEqual([]);
  });
});
