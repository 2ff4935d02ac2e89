/*
 * Runs the `Records` store against an in-process site and checks that what it shows agrees with
 * what the site holds after likes, follows, saves and blocks. `member` signs in over a fetch that
 * can lose or refuse the reply to a mark, so a test sets `net`, taps, then compares the store with
 * a fresh read from the site. The list tests need no site: they hand made-up records to a store
 * with a null session and read back its merged lists and counts. Both kinds keep the cache in a
 * plain object that tests can seed and inspect.
 */
import { FresnsApi, idText, Session, type FetchLike, type JsonMap } from '../fresns';
import { memoryStores, signInAs, siteFetch, siteFixture } from '../testing/site';
import { overlayPost, postLiveOf, Records, type CacheAccess } from './records';

/** A cache in memory, to see what the store writes. */
function memoryCache(entries: Record<string, JsonMap> = {}): CacheAccess & {
  entries: Record<string, JsonMap>;
} {
  // `entries` is handed out by reference, so a test may add an entry after the store is built and
  // the store will read it.
  return {
    entries,
    read: async (name) => entries[name] ?? null,
    write: async (name, record) => {
      entries[name] = record;
    },
    remove: async (name) => {
      delete entries[name];
    },
  };
}

/**
 * How far a mark request gets: "before" fails without reaching the site, "after" reaches it but
 * loses the reply, and "refused" is answered with an error code while the site's state stays as it
 * was.
 */
type Cut = 'none' | 'before' | 'after' | 'refused';

/** A signed-in member over the in-process site, whose mark replies can be lost. */
async function member() {
  const f = await siteFixture();
  const plain = siteFetch(f.site);
  // Read on every request, so a test can change the connection after signing in. Both switches
  // start off because the set-up itself needs a working site.
  const net = { cut: 'none' as Cut, detailDown: false };
  const fetch: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    if (path.endsWith('/user/mark') && net.cut !== 'none') {
      const cut = net.cut;
      if (cut === 'before') throw new TypeError('Network request failed');
      if (cut === 'refused') {
        return new Response(JSON.stringify({ code: 30000, message: 'Refused', data: null }), {
          headers: { 'content-type': 'application/json' },
        });
      }
      // The request must finish here before the throw below; otherwise "after" would leave the
      // site unchanged, just like "before".
      await plain(url, init);
      // The site acted; the reply never arrives.
      throw new TypeError('Network request failed');
    }
    // Matches every path with this ending, so `liked` below can't be used either while
    // `detailDown` is set.
    if (path.endsWith('/detail') && net.detailDown) throw new TypeError('Network request failed');
    return plain(url, init);
  };
  const session = new Session(memoryStores());
  await session.load();
  const api = new FresnsApi(session, {
    fetch,
    baseUrl: f.site.siteUrl,
    appId: f.site.appId,
    appKey: f.site.appKey,
    ipv4: '0.0.0.0',
  });
  await signInAs({ session, api }, f.site, 'demo@velthaven.test');
  const cache = memoryCache();
  const records = new Records(session, cache);
  const pid = f.site.facts.busyPid as string;
  const post = await api.postDetail(pid);
  // The store must hold the post before a test taps it: the tests take their starting state from
  // `records.post(pid)`.
  records.putPosts([post]);
  // Asks the site afresh rather than the store, so the two can be compared.
  const liked = async () => postLiveOf(await api.postDetail(pid)).liked;
  return { f, api, session, records, cache, net, pid, post, liked };
}

