/*
 * Exercises the paging of a thread's replies against in-memory servers that note which pages are
 * asked for. fetchReplyBatch is checked for the replies it joins, the next page it names and how
 * few round trips it takes; fetchFirstReplies for sharing one read among callers, expiring it and
 * forgetting a failed one. Kept reads belong to the api object they were made with, so each new
 * fake starts with none.
 */
import { fetchFirstReplies, fetchReplyBatch, REPLY_PAGE_SIZE } from './reply_pages';

/** A thread of `total` replies served in pages; counts the waves of requests in flight. */
function fakeThread(total: number, { withLastPage = true } = {}) {
  const asked: number[] = [];
  let inFlight = 0;
  let waves = 0;
  const api = {
    get: async (_path: string, { query }: { query: Record<string, number | string> }) => {
      // A request that starts while no other is in flight opens a new wave; those started together
      // share one.
      if (inFlight === 0) waves += 1;
      inFlight += 1;
      const page = Number(query.page);
      asked.push(page);
      // Keeps the request in flight for a turn. Without it each request would finish before the
      // next began, and parallel ones would count as separate waves.
      await Promise.resolve();
      inFlight -= 1;
      const start = (page - 1) * REPLY_PAGE_SIZE;
      const list = [];
      for (let i = start; i < Math.min(total, start + REPLY_PAGE_SIZE); i += 1)
        list.push({ cid: `r${i}` });
      const lastPage = Math.max(1, Math.ceil(total / REPLY_PAGE_SIZE));
      return { pagination: withLastPage ? { lastPage } : {}, list };
    },
  };
  return { api: api as never, asked, waves: () => waves };
}

describe('fetchReplyBatch', () => {
  // With 600 replies the batch stops at five pages, 500 replies, and names page 6 as the next.
  // With 250 and no "lastPage" all five pages are asked for, and the short third page, with 50
  // replies, ends the batch.
  it.each([
    // total, withLastPage, expected replies, nextPage, pages asked
    [40, true, 40, null, [1]],
    [100, true, 100, null, [1]],
    [250, true, 250, null, [1, 2, 3]],
    [500, true, 500, null, [1, 2, 3, 4, 5]],
    [600, true, 500, 6, [1, 2, 3, 4, 5]],
    [250, false, 250, null, [1, 2, 3, 4, 5]],
  ])('%i replies (lastPage given: %s)', async (total, withLastPage, count, nextPage, pages) => {
    const thread = fakeThread(total, { withLastPage });
    const batch = await fetchReplyBatch(thread.api, 'c1');
    expect(batch.replies).toHaveLength(count);
    expect(batch.replies.map((r) => r.cid)).toEqual(
      Array.from({ length: count }, (_, i) => `r${i}`),
    );
    expect(batch.nextPage).toBe(nextPage);
    expect([...thread.asked].sort((a, b) => a - b)).toEqual(pages);
    // One wave for the first page and one for all the others; asking page by page would take up to
    // five.
    expect(thread.waves()).toBeLessThanOrEqual(2);
  });

  it('goes on from a later page and drops a reply repeated by a shifted page', async () => {
    const thread = fakeThread(600);
    const batch = await fetchReplyBatch(thread.api, 'c1', 6);
    expect(batch.replies.map((r) => r.cid)).toEqual(
      Array.from({ length: 100 }, (_, i) => `r${500 + i}`),
    );
    expect(batch.nextPage).toBeNull();

    // Page 2 repeats r99, as when a new reply pushes the list along between two requests: 100 + 3
    // - 1 = 102.
    const repeating = {
      get: async (_p: string, { query }: { query: { page: number } }) => ({
        pagination: { lastPage: 2 },
        list: Array.from({ length: query.page === 1 ? 100 : 3 }, (_, i) => ({
          cid: query.page === 1 ? `r${i}` : `r${99 + i}`,
        })),
      }),
    };
    const shifted = await fetchReplyBatch(repeating as never, 'c1');
    expect(shifted.replies).toHaveLength(102);
  });

  it('ends the batch at a short page: what later pages hold is not taken', async () => {
    // No "lastPage": the batch is asked for at once, and page 2 is short.
    const sizes: Record<number, number> = { 1: 100, 2: 40, 3: 100, 4: 100, 5: 100 };
    // Pages 3 to 5 are full and are fetched too, yet the batch keeps only 100 + 40 replies,
    // because taking them after a short page would leave a gap.
    const uneven = {
      get: async (_p: string, { query }: { query: { page: number } }) => ({
        pagination: {},
        list: Array.from({ length: sizes[query.page] ?? 0 }, (_, i) => ({
          cid: `p${query.page}-${i}`,
        })),
      }),
    };
    const batch = await fetchReplyBatch(uneven as never, 'c1');
    expect(batch.replies).toHaveLength(140);
    expect(batch.replies.at(-1)?.cid).toBe('p2-39');
    expect(batch.nextPage).toBeNull();
  });
});

describe('fetchFirstReplies', () => {
  it('one read serves every screen that places the same thread; a failed read is asked again', async () => {
    // The fake clock also drives Date.now, which the age of a kept read is measured with.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const thread = fakeThread(3);
      const [a, b] = await Promise.all([
        fetchFirstReplies(thread.api, 'c1'),
        fetchFirstReplies(thread.api, 'c1'),
      ]);
      expect(thread.asked).toEqual([1]);
      expect(a).toEqual(b);
      // Equal but separate objects: a screen that changes its replies must not change those of
      // another.
      expect(a[0]).not.toBe(b[0]);
      await fetchFirstReplies(thread.api, 'c1');
      expect(thread.asked).toEqual([1]);
      // Exactly a minute is already too old, so the next call reads again.
      jest.advanceTimersByTime(60_000);
      await fetchFirstReplies(thread.api, 'c1');
      expect(thread.asked).toEqual([1, 1]);

      let fail = true;
      const flaky = {
        get: async () => {
          if (fail) throw new Error('offline');
          return { list: [{ cid: 'r1' }] };
        },
      };
      // The rejection removes the kept entry; otherwise the second call would get the same failure
      // back for as long as the entry stayed.
      await expect(fetchFirstReplies(flaky as never, 'c2')).rejects.toThrow('offline');
      fail = false;
      await expect(fetchFirstReplies(flaky as never, 'c2')).resolves.toEqual([{ cid: 'r1' }]);
    } finally {
      jest.useRealTimers();
    }
  });
});
