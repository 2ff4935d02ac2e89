/*
 * Checks the rules that turn the feed's state into rows and carry a comment thread through its
 * changes, using plain records with no rendering or requests. A case usually builds its state with
 * `threads`, runs one rule, and compares either the resulting maps and sets or the rows shortened
 * by `compact`. The reply rules return only the fields they change, so a case that lays out rows
 * afterwards first spreads that patch over the earlier state.
 */
import type { JsonMap } from '../../fresns';
import {
  cachedThreadLayout,
  feedRows,
  postsToAsk,
  totalOf,
  withFreshComments,
  withMoreShown,
  withReplyBatch,
  withThreadHidden,
  type FeedRow,
  type ThreadsState,
} from './posts_list_rules';

/**
 * Each call makes new maps and sets, and a patch replaces a whole field rather than merging into
 * it. Without a patch no post has an entry in `comments`, which means not arrived yet; a post with
 * no comments needs an empty list.
 */
function threads(patch: Partial<ThreadsState>): ThreadsState {
  return {
    items: [],
    comments: new Map(),
    commentsLoading: new Set(),
    commentsFailed: new Set(),
    replies: new Map(),
    repliesNext: new Map(),
    repliesLoading: new Set(),
    repliesShown: new Map(),
    ...patch,
  };
}

/** Rows written compactly: "#A", "a1@0", "more:2", "next:a1:3", "end:11:hint", "busy"… */
function compact(rows: FeedRow[]): string[] {
  return rows.map((row) => {
    switch (row.type) {
      case 'post':
        return `#${row.key}`;
      case 'comment':
        return `${String(row.row.comment.cid)}@${row.row.depth}${row.first ? ':first' : ''}`;
      case 'expand':
        return `more:${row.row.hidden}${row.row.busy ? ':busy' : ''}`;
      case 'nextBatch':
        return `next:${row.cid}:${row.hidden}${row.busy ? ':busy' : ''}`;
      case 'hide':
        return `hide:${row.cid}`;
      case 'end':
        return `end:${row.total ?? '-'}${row.hint ? ':hint' : ''}`;
      case 'commentsBusy':
        return 'busy';
      case 'commentsFailed':
        return 'failed';
    }
  });
}

/**
 * `replies` is the count the server claims and `previews` the replies that came along, so the two
 * may differ on purpose: the difference is what a closed thread reports as hidden.
 */
const top = (cid: string, replies = 0, previews: string[] = []): JsonMap => ({
  cid,
  commentCount: replies,
  previewComments: previews.map((id) => ({ cid: id })),
});