describe('likes', () => {
  test('shows at once and settles with the server', async () => {
    const m = await member();
    const before = m.records.post(m.pid)!;
    // Not awaited, so the checks that follow see the store while the mark is still on its way.
    const pending = m.records.toggleLike(m.api, m.pid);
    expect(m.records.post(m.pid)).toMatchObject({
      liked: !before.liked,
      likeCount: before.likeCount + (before.liked ? -1 : 1),
    });
    expect(m.records.isPending('post', m.pid)).toBe(true);
    // A second tap while the first is on its way sends nothing.
    await expect(m.records.toggleLike(m.api, m.pid)).resolves.toBe(false);
    await expect(pending).resolves.toBe(true);
    // Also shows that the second tap sent nothing: two toggles would have brought the like back to
    // where it began.
    expect(await m.liked()).toBe(!before.liked);
    expect(m.records.isPending('post', m.pid)).toBe(false);
  });

  test.each<[Cut, boolean, boolean]>([
    // cut, the server made the change, the screen is told of a failure
    ['after', true, false],
    ['before', false, true],
    ['refused', false, true],
  ])('a mark cut %s the site acted settles on what the server holds', async (cut, made, fails) => {
    const m = await member();
    // A mark that took effect flips the starting state. From not liked, `made` true gives true !==
    // false, so liked; `made` false gives false !== false, so still not liked.
    const held = made !== postLiveOf(m.post).liked;
    m.net.cut = cut;
    const toggled = m.records.toggleLike(m.api, m.pid);
    // Only the lost reply of "after" resolves: the change was made, so the member has no failure
    // to be told of.
    if (fails) await expect(toggled).rejects.toThrow();
    else await expect(toggled).resolves.toBe(true);
    expect(await m.liked()).toBe(held);
    expect(m.records.post(m.pid)?.liked).toBe(held);

    // The next tap sends the toggle that matches the heart.
    m.net.cut = 'none';
    await m.records.toggleLike(m.api, m.pid);
    expect(await m.liked()).toBe(!held);
    expect(m.records.post(m.pid)?.liked).toBe(!held);
  });

  test('when neither the mark nor the post can be read, the next tap asks first', async () => {
    const m = await member();
    m.net.cut = 'after';
    // With the detail request failing too, the store has no way to learn whether the lost mark
    // took effect.
    m.net.detailDown = true;
    const was = postLiveOf(m.post).liked;
    await expect(m.records.toggleLike(m.api, m.pid)).rejects.toThrow();
    // Shown as before, though the server made the change.
    expect(m.records.post(m.pid)?.liked).toBe(was);
    m.net.cut = 'none';
    m.net.detailDown = false;
    await m.records.toggleLike(m.api, m.pid);
    // It read the server's state first, so this tap undid the change rather than repeating it.
    expect(await m.liked()).toBe(was);
    expect(m.records.post(m.pid)?.liked).toBe(was);
  });

  test('a server record that answers while a mark is on its way does not undo it', async () => {
    const m = await member();
    const was = postLiveOf(m.post).liked;
    const toggled = m.records.toggleLike(m.api, m.pid);
    m.records.putPosts([m.post]);
    expect(m.records.post(m.pid)?.liked).toBe(!was);
    await toggled;
    // Once settled, fresher server records rule again.
    m.records.putPosts([m.post]);
    // `m.post` was read before the tap, so it still says `was` although the site now holds the
    // opposite. The store following it shows that the tap's own state no longer overrides incoming
    // records.
    expect(m.records.post(m.pid)?.liked).toBe(was);
  });

  test('the caches hold what the screens show', async () => {
    const m = await member();
    m.cache.entries['home_posts'] = { list: [m.post, { pid: 'other', likeCount: 3 }] };
    m.cache.entries[`post_${m.pid}`] = { post: m.post, comments: [] };
    const was = postLiveOf(m.post).liked;
    await m.records.toggleLike(m.api, m.pid);
    // Lets queued promise callbacks run, so cache writes that the toggle did not wait for are
    // finished before the entries are read.
    await new Promise((resolve) => setImmediate(resolve));
    const home = m.cache.entries['home_posts']!.list as JsonMap[];
    expect(postLiveOf(home[0]!).liked).toBe(!was);
    expect(home[1]).toEqual({ pid: 'other', likeCount: 3 });
    expect(postLiveOf(m.cache.entries[`post_${m.pid}`]!.post as JsonMap).liked).toBe(!was);
  });
});

describe('follows', () => {
  test.each<[Cut, boolean]>([
    ['none', true],
    ['after', true],
    ['before', false],
  ])('a follow cut %s the site acted shows what the server holds', async (cut, made) => {
    const m = await member();
    const uid = String(m.f.site.facts.friendUid);
    const was = (await m.api.userDetail(uid)).interaction as JsonMap;
    const held = made !== (was.followStatus === true);
    m.net.cut = cut;
    // The "before" case may reject; the failure is dropped because this test judges only the state
    // left behind.
    await m.records.toggleFollow(m.api, uid).catch(() => undefined);
    const truth = await m.api.userDetail(uid);
    expect((truth.interaction as JsonMap).followStatus === true).toBe(held);
    expect(m.records.user(uid)?.followed).toBe(held);
  });
});

