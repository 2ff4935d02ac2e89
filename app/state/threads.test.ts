import type { JsonMap } from '../fresns/json';
import {
  buildThread,
  CommentRow,
  indentLevel,
  parentCidOf,
  previewParentsUnknown,
  repliedToOf,
  REPLY_STEP,
  replyCountOf,
  withPreviewParents,
  viewMoreText,
  type ThreadRow,
  type ThreadState,
} from './threads';

/** A comment record shaped like the server's, with only the keys the thread model reads. */
function c(cid: string | null, extra: JsonMap = {}): JsonMap {
  return cid === null ? { ...extra } : { cid, ...extra };
}
/** A reply to `parent`, with the server's "replyToComment" shape. */
function r(cid: string, parent: string | null): JsonMap {
  return parent === null
    ? c(cid)
    : c(cid, { replyToComment: { cid: parent, author: { nickname: parent } } });
}

/**
 * Rows written out as "cid@depth", "+hidden" (or "+hidden…" when busy) and, with `withHide`,
 * "hide" (the nesting cases leave the hide row of an opened thread out).
 */
function shape(rows: ThreadRow[], withHide = false): string[] {
  return rows
    .filter((row) => withHide || row.kind !== 'hide')
    .map((row) =>
      row.kind === 'comment'
        ? `${String(row.comment.cid ?? '?')}@${row.depth}`
        : row.kind === 'hide'
          ? 'hide'
          : `+${row.hidden}${row.busy ? '…' : ''}${row.fetch === true ? ' fetch' : ''}`,
    );
}