describe('feedRows', () => {
  // A failure is drawn only while no request runs for the post, so a failed post being asked again
  // is busy. The last case has an entry holding an empty list, which drops the busy row.
  it.each<[string, Partial<ThreadsState>, string[]]>([
    ['comments on their way', {}, ['#P', 'busy', 'end:-']],
    ['comments failed', { commentsFailed: new Set(['P']) }, ['#P', 'failed', 'end:-']],
    [
      'comments failed and asked again',
      { commentsFailed: new Set(['P']), commentsLoading: new Set(['P']) },
      ['#P', 'busy', 'end:-'],
    ],
    ['no comments', { comments: new Map([['P', []]]) }, ['#P', 'end:-']],
  ])('lays out a post with %s', (_name, patch, expected) => {
    const post = { pid: 'P', commentCount: 0 };
    expect(compact(feedRows(threads({ items: [post], ...patch })))).toEqual(expected);
  });

  it('previews three top comments, with the total only while some are not shown', () => {
    // One more comment than is drawn, so a4 must not appear in the rows yet still counts as
    // fetched. a1 claims 2 replies and brings 1, hence "more:1".
    const comments = [top('a1', 2, ['r1']), top('a2'), top('a3'), top('a4')];
    const rows = (commentCount: unknown) =>
      compact(
        feedRows(
          threads({ items: [{ pid: 'P', commentCount }], comments: new Map([['P', comments]]) }),
        ),
      );
    // The text count '11' is read as a number, and 4 fetched comments are fewer than 11, so the
    // end row carries the total.
    expect(rows('11')).toEqual([
      '#P',
      'a1@0:first',
      'r1@1',
      'more:1',
      'a2@0',
      'a3@0',
      'end:11:hint',
    ]);
    // The post counts no more comments than were fetched (or a count that is no whole number).
    expect(rows(4).at(-1)).toBe('end:-:hint');
    expect(rows(2.5).at(-1)).toBe('end:-:hint');
  });

  it('offers the next batch of a loaded thread, counting the replies still hidden', () => {
    const comments = [top('a1', 5), top('a2', 1)];
    // An entry in `repliesNext` is what makes a loaded thread offer a batch from the server. For
    // a1, 5 counted less 2 loaded leaves 3 hidden. Nothing is set in `repliesShown`, so every
    // loaded reply is drawn.
    const state = threads({
      items: [{ pid: 'P' }],
      comments: new Map([['P', comments]]),
      replies: new Map([
        ['a1', [{ cid: 'r1' }, { cid: 'r2' }]],
        ['a2', [{ cid: 's1' }, { cid: 's2' }]],
      ]),
      repliesNext: new Map([
        ['a1', 2],
        ['a2', 2],
      ]),
      repliesLoading: new Set(['a1']),
    });
    expect(compact(feedRows(state))).toEqual([
      '#P',
      'a1@0:first',
      'r1@1',
      'r2@1',
      'next:a1:3:busy',
      'hide:a1',
      'a2@0',
      's1@1',
      's2@1',
      // More loaded than the comment counts: none hidden, still offered.
      'next:a2:0',
      'hide:a2',
      'end:-:hint',
    ]);
  });

  it('keys every row apart, also for posts without an ID and repeated comments', () => {
    // The same comment twice under one post: the position in the key keeps them apart, as in
    // "P/0:a1/" and "P/1:a1/". Posts without an ID are keyed by their index instead.
    const comments = [top('a1', 1, ['r1']), top('a1', 1, ['r1'])];
    const state = threads({
      items: [{ pid: 'P' }, {}, { content: 'no id' }],
      comments: new Map([['P', comments]]),
    });
    const keys = feedRows(state).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('keeps the rows of an unchanged thread when another thread changes', () => {
    const state = threads({
      items: [{ pid: 'P' }],
      comments: new Map([['P', [top('a1', 2), top('b1', 2)]]]),
    });
    // The spread keeps the same comment objects, which matters because the layout cache looks
    // threads up by the identity of the top comment.
    const busy = { ...state, repliesLoading: new Set(['b1']) };
    const layout = cachedThreadLayout();
    // Picks the inner thread row, since `feedRows` wraps it in a new object on every call and only
    // the inner one can stay identical.
    const threadRow = (rows: FeedRow[], cid: string) =>
      rows.flatMap((row) =>
        row.type === 'comment' && row.row.comment.cid === cid ? [row.row] : [],
      )[0];
    const before = feedRows(state, layout);
    const after = feedRows(busy, layout);
    expect(threadRow(after, 'a1')).toBe(threadRow(before, 'a1'));
    expect(threadRow(after, 'b1')).not.toBe(threadRow(before, 'b1'));
    expect(compact(after)).toEqual(compact(feedRows(busy)));
    expect(compact(after)).toContain('more:2:busy');
  });
});

it.each<[unknown, number]>([
  [11, 11],
  ['11', 11],
  [' 11 ', 11],
  [2.5, 0],
  ['2.5', 0],
  ['', 0],
  [null, 0],
  [true, 0],
])('totalOf(%j) is %d', (value, expected) => {
  expect(totalOf(value)).toBe(expected);
});

describe('the first comments asked for', () => {
  it('asks for each post once, skipping posts without an ID, with comments or asked already', () => {
    // An empty list counts as arrived, so A is skipped. C failed but is neither loaded nor
    // loading, so it is asked for; leaving failed posts alone is up to the caller.
    const state = threads({
      comments: new Map([['A', []]]),
      commentsLoading: new Set(['B']),
      commentsFailed: new Set(['C']),
    });
    const posts = [
      { pid: 'A' },
      { pid: 'B' },
      { pid: 'C' },
      {},
      { pid: '' },
      { pid: 7 },
      { pid: 'C' },
    ];
    expect(postsToAsk(state, posts)).toEqual(['C', '7']);
  });

  it('folds the threads of a post back up when its comments come again, leaving other posts', () => {
    const state = threads({
      comments: new Map([
        ['P', [top('a1'), top('a2')]],
        ['Q', [top('q1')]],
      ]),
      commentsFailed: new Set(['P']),
      replies: new Map([
        ['a1', [{ cid: 'r1' }]],
        ['q1', [{ cid: 's1' }]],
      ]),
      repliesNext: new Map([
        ['a1', 2],
        ['q1', 2],
      ]),
      repliesLoading: new Set(['a2', 'q1']),
    });
    // a1 comes back in the new list, yet its loaded replies still go: folding follows the old
    // list, not the difference between the two.
    const fresh = [top('a1'), top('a3')];
    const next = withFreshComments(state, 'P', fresh);
    expect([...next.replies.keys()]).toEqual(['q1']);
    expect([...next.repliesNext.keys()]).toEqual(['q1']);
    expect([...next.repliesLoading]).toEqual(['q1']);
    expect(next.comments.get('P')).toBe(fresh);
    expect(next.commentsFailed.has('P')).toBe(false);
  });
});

describe('withReplyBatch', () => {
  // Shared by the cases below, which works because `withReplyBatch` copies the maps and sets it
  // changes.
  const state = threads({
    replies: new Map([['a1', [{ cid: 'r1' }, { cid: 'r2' }]]]),
    repliesNext: new Map([['a1', 2]]),
    repliesLoading: new Set(['a1']),
  });
  const cids = (list: readonly JsonMap[] | undefined) => list?.map((r) => r.cid);

  it.each<[string, number, number | null, unknown[], number | undefined]>([
    ['a later page adds the replies not yet there', 2, 3, ['r1', 'r2', 'r3'], 3],
    ['the last page leaves no next page', 2, null, ['r1', 'r2', 'r3'], undefined],
    ['page 1 replaces what was loaded', 1, null, ['r2', 'r3'], undefined],
  ])('%s', (_name, firstPage, nextPage, replies, next) => {
    // r2 overlaps what is loaded. From page 2 it is dropped as already seen and only r3 is added;
    // from page 1 the old list is discarded, so r1 disappears.
    const batch = { replies: [{ cid: 'r2' }, { cid: 'r3' }], nextPage };
    const result = withReplyBatch(state, 'a1', firstPage, batch);
    expect(cids(result.replies.get('a1'))).toEqual(replies);
    expect(result.repliesNext.get('a1')).toBe(next);
    expect(result.repliesLoading.has('a1')).toBe(false);
  });

  it('keeps the previews, and offers no more, when the thread comes back empty', () => {
    const top = { cid: 'a1', commentCount: 3, previewComments: [{ cid: 'p1' }] };
    // The r1 and r2 loaded in the shared state are dropped by a batch from page 1, so the empty
    // result falls back to the preview p1, found by searching the posts' comments.
    const shown = threads({ ...state, comments: new Map([['A', [top]]]) });
    const result = withReplyBatch(shown, 'a1', 1, { replies: [], nextPage: null });
    expect(cids(result.replies.get('a1'))).toEqual(['p1']);
    const rows = feedRows({ ...shown, ...result, items: [{ pid: 'A' }] });
    expect(rows.filter((row) => row.type === 'expand' || row.type === 'nextBatch')).toEqual([]);
  });
});

describe('an opened thread drawn in steps', () => {
  const many = Array.from({ length: 120 }, (_, i) => ({ cid: `r${i}` }));
  const base = threads({
    items: [{ pid: 'P' }],
    comments: new Map([['P', [top('a1', 120, ['r0'])]]]),
  });

  it('draws the first step, then the next, then folds back to the previews', () => {
    const opened = { ...base, ...withReplyBatch(base, 'a1', 1, { replies: many, nextPage: null }) };
    const first = compact(feedRows(opened));
    expect(first.filter((row) => row.endsWith('@1'))).toHaveLength(50);
    // The 70 left are already fetched and no next page exists, so the row is "more" rather than
    // "next": 120 less the 50 drawn.
    expect(first.slice(-3)).toEqual(['more:70', 'hide:a1', 'end:-:hint']);

    // The caller passes how many replies are drawn now, and one step is added: 50 + 50 = 100.
    const more = { ...opened, ...withMoreShown(opened, 'a1', 50) };
    expect(compact(feedRows(more)).filter((row) => row.endsWith('@1'))).toHaveLength(100);

    // Folding forgets the fetched replies as well, so the count is taken against the single
    // preview again: 120 - 1 = 119.
    const hidden = { ...more, ...withThreadHidden(more, 'a1') };
    expect(compact(feedRows(hidden))).toEqual([
      '#P',
      'a1@0:first',
      'r0@1',
      'more:119',
      'end:-:hint',
    ]);
  });
});