describe('saves and blocks', () => {
  const pids = (list: JsonMap[]) => list.map((post) => idText(post.pid));

  test('a saved post tops the saved list at once; unsaved, it leaves it', async () => {
    const m = await member();
    const other = { pid: 'kept', interaction: { followStatus: true } };
    m.records.putPosts([other]);
    expect(pids(m.records.livePosts([other], 'saved'))).toEqual(['kept']);
    await m.records.toggleSave(m.api, m.pid, m.post);
    const held = async () =>
      ((await m.api.postDetail(m.pid)).interaction as JsonMap).followStatus === true;
    expect(await held()).toBe(true);
    // The list passed in has only `other`, so the saved post at the top comes from the store
    // itself.
    expect(pids(m.records.livePosts([other], 'saved'))).toEqual([m.pid, 'kept']);
    // Elsewhere a saved post is just a post.
    expect(pids(m.records.livePosts([other]))).toEqual(['kept']);
    await m.records.toggleSave(m.api, m.pid, m.post);
    expect(await held()).toBe(false);
    // Here the list does contain the post, as a page loaded earlier might, and the store has to
    // filter it out.
    expect(pids(m.records.livePosts([m.post, other], 'saved'))).toEqual(['kept']);
  });

  test("a blocked member's posts leave every list; unblocked, they come back", async () => {
    const m = await member();
    const author = m.post.author as JsonMap;
    const uid = idText(author.uid)!;
    // Made up and unknown to the site, so only the author's uid can link it to the block.
    const theirs = { pid: 'theirs', author: { uid } };
    const list = [theirs, { pid: 'else', author: { uid: 'nobody' } }];
    await m.records.toggleBlock(m.api, uid, author);
    expect(pids(m.records.livePosts(list))).toEqual(['else']);
    expect(m.records.isBlockedAuthor({ cid: 'c', author: { uid } })).toBe(true);
    expect(m.records.liveUsers([author], 'blocked')).toHaveLength(1);
    await m.records.toggleBlock(m.api, uid, author);
    expect(pids(m.records.livePosts(list))).toEqual(['theirs', 'else']);
    expect(m.records.liveUsers([author], 'blocked')).toHaveLength(0);
    expect(m.records.liveUsers([author])).toHaveLength(1);
  });
});

describe('lists', () => {
  const withImage = (pid: string): JsonMap => ({
    pid,
    files: { images: [{ imageUrl: `https://x.test/${pid}.jpg` }] },
  });
  const pids = (list: JsonMap[]) => list.map((post) => idText(post.pid));

  test('a deleted post leaves every list and cache entry', async () => {
    const cache = memoryCache({
      home_posts: { list: [{ pid: 'a' }, { pid: 'b' }] },
      list_posts: { list: [{ pid: 'b' }] },
      post_b: { post: { pid: 'b' } },
    });
    const records = new Records(null, cache);
    records.postDeleted('b');
    await new Promise((resolve) => setImmediate(resolve));
    expect(pids(records.livePosts([{ pid: 'a' }, { pid: 'b' }]))).toEqual(['a']);
    // An entry for a list stays even when emptied, while the entry for the deleted post itself is
    // removed.
    expect(cache.entries).toEqual({
      home_posts: { list: [{ pid: 'a' }] },
      list_posts: { list: [] },
    });
  });

  test('a new post tops the lists that should hold it until a page brings it', () => {
    const records = new Records(null, memoryCache());
    records.postPublished({ pid: 'text', content: 'no picture' });
    records.postPublished(withImage('pic'));
    const list = [withImage('old')];
    // Newest first: "pic" was published after "text", so it stands above it.
    expect(pids(records.livePosts(list, 'list'))).toEqual(['pic', 'text', 'old']);
    // The home list takes only new posts with an image, so "text" is left out.
    expect(pids(records.livePosts(list, 'home'))).toEqual(['pic', 'old']);
    expect(pids(records.livePosts(list, null))).toEqual(['old']);
    // Once the page itself brings "pic", it is shown once, not twice.
    expect(pids(records.livePosts([withImage('pic'), ...list], 'home'))).toEqual(['pic', 'old']);
  });

  test('comments move the count and show in threads', () => {
    const records = new Records(null, memoryCache());
    const post = { pid: 'p', commentCount: 2 };
    records.putPosts([post]);
    records.commentPublished('p', { cid: 'c1', content: 'hi' });
    // A comment without a record still counts, 2 + 1 + 1 = 4, but has nothing to show in the
    // thread.
    records.commentPublished('p', null);
    expect(overlayPost(post, records.post('p')).commentCount).toBe(4);
    expect(records.addedCommentsOf('p').map((c) => c.cid)).toEqual(['c1']);
    expect(records.addedCommentsOf('p', [{ cid: 'c1' }])).toEqual([]);
    // The site's own record takes the place of the one made on the device.
    records.commentRecordArrived('p', { cid: 'c1', content: 'hi', author: { nickname: 'Me' } });
    expect(records.addedCommentsOf('p')[0]?.author).toEqual({ nickname: 'Me' });
    records.commentDeleted('p', 'c1', 3);
    // The third argument is how many comments go with the deletion: 4 - 3 = 1. The site's record
    // arriving for "c1" did not count it a second time.
    expect(records.post('p')?.commentCount).toBe(1);
    expect(records.addedCommentsOf('p')).toEqual([]);
  });

  test('another viewer starts from the server records', async () => {
    const m = await member();
    await m.records.toggleLike(m.api, m.pid);
    m.records.postPublished({ pid: 'mine' });
    // Clearing the session has to drop both the like and the published post, or the next viewer
    // would see the previous member's state.
    await m.session.clear();
    expect(m.records.post(m.pid)).toBeUndefined();
    expect(pids(m.records.livePosts([], 'list'))).toEqual([]);
  });
});
