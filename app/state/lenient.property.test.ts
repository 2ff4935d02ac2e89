/**
 * Whatever the server sends, the readers, the content helpers, the thread model and the paging
 * rules answer without raising, with the same fallbacks every time; the thread model shows no
 * comment twice.
 */
import * as fc from 'fast-check';

import {
  avatarOf,
  cleanContent,
  displayNameOf,
  imagesFromHtml,
  imagesOf,
  imagesOfPost,
  imageUrlOf,
} from '../fresns/content';
import {
  asBool,
  asInt,
  asList,
  asMap,
  asMapList,
  asNonEmptyText,
  asText,
  copyRecord,
  getIn,
  idText,
  textOf,
  type JsonMap,
} from '../fresns/json';
import { firstLoad, onlyWith, withMorePage } from '../pages/home/home_paging';
import { appendNew } from './list_merge';
import { fetchReplyBatch, REPLY_PAGE_SIZE, REPLY_PAGES } from '../fresns/reply_pages';
import { buildThread, CommentRow, type ThreadRow } from './threads';

/** Runs per property; the count is part of what these tests claim. */
const RUNS = 400;
const runs = { numRuns: RUNS };

/** Any value a JSON reply can hold, and the odd ones a careless caller may pass. */
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(undefined, NaN, Infinity, -Infinity, -0, 2 ** 60, 10n, '', ' ', '0x1f'),
);

/** Records with the keys the helpers look at, holding anything. */
const looseRecord = fc.dictionary(
  fc.constantFrom(
    'pid',
    'cid',
    'content',
    'files',
    'images',
    'nickname',
    'username',
    'avatar',
    'imageUrl',
    'imageThumbUrl',
    'list',
    'commentCount',
    'previewComments',
    'replyToComment',
    'pagination',
  ),
  anyValue,
);

/**
 * Arrays mix plain values with loose records, so the list readers meet usable and useless items
 * side by side.
 */
const looseValue = fc.oneof(anyValue, looseRecord, fc.array(fc.oneof(anyValue, looseRecord)));

describe('lenient readers', () => {
  it('read any value as its type or as missing, the same way twice', () => {
    fc.assert(
      fc.property(looseValue, fc.array(fc.string(), { maxLength: 4 }), (value, keys) => {
        const map = asMap(value);
        // An array is also of type "object", so asMap has to turn arrays away explicitly to pass.
        expect(map === null || (typeof map === 'object' && !Array.isArray(map))).toBe(true);
        expect(asList(value) === null || Array.isArray(value)).toBe(true);
        expect(asMapList(value).every((item) => asMap(item) !== null)).toBe(true);
        // No conversion is allowed: the answer is the very value passed in, or null.
        expect([null, value]).toContain(asText(value));
        const nonEmpty = asNonEmptyText(value);
        expect(nonEmpty === null || (typeof nonEmpty === 'string' && nonEmpty !== '')).toBe(true);
        const id = idText(value);
        expect(id === null || typeof id === 'string').toBe(true);
        expect(idText(value)).toBe(id);
        const int = asInt(value);
        // NaN and the infinities are in the pool of values; handing one of them back as a number
        // would fail here, since none is an integer.
        expect(int === null || Number.isInteger(int)).toBe(true);
        expect([null, true, false]).toContain(asBool(value));
        const copy = copyRecord(value);
        // Null is right exactly when asMap sees no record either; otherwise the copy must be
        // another object than the source, so that changing one leaves the other's own keys alone.
        expect(copy === null ? map === null : copy !== value && map !== null).toBe(true);
        // The random keys rarely exist in the value, so the path usually runs off its end, through
        // null or through a plain number.
        expect(() => getIn(value, ...keys)).not.toThrow();
        expect(typeof textOf(value)).toBe('string');
        expect(textOf(value)).toBe(textOf(value));
      }),
      runs,
    );
  });
});

describe('content helpers', () => {
  it('give text, addresses and names for any record', () => {
    fc.assert(
      fc.property(looseValue, (value) => {
        const text = cleanContent(value);
        expect(typeof text).toBe('string');
        expect(text).toBe(text.trim());
        // Two line breaks in a row, one blank line, are the most the text may hold.
        expect(text).not.toMatch(/\n{3,}/);
        for (const list of [imagesOf(value), imagesFromHtml(value), imagesOfPost(value)]) {
          expect(list.every((url) => typeof url === 'string')).toBe(true);
        }
        const post = imagesOfPost(value);
        // The combined list of a post is held to more than the two lists checked in the loop: no
        // address twice and no empty one.
        expect(new Set(post).size).toBe(post.length);
        expect(post).not.toContain('');
        const url = imageUrlOf(value);
        expect(url === null || (typeof url === 'string' && url !== '')).toBe(true);
        const name = displayNameOf(value);
        expect(name).not.toBe('');
        // Only a value that is no record at all must give this exact name; a record with unusable
        // name fields just has to give some text.
        if (asMap(value) === null) expect(name).toBe('Unknown');
        const avatar = avatarOf(value);
        expect(avatar === null || typeof avatar === 'string').toBe(true);
      }),
      runs,
    );
  });

  it('turn HTML built from any pieces into plain text without tags or images', () => {
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        '<p>',
        '</p>',
        '<br/>',
        '<img src="/x.png">',
        '[file:f1]',
        '&amp;',
        '&#9731;',
      ),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const html = pieces.join('');
        const text = cleanContent(html);
        // Input with an escaped bracket or a numeric entity is let off, because "&lt;img" stands
        // for the literal text "<img", which may rightly remain. The "&#9731;" piece lets its runs
        // off too; those only show that nothing is thrown.
        if (!/&(lt|gt|#\d+);/.test(html)) expect(text).not.toMatch(/<img|\[file:/);
      }),
      runs,
    );
  });
});