describe('buildThread', () => {
  const previews = (n: number): JsonMap[] =>
    Array.from({ length: n }, (_, i) => r(`p${i + 1}`, 'T'));

  const cases: [string, JsonMap, ThreadState, string[]][] = [
    [
      'previews with an expand row for the rest',
      c('T', { commentCount: 5, previewComments: previews(2) }),
      {},
      ['T@0', 'p1@1', 'p2@1', '+3'],
    ],
    [
      'one hidden reply',
      c('T', { commentCount: 3, previewComments: previews(2) }),
      {},
      ['T@0', 'p1@1', 'p2@1', '+1'],
    ],
    [
      'more previews than the count: no expand row',
      c('T', { commentCount: 2, previewComments: previews(3) }),
      {},
      ['T@0', 'p1@1', 'p2@1', 'p3@1'],
    ],
    [
      'busy expand row',
      c('T', { commentCount: '4', previewComments: previews(1) }),
      { busy: true },
      ['T@0', 'p1@1', '+3…'],
    ],
    [
      'previews nested as they answer each other',
      c('T', { commentCount: 3, previewComments: [r('a', 'T'), r('c', 'T'), r('b', 'a')] }),
      {},
      ['T@0', 'a@1', 'b@2', 'c@1'],
    ],
    [
      'a preview answering one that is not shown, or in a circle, hangs under the comment',
      c('T', { commentCount: 4, previewComments: [r('a', 'x'), r('b', 'c'), r('c', 'b')] }),
      {},
      ['T@0', 'a@1', 'b@1', 'c@1', '+1'],
    ],
    [
      'previews that are not records are skipped',
      c('T', { commentCount: 3, previewComments: [r('a', 'T'), 'junk', null, 7] }),
      {},
      ['T@0', 'a@1', '+2'],
    ],
    [
      'count 0 hides previews',
      c('T', { commentCount: 0, previewComments: previews(2) }),
      {},
      ['T@0'],
    ],
    ['missing count hides previews', c('T', { previewComments: previews(2) }), {}, ['T@0']],
    [
      'non-integer count counts as 0',
      c('T', { commentCount: '2.0', previewComments: previews(2) }),
      {},
      ['T@0'],
    ],
    [
      'top comment without cid stands alone',
      c(null, { commentCount: 4, previewComments: previews(2) }),
      { replies: [r('a', null)] },
      ['?@0'],
    ],
    [
      'expanded: depth-first, children right after their parent, even when fetched first',
      c('T', { commentCount: 4, previewComments: previews(1) }),
      { replies: [r('b', 'a'), r('x', 'T'), r('a', 'T'), r('c', 'a')] },
      ['T@0', 'x@1', 'a@1', 'b@2', 'c@2'],
    ],
    [
      'expanded: no "replyToComment", or one without cid, hangs under the top comment',
      c('T', { commentCount: 3 }),
      { replies: [r('a', null), c('b', { replyToComment: { cid: '' } }), r('c', 'T')] },
      ['T@0', 'a@1', 'b@1', 'c@1'],
    ],
    [
      'expanded: a reply to an unknown comment is hidden with its subtree',
      c('T', { commentCount: 3 }),
      { replies: [r('a', 'T'), r('o', 'gone'), r('oo', 'o')] },
      ['T@0', 'a@1'],
    ],
    [
      'expanded: a reply naming itself as parent is not drawn and does not loop',
      c('T', { commentCount: 2 }),
      { replies: [r('a', 'T'), r('s', 's')] },
      ['T@0', 'a@1'],
    ],
    [
      'expanded: a cycle away from the top is not drawn',
      c('T', { commentCount: 3 }),
      { replies: [r('a', 'T'), r('x', 'y'), r('y', 'x')] },
      ['T@0', 'a@1'],
    ],
    [
      'expanded: a reply carrying the top comment ID is not drawn again',
      c('T', { commentCount: 2 }),
      { replies: [r('T', 'T'), r('a', 'T')] },
      ['T@0', 'a@1'],
    ],
    [
      'expanded: a reply fetched twice is drawn once',
      c('T', { commentCount: 2 }),
      { replies: [r('a', 'T'), r('b', 'a'), r('a', 'T')] },
      ['T@0', 'a@1', 'b@2'],
    ],
    [
      'expanded with no replies: the comment alone, no expand row',
      c('T', { commentCount: 5, previewComments: previews(2) }),
      { replies: [], busy: true },
      ['T@0'],
    ],
    [
      'numeric IDs match their text form',
      c('T', { commentCount: 2 }),
      { replies: [{ cid: 7 }, c('b', { replyToComment: { cid: 7 } })] },
      ['T@0', '7@1', 'b@2'],
    ],
  ];

  it.each(cases)('%s', (_name, top, state, expected) => {
    expect(shape(buildThread(top, state))).toEqual(expected);
  });

  it('gives each comment row its ancestors, top-level comment first', () => {
    const top = c('T', { commentCount: 3 });
    const [a, b, d] = [r('a', 'T'), r('b', 'a'), r('d', 'b')];
    const rows = buildThread(top, { replies: [d, b, a] }) as CommentRow[];
    expect(rows.map((row) => row.ancestors)).toEqual([[], [top], [top, a], [top, a, b]]);
  });

  it('gives a preview the previews it answers as ancestors', () => {
    const top = c('T', { commentCount: 2, previewComments: [r('a', 'T'), r('b', 'a')] });
    const rows = buildThread(top) as CommentRow[];
    expect(rows[2]?.ancestors.map((x) => x.cid)).toEqual(['T', 'a']);
  });

  it('nests previews that name no parent as the loaded thread does, once its replies are read', () => {
    // As a stock server sends them: previews without "replyToComment", b answering a.
    const bare = (cid: string, replies: number): JsonMap =>
      c(cid, { commentCount: replies, replyToComment: null, author: { nickname: cid } });
    const top = c('T', { commentCount: 2, previewComments: [bare('a', 1), bare('b', 0)] });
    const loaded = [r('a', 'T'), r('b', 'a')];
    expect(previewParentsUnknown(top)).toBe(true);
    const filled = withPreviewParents(top, repliedToOf(loaded));
    expect(previewParentsUnknown(filled)).toBe(false);
    const first = buildThread(filled) as CommentRow[];
    const expanded = buildThread(filled, { replies: loaded }) as CommentRow[];
    expect(shape(first)).toEqual(shape(expanded));
    expect(first.map((row) => row.repliedTo?.cid ?? null)).toEqual([null, 'T', 'a']);
    expect(withPreviewParents(top, new Map())).toBe(top);
  });

  it.each([
    ['previews without parents, none with replies: all answer the comment', [0, 0], false],
    ['one with replies of its own', [1, 0], true],
    ['no previews', [], false],
  ])('previewParentsUnknown: %s', (_, counts, unknown) => {
    const previews = counts.map((n, i) => c(`p${i}`, { commentCount: n, replyToComment: null }));
    expect(previewParentsUnknown(c('T', { commentCount: 2, previewComments: previews }))).toBe(
      unknown,
    );
  });

  it('says whom a reply answers from its record, else from the row above it', () => {
    const top = c('T', { commentCount: 2, previewComments: [c('a'), r('b', 'x')] });
    const rows = buildThread(top) as CommentRow[];
    expect(rows.map((row) => row.repliedTo?.cid ?? null)).toEqual([null, 'T', 'x']);
  });

  it('keys rows uniquely, also comments without an ID', () => {
    const top = c('T', { commentCount: 3 });
    const rows = buildThread(top, { replies: [c(null), c(null), r('a', 'T')] });
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(rows.length);
  });

  it('carries the top-level ID and hidden count on the expand row', () => {
    const rows = buildThread({ cid: 12, commentCount: 4 }, { busy: false });
    expect(rows[1]).toEqual(expect.objectContaining({ kind: 'expand', cid: '12', hidden: 4 }));
  });

  it('lays out 600 wide or deep replies in linear time', () => {
    const top = c('T', { commentCount: 600 });
    const wide = Array.from({ length: 600 }, (_, i) => r(`w${i}`, 'T'));
    const deep = Array.from({ length: 600 }, (_, i) => r(`d${i}`, i === 0 ? 'T' : `d${i - 1}`));
    const wideRows = buildThread(top, { replies: wide });
    const deepRows = buildThread(top, { replies: [...deep].reverse() });
    // Every reply, and the hide row of the opened thread.
    expect(wideRows).toHaveLength(602);
    expect(deepRows).toHaveLength(602);
    expect(deepRows[600]?.kind === 'comment' && deepRows[600].depth).toBe(600);

    // A chain of 50 000: quadratic work takes many seconds here, and recursion overflows.
    const long = Array.from({ length: 50000 }, (_, i) => r(`l${i}`, i === 0 ? 'T' : `l${i - 1}`));
    const started = Date.now();
    expect(buildThread(top, { replies: long })).toHaveLength(50002);
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('buildThread paging an opened thread', () => {
  // T ─ a ─ a1, a2 ─ a21; b; c: six replies, two of them one and two levels down.
  const replies = [
    r('a', 'T'),
    r('a1', 'a'),
    r('a2', 'a'),
    r('a21', 'a2'),
    r('b', 'T'),
    r('c', 'T'),
  ];
  const top = c('T', { commentCount: 6, previewComments: [r('a', 'T')] });

  it.each<[string, ThreadState, string[]]>([
    [
      'all drawn without a limit',
      { replies },
      ['T@0', 'a@1', 'a1@2', 'a2@2', 'a21@3', 'b@1', 'c@1', 'hide'],
    ],
    // Cut inside a's subtree: the rows shown keep their depth.
    [
      'the first four, then the rest offered',
      { replies, shown: 4 },
      ['T@0', 'a@1', 'a1@2', 'a2@2', 'a21@3', '+2', 'hide'],
    ],
    [
      'more on the server once all are drawn',
      { replies, more: true },
      ['T@0', 'a@1', 'a1@2', 'a2@2', 'a21@3', 'b@1', 'c@1', '+0 fetch', 'hide'],
    ],
    [
      'the next batch on its way',
      { replies, shown: 6, more: true, busy: true },
      ['T@0', 'a@1', 'a1@2', 'a2@2', 'a21@3', 'b@1', 'c@1', '+0… fetch', 'hide'],
    ],
    // No more than its previews: nothing to fold away.
    ['no hide row for the previews alone', { replies: [r('a', 'T')] }, ['T@0', 'a@1']],
  ])('%s', (_name, state, expected) => {
    expect(shape(buildThread(top, state), true)).toEqual(expected);
  });

  it('tells what it draws, so the next step knows where to go on', () => {
    const rows = buildThread(c('T', { commentCount: 600 }), {
      replies: Array.from({ length: 600 }, (_, i) => r(`w${i}`, 'T')),
      shown: REPLY_STEP,
    });
    expect(rows).toHaveLength(1 + REPLY_STEP + 2);
    expect(rows[REPLY_STEP + 1]).toEqual(
      expect.objectContaining({ kind: 'expand', hidden: 550, shown: REPLY_STEP, fetch: false }),
    );
    expect(viewMoreText(0)).toBe('View more replies');
  });
});

describe('thread helpers', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [5, 3],
  ])('depth %i is indented as level %i', (depth, level) => {
    expect(indentLevel(depth)).toBe(level);
  });

  it.each([
    [{ replyToComment: { cid: 'a' } }, 'a'],
    [{ replyToComment: { cid: 42 } }, '42'],
    [{ replyToComment: { cid: '' } }, null],
    [{ replyToComment: { author: {} } }, null],
    [{ replyToComment: 'a' }, null],
    [{}, null],
  ])('parentCidOf(%j) is %p', (reply, expected) => {
    expect(parentCidOf(reply)).toBe(expected);
  });

  it.each([
    [3, 3],
    ['12', 12],
    [2.5, 0],
    ['2.0', 0],
    [null, 0],
    [true, 0],
  ])('replyCountOf(%p) is %i', (value, expected) => {
    expect(replyCountOf({ commentCount: value })).toBe(expected);
  });

  it.each([
    [1, 'View 1 more reply'],
    [2, 'View 2 more replies'],
    [3, 'View 3 more replies'],
  ])('expand text for %i', (hidden, text) => {
    expect(viewMoreText(hidden)).toBe(text);
  });
});
