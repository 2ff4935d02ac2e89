/*
 * Checks through API calls that the demo seed gives the feed and comment lists the cases they have
 * to show. The tests share one site, built beforehand, and only read from it. List requests go
 * through a helper that fails on a non-zero code, so an empty list is a successful answer. The
 * last test builds a second site with a longer seed and compares it with the shared one.
 */
import { demoSeed, type Seeder } from './seed';
import { addLongFeed } from './seed_feed';
import { createDemoSite, type DemoSite } from './site';
import { call, type Envelope } from './test_client';

// The List tab's states, as the demo community offers them.
let site: DemoSite;
beforeAll(() => {
  site = createDemoSite({ siteUrl: 'http://127.0.0.1:8080' });
});

type Row = Record<string, unknown>;
/**
 * A missing row or key gives the string 'undefined' instead of throwing, so a failed lookup
 * surfaces only in the request that uses it.
 */
const id = (row: Row | undefined, key: string) => String(row?.[key]);
async function list(path: string, query: Record<string, string | number>): Promise<Row[]> {
  const r: Envelope = await call(site, path, { query });
  expect(r.code).toBe(0);
  return r.data.list as Row[];
}

test('the first feed pages hold posts with 0, 1, 3 and more than 3 top comments', async () => {
  const posts = await list('/post/list', { page: 1, pageSize: 20 });
  const tops = await Promise.all(
    posts.map(
      async (p) =>
        (await list('/comment/list', { pid: id(p, 'pid'), page: 1, pageSize: 10 })).length,
    ),
  );
  for (const wanted of [0, 1, 3]) expect(tops).toContain(wanted);
  expect(tops.some((n) => n > 3)).toBe(true);
});

test('a post near the top has threads with previews, with more replies than previewed, and over 100', async () => {
  const pid = site.facts.busyPid as string;
  const firstPage = await list('/post/list', { page: 1, pageSize: 10 });
  expect(firstPage.map((p) => p.pid)).toContain(pid);
  const comments = await list('/comment/list', { pid, page: 1, pageSize: 3 });
  const counts = comments.map((c) => ({
    replies: Number(c.commentCount),
    shown: (c.previewComments as Row[]).length,
  }));
  expect(counts.some(({ replies, shown }) => shown > 0 && replies === shown)).toBe(true);
  // The limit of 100 keeps the very long thread from passing here too, so a mid-sized one must
  // exist beside it.
  expect(counts.some(({ replies, shown }) => shown > 0 && replies > shown && replies < 100)).toBe(
    true,
  );
  expect(counts.some(({ replies }) => replies > 100)).toBe(true);
});

test('the post list filters by group, hashtag and author; some group has no posts', async () => {
  const groups = await list('/group/list', { page: 1, pageSize: 50 });
  const sizes = await Promise.all(
    groups.map(
      async (g) =>
        (await list('/post/list', { groups: id(g, 'gid'), page: 1, pageSize: 10 })).length,
    ),
  );
  // A size above 0 also guarantees that findIndex below finds a group and not -1.
  expect(sizes.some((n) => n > 0) && sizes.some((n) => n === 0)).toBe(true);
  const inGroup = await list('/post/list', {
    groups: id(groups[sizes.findIndex((n) => n > 0)], 'gid'),
    page: 1,
    pageSize: 10,
  });
  for (const post of inGroup)
    expect((post.group as Row).gid).toBe(id(groups[sizes.findIndex((n) => n > 0)], 'gid'));

  const tags = await list('/hashtag/list', { page: 1, pageSize: 50 });
  const tag = tags.find((t) => t.name === 'LanternFestival');
  const tagged = await list('/post/list', { hashtags: id(tag, 'htid'), page: 1, pageSize: 10 });
  // Without this, an empty list would skip the loop and pass.
  expect(tagged.length).toBeGreaterThan(0);
  for (const post of tagged)
    expect((post.hashtags as Row[]).map((h) => h.htid)).toContain(id(tag, 'htid'));

  const mine = await list('/post/list', { users: 'demo', page: 1, pageSize: 10 });
  expect(mine.length).toBeGreaterThan(0);
  for (const post of mine) expect((post.author as Row).username).toBe('demo');
});

test('a long feed adds old posts after the others, each with up to two comments', async () => {
  const seed: Seeder = (ctx) => {
    // demoSeed must run first, since addLongFeed takes its authors and its oldest date from what
    // the store already holds.
    const facts = demoSeed(ctx);
    addLongFeed(ctx, 300);
    return facts;
  };
  const long = createDemoSite({ siteUrl: 'http://127.0.0.1:8080', seed });
  expect(long.store.posts.size).toBe(site.store.posts.size + 300);
  // Archive post #1 is dated 7 minutes before the oldest seeded post, so newest first it follows
  // the seed directly. Page 9 covers places 81 to 90, so this holds while the seed lists 80 to 89
  // posts.
  const r: Envelope = await call(long, '/post/list', { query: { page: 9, pageSize: 10 } });
  expect((r.data.list as Row[]).map((p) => p.title)).toContain('From the archive #1');
});