/** IDs from a small pool, so that generated replies point at each other, themselves and gaps. */
const cid = fc.oneof(fc.constantFrom('t', 'a', 'b', 'c', 'd', 'e', '', '1'), fc.constant(1));
/**
 * No key is required, so a reply may lack its ID, its parent or its text. The parent may also be
 * any value instead of a record.
 */
const reply = fc.record(
  {
    cid,
    replyToComment: fc.oneof(fc.record({ cid }), anyValue),
    content: fc.string({ maxLength: 3 }),
  },
  { requiredKeys: [] },
);
/**
 * The count is drawn apart from the previews, so it can be negative, too low, too high or no
 * number at all.
 */
const top = fc.record(
  {
    cid,
    commentCount: fc.oneof(fc.integer({ min: -2, max: 20 }), anyValue),
    previewComments: fc.oneof(fc.array(reply, { maxLength: 6 }), anyValue),
  },
  { requiredKeys: [] },
);

/**
 * The rules each layout must keep: the head comes first and is the same object, not a copy; no
 * comment ID and no row key repeats; at most one row offers to expand. Comments without an ID are
 * left out of the first uniqueness check, but their row keys still have to differ.
 */
function checkRows(rows: readonly ThreadRow[], head: JsonMap): void {
  expect(rows[0]).toBeInstanceOf(CommentRow);
  expect((rows[0] as CommentRow).comment).toBe(head);
  const comments = rows.filter((row): row is CommentRow => row.kind === 'comment');
  const ids = comments.map((row) => idText(row.comment.cid) ?? '').filter((id) => id !== '');
  expect(new Set(ids).size).toBe(ids.length);
  expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  expect(rows.filter((row) => row.kind === 'expand').length).toBeLessThanOrEqual(1);
  for (const row of comments.slice(1)) {
    expect(row.depth).toBeGreaterThanOrEqual(1);
    // The ancestors run from the head down to the parent, so their number equals the depth: a
    // comment at depth 2 has two, the head first.
    expect(row.ancestors.length).toBe(row.depth);
    expect(row.ancestors[0]).toBe(head);
  }
}

describe('thread model', () => {
  it('lays out any thread without showing a comment twice or looping', () => {
    fc.assert(
      fc.property(
        top,
        fc.option(fc.array(reply, { maxLength: 30 }), { nil: undefined }),
        fc.boolean(),
        (head, replies, busy) => {
          // With replies undefined the layout has only the head's previews to draw on, which is
          // why the limit below counts those instead.
          const rows = buildThread(head, { replies, busy });
          checkRows(rows, head);
          // One row per reply, plus the head and one row more: three replies allow at most five
          // rows. A loop among the replies would go past this.
          const limit = 2 + (replies?.length ?? asMapList(head.previewComments).length);
          expect(rows.length).toBeLessThanOrEqual(limit);
        },
      ),
      runs,
    );
  });
});

/**
 * Eight possible IDs for up to 25 posts make repeats common, within one page and between two.
 * Numbers and texts are mixed, and the ID may be empty or missing.
 */
const pagePost = fc.record(
  { pid: fc.oneof(fc.constantFrom('p1', 'p2', 'p3', 'p4', ''), fc.integer({ min: 1, max: 4 })) },
  { requiredKeys: [] },
);
const pageReply = fc.oneof(
  fc.record({ list: fc.array(fc.oneof(pagePost, anyValue), { maxLength: 25 }) }),
  anyValue,
);
/**
 * Drops nothing, so whatever is missing from a result was left out by the paging rules themselves
 * and not by the filter.
 */
const keepAll = () => true;
/**
 * Posts without a usable ID are not counted: they cannot be compared, and appendNew keeps every
 * one of them.
 */
const uniquePids = (items: readonly JsonMap[]) => {
  const ids = items.map((post) => idText(post.pid) ?? '').filter((id) => id !== '');
  return new Set(ids).size === ids.length;
};

