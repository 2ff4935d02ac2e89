/*
 * Checks which list pages are repeated to guests and which are computed anew. The tests add a row
 * straight to the store between two reads: an unchanged answer was kept, one with the new row was
 * live. `clock` is shared by the site and the request timestamps, so moving it ends the window
 * without making signatures expire.
 */
import type { Seeder } from './seed';
import { createDemoSite, type DemoSite } from './site';
import { call, type CallOptions } from './test_client';
import type { AuthPair } from './tokens';

// One member and one post with no comments; no groups, no hashtags: the first pages are empty.
const seed: Seeder = ({ store }) => {
  const demo = store.addUser({ username: 'demo', nickname: 'Demo', password: 'pw-demo' });
  store.addPost({ pid: 'FirstP01', authorUid: demo.uid, content: 'first', createdAt: 1 });
  return { demoUid: demo.uid };
};

let clock: number;
let site: DemoSite;
let member: AuthPair;
beforeEach(() => {
  clock = Date.parse('2030-01-01T00:00:00Z');
  site = createDemoSite({ seed, guestListCacheSeconds: 300, now: () => clock });
  member = site.signIn('demo');
});

// Requests are signed at the site's clock, which the tests move.
const stamp = () => String(Math.floor(clock / 1000));

/** The ids on one list page. */
async function ids(path: string, key: string, o: CallOptions = {}): Promise<string[]> {
  const reply = await call(site, path, { ...o, timestamp: stamp() });
  // A refusal would fail here, so an empty result means an accepted, empty page.
  expect(reply.code).toBe(0);
  return (reply.data.list as Record<string, unknown>[]).map((r) => String(r[key]));
}

/**
 * Read through a function because the table below is built before `beforeEach` has made a site.
 */
const uid = () => site.facts.demoUid as number;
/**
 * Path, id field, query, and a function that adds one row matching that query and returns its id.
 */
const lists: [string, string, Record<string, string | number>, () => string][] = [
  [
    '/post/list',
    'pid',
    { page: 1, pageSize: 15 },
    () => site.store.addPost({ authorUid: uid(), content: 'new', createdAt: 2 }).pid,
  ],
  [
    '/comment/list',
    'cid',
    { pid: 'FirstP01', page: 1, pageSize: 50 },
    () => site.store.addComment({ pid: 'FirstP01', authorUid: uid(), content: 'c' }).cid,
  ],
  [
    '/group/list',
    'gid',
    { page: 1, pageSize: 50 },
    () => site.store.addGroup({ name: 'Garden', description: '' }).gid,
  ],
  [
    '/hashtag/list',
    'htid',
    { page: 1, pageSize: 50 },
    () => site.store.addHashtag({ name: 'Fresh', description: '' }).htid,
  ],
];

describe.each(lists)('guest pages of %s', (path, key, query, addRow) => {
  test('a guest gets the page kept, until the window ends; a member and a new query get it live', async () => {
    const before = await ids(path, key, { query });
    const added = addRow();
    expect(await ids(path, key, { query })).toEqual(before);
    expect(await ids(path, key, { query, auth: member })).toContain(added);
    // The same query in another order, or with one more field, is a page of its own.
    const reordered = Object.fromEntries(Object.entries(query).reverse());
    expect(await ids(path, key, { query: reordered })).toContain(added);
    expect(await ids(path, key, { query: { ...query, orderDirection: 'desc' } })).toContain(added);

    // The page is kept for 300 seconds from the first read: at 299 it is still repeated, and at
    // exactly 300 it is fetched again, since `until` must be later than the clock.
    clock += 299_000;
    expect(await ids(path, key, { query })).toEqual(before);
    clock += 1_000;
    expect(await ids(path, key, { query })).toContain(added);
  });

  test('a member read keeps nothing for guests', async () => {
    // Had this read filled the cache, the guest below would miss the new row.
    await ids(path, key, { query, auth: member });
    const added = addRow();
    expect(await ids(path, key, { query })).toContain(added);
  });
});

test('a refusal is not kept, and a site without the option keeps nothing', async () => {
  const query = { pid: 'LaterP01', page: 1, pageSize: 50 };
  // The refused query is repeated unchanged once the post exists; a kept refusal would return
  // 37400 again.
  expect((await call(site, '/comment/list', { query, timestamp: stamp() })).code).toBe(37400);
  site.store.addPost({ pid: 'LaterP01', authorUid: uid(), content: 'later' });
  expect(await ids('/comment/list', 'cid', { query })).toEqual([]);

  // Without `guestListCacheSeconds` the same guest query shows the new post at once, placed first
  // as the newer one.
  site = createDemoSite({ seed, now: () => clock });
  const before = await ids('/post/list', 'pid');
  site.store.addPost({ pid: 'SecondP1', authorUid: uid(), content: 'second', createdAt: 2 });
  expect(await ids('/post/list', 'pid')).toEqual(['SecondP1', ...before]);
});