describe('paging rules', () => {
  it('keep records only, each post once, and the grid it started with', () => {
    fc.assert(
      fc.property(pageReply, pageReply, fc.integer({ min: 2, max: 9 }), (first, more, page) => {
        // Even the first page goes through appendNew, onto an empty list, since a single reply can
        // already hold the same post twice.
        const items = appendNew([], onlyWith(asList(asMap(first)?.list) ?? [], keepAll));
        expect(uniquePids(items)).toBe(true);
        const next = withMorePage(items, page, more, keepAll);
        // A further page may only add at the end; posts already on the grid keep their place and
        // their content.
        expect(next.items.slice(0, items.length)).toEqual(items);
        expect(uniquePids(next.items)).toBe(true);
        expect(next.page).toBe(page);
        expect(typeof next.hasMore).toBe('boolean');
      }),
      runs,
    );
  });

  it('the first load of Home stops within three pages, whatever the pages hold', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(pageReply, { minLength: 3, maxLength: 3 }), async (pages) => {
        const asked: number[] = [];
        // Page numbers start at 1 and the array at 0, hence the shift.
        const result = await firstLoad(async (page) => {
          asked.push(page);
          return pages[page - 1];
        }, keepAll);
        expect(asked.length).toBeLessThanOrEqual(3);
        // The pages must be asked for in order and without gaps: [1, 2] passes, while [1, 3] or
        // [2] does not.
        expect(asked).toEqual(asked.map((_, i) => i + 1));
        expect(uniquePids(result.items)).toBe(true);
      }),
      runs,
    );
  });

  it('a batch of replies matches fetching its pages one by one', async () => {
    // A thread of `total` replies on a consistent server, its "lastPage" sometimes missing.
    const thread = fc.record({
      total: fc.integer({ min: 0, max: 760 }),
      firstPage: fc.integer({ min: 1, max: 7 }),
      withLastPage: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(thread, async ({ total, firstPage, withLastPage }) => {
        // An empty thread still has one page, so a total of 0 gives 1 and not 0.
        const lastPage = Math.max(1, Math.ceil(total / REPLY_PAGE_SIZE));
        const pageOf = (page: number) => {
          // Past the end of the thread the length below would turn negative; it is raised to 0, so
          // such a page is an empty list, as the batch can start beyond the last reply.
          const from = (page - 1) * REPLY_PAGE_SIZE;
          const list = Array.from(
            { length: Math.max(0, Math.min(REPLY_PAGE_SIZE, total - from)) },
            (_, i) => ({ cid: `r${from + i}` }),
          );
          return withLastPage ? { list, pagination: { lastPage } } : { list };
        };
        const asked: number[] = [];
        const api = {
          get: async (_path: string, options?: { query?: Record<string, unknown> }) => {
            const page = Number(options?.query?.page);
            asked.push(page);
            return pageOf(page);
          },
        };
        // The stub has nothing but "get", which is enough for the batch; the cast hides the other
        // members from the type check.
        const batch = await fetchReplyBatch(api as never, 't', firstPage);

        // The one-by-one reference: pages until a short one, at most a batch of them.
        const expected: string[] = [];
        let page = firstPage;
        for (; page < firstPage + REPLY_PAGES; page += 1) {
          const list = pageOf(page).list;
          expected.push(...list.map((r) => r.cid));
          if (list.length < REPLY_PAGE_SIZE) break;
        }
        // The order counts as well as the contents: the pages of a batch must be joined by page
        // number.
        expect(batch.replies.map((r) => r.cid)).toEqual(expected);
        expect(asked.length).toBeLessThanOrEqual(REPLY_PAGES);
        // Without "lastPage" a full last page may have more after it.
        const batchEnd = (firstPage + REPLY_PAGES - 1) * REPLY_PAGE_SIZE;
        // The two cases differ only when the thread ends exactly with the batch. With "lastPage"
        // known nothing follows, so nextPage is null; without it the last page is full, and a next
        // page must be offered although it will turn out empty.
        const more = withLastPage ? total > batchEnd : total >= batchEnd;
        expect(batch.nextPage).toBe(more ? firstPage + REPLY_PAGES : null);
      }),
      runs,
    );
  });

  it('a batch of replies survives any page contents, each reply once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(anyValue, fc.record({ list: fc.array(reply), pagination: anyValue })), {
          minLength: 5,
          maxLength: 5,
        }),
        async (pages) => {
          const api = {
            get: async (_path: string, options?: { query?: Record<string, unknown> }) =>
              pages[Number(options?.query?.page) - 1] as JsonMap,
          };
          const batch = await fetchReplyBatch(api as never, 't');
          // The same reply can stand on several of the five pages here, so repeats have to be
          // dropped across the whole batch, not just within a page.
          const ids = batch.replies.map((r) => idText(r.cid) ?? '').filter((id) => id !== '');
          expect(new Set(ids).size).toBe(ids.length);
          // No first page is passed, so the batch covers pages 1 to 5 and can only go on at 6 or
          // end.
          expect([null, 6]).toContain(batch.nextPage);
        },
      ),
      runs,
    );
  });
});
