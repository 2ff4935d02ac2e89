/*
 * Checks the demo community by requesting it as a client would and comparing the answers with the
 * seed's facts. One site is built before the tests and shared by them. Requests go through the
 * test client or the site's own fetch, one helper unwraps each answer, and another walks a paged
 * list to its end. The expected counts come from the seed, so a count changed there has to be
 * changed here too. The tests read content and do not add any, so they can share the site.
 */
import { pngSize } from './png';
import { createDemoSite, type DemoSite } from './site';
import { call, type Envelope } from './test_client';

// The demo community is what the app's paging and thread rules are exercised against.
let site: DemoSite;
// The picture test compares full addresses with this origin and resolves relative paths against
// it, so they have to change together.
beforeAll(() => {
  site = createDemoSite({ siteUrl: 'http://127.0.0.1:8080' });
});

/**
 * A non-zero code fails the test here, before a missing `data` can cause a less telling error
 * further on.
 */
const data = (r: Envelope) => {
  expect(r.code).toBe(0);
  return r.data;
};
/**
 * Reading any property of such a row gives the type `never`, which fits wherever a value is
 * expected, so fields can be checked without declaring the row's shape.
 */
type Row = Record<string, never>;

/**
 * Collects a whole list by asking for page after page until the page number reaches the `lastPage`
 * of the latest answer. 80 rows at 30 a page take three requests, and a list that fits on one page
 * takes one.
 */
async function allPages(
  path: string,
  query: Record<string, string | number>,
  pageSize: number,
  auth?: ReturnType<DemoSite['signIn']>,
) {
  const rows = [];
  for (let page = 1; ; page++) {
    // `page` and `pageSize` are spread last, so they win over entries of the same name in `query`.
    const d = data(await call(site, path, { auth, query: { ...query, page, pageSize } }));
    rows.push(...d.list);
    if (page >= d.pagination.lastPage) return rows;
  }
}

test('is the same at every start', () => {
  const again = createDemoSite({ siteUrl: 'http://127.0.0.1:8080' });
  // Ids and facts are compared rather than whole rows, because times are counted from each site's
  // own start and may differ.
  expect([...again.store.posts.keys()]).toEqual([...site.store.posts.keys()]);
  expect([...again.store.comments.keys()]).toEqual([...site.store.comments.keys()]);
  expect(again.facts).toEqual(site.facts);
});

test('posts: at least 75, newest first, pictures attached, inline or none, HTML with entities', async () => {
  const posts = await allPages('/post/list', {}, 30);
  expect(posts.length).toBeGreaterThanOrEqual(75);
  const created = posts.map((p) => site.store.posts.get(p.pid)!.createdAt);
  // `sort` works in place, so a copy is sorted; otherwise the array would be compared with itself.
  expect([...created].sort((a, b) => b - a)).toEqual(created);
  const attached = posts.filter((p) => p.files.images.length > 0);
  // The three kinds do not overlap: a post with attached pictures counts as attached even when its
  // HTML shows one as well. The seed's loop of 80 posts gives 40 attached, 20 inline and 20 text
  // only.
  const inline = posts.filter(
    (p) => p.files.images.length === 0 && /<img [^>]*src="/.test(p.content),
  );
  const textOnly = posts.filter((p) => p.files.images.length === 0 && !p.content.includes('<img'));
  for (const kind of [attached, inline, textOnly]) expect(kind.length).toBeGreaterThan(10);
  expect(posts.some((p) => p.files.images.length === 9)).toBe(true);
  for (const needle of ['<p>', '<br>', '&amp;', '&#128578;', '&nbsp;']) {
    expect(posts.some((p) => p.content.includes(needle))).toBe(true);
  }
  expect(posts.some((p) => p.group !== null) && posts.some((p) => p.hashtags.length > 0)).toBe(
    true,
  );
});

test('pictures are real PNGs of several sizes, wide and tall, under relative and protocol-relative addresses', async () => {
  const posts = await allPages('/post/list', {}, 30);
  const images = posts.flatMap((p) => p.files.images);
  const urls = images.flatMap((i) => [
    i.imageRatioUrl,
    i.imageUrl,
    i.imageThumbUrl,
    i.imageSquareUrl,
  ]);
  expect(urls.some((u) => u.startsWith('/files/'))).toBe(true);
  expect(urls.some((u) => u.startsWith('//127.0.0.1:8080/files/'))).toBe(true);
  expect(urls.some((u) => u.startsWith('http://127.0.0.1:8080/files/'))).toBe(true);
  // The address the app shows first is never protocol-relative, so the local http site loads it.
  expect(images.every((i) => !i.imageRatioUrl.startsWith('//'))).toBe(true);
  const sizes = new Set<string>();
  for (const image of images.slice(0, 40)) {
    const res = await site.fetch(
      new Request(new URL(image.imageRatioUrl, 'http://127.0.0.1:8080')),
    );
    expect(res.headers.get('content-type')).toBe('image/png');
    const size = pngSize(new Uint8Array(await res.arrayBuffer()))!;
    // The size read from the bytes must equal the reported one, which catches a row whose width
    // and height are not those the picture was drawn with.
    expect(size).toEqual({ width: image.imageWidth, height: image.imageHeight });
    sizes.add(`${size.width}x${size.height}`);
  }
  const shapes = [...sizes].map((s) => s.split('x').map(Number) as [number, number]);
  expect(shapes.some(([w, h]) => w > h) && shapes.some(([w, h]) => h > w)).toBe(true);
  expect(sizes.size).toBeGreaterThanOrEqual(4);
});

test('a post with 120 top-level comments', async () => {
  const post = data(await call(site, `/post/${site.facts.busyPid}/detail`)).detail;
  const first = data(
    await call(site, '/comment/list', { query: { pid: post.pid, page: 1, pageSize: 50 } }),
  );
  expect(first.pagination).toMatchObject({ total: 120, lastPage: 3 });
  // The list's total counts top-level comments, while the post's own count takes in replies too
  // and so must be higher.
  expect(post.commentCount).toBeGreaterThan(120);
  const third = first.list[2];
  // Three previews of five replies: the app offers two more.
  expect([third.commentCount, third.previewComments.length]).toEqual([5, 3]);
  expect(
    third.previewComments.some(
      (r: { replyToComment: { cid: string } | null }) => r.replyToComment?.cid !== third.cid,
    ),
  ).toBe(true);
});

test('a thread of 600 replies in chains deeper than five, with a reply whose parent is elsewhere', async () => {
  const cid = site.facts.bigThreadCid!;
  const top = data(
    await call(site, '/comment/list', { query: { pid: site.facts.busyPid!, pageSize: 1 } }),
  ).list[0];
  expect(top).toMatchObject({ cid, commentCount: 600 });
  const replies = await allPages('/comment/list', { cid }, 100);
  expect(replies).toHaveLength(600);
  const byCid = new Map(replies.map((r) => [r.cid, r]));
  // Climbs from reply to parent and counts the steps up to the top comment. A parent that is not
  // in the fetched list gives NaN, and since 1 + NaN is NaN, replies below such a stray would show
  // up as strays too.
  const depth = (r: { replyToComment: { cid: string } | null }): number => {
    const parent = r.replyToComment?.cid;
    if (parent === cid) return 1;
    const up = parent ? byCid.get(parent) : undefined;
    return up ? 1 + depth(up) : Number.NaN;
  };
  const depths = replies.map(depth);
  // A single NaN would turn the whole maximum into NaN, so strays are taken out first.
  expect(Math.max(...depths.filter((d) => !Number.isNaN(d)))).toBeGreaterThan(5);
  const strays = replies.filter((_r, i) => Number.isNaN(depths[i]));
  expect(strays.map((r) => r.cid)).toEqual([site.facts.strayReplyCid]);
  expect(strays[0].replyToComment).toMatchObject({
    cid: expect.any(String),
    author: { uid: expect.any(Number) },
  });
});

test('groups, hashtags and a search word', async () => {
  // 60 groups do not fit on a page of 50, so the number is read from the pagination; the field
  // check covers the first page.
  const groups = data(await call(site, '/group/list', { query: { page: 1, pageSize: 50 } }));
  expect(groups.pagination.total).toBe(60);
  expect(groups.list.every((g: Row) => g.name && g.description && g.cover)).toBe(true);
  const tags = data(await call(site, '/hashtag/list', { query: { page: 1, pageSize: 50 } })).list;
  expect(tags.length).toBeGreaterThanOrEqual(18);
  expect(tags.every((t: Row) => t.htid && t.description && t.cover)).toBe(true);
  const found = data(
    await call(site, '/search/posts', {
      query: { searchKey: site.facts.searchWord!, page: 1, pageSize: 20 },
    }),
  );
  expect(found.pagination.total).toBeGreaterThan(20);
});

test('the demo member has posts, followers, follows, likes, favourites, a blocked member, messages and drafts', async () => {
  const auth = site.signIn('demo@velthaven.test');
  const uid = site.facts.demoUid!;
  // `query` is spread last, so a caller can replace the default page size, as the drafts check
  // does.
  const count = async (path: string, query: Record<string, string | number> = {}) =>
    data(await call(site, path, { auth, query: { page: 1, pageSize: 10, ...query } })).pagination
      .total;
  expect(await count('/post/list', { users: uid })).toBeGreaterThan(10);
  expect(await count(`/user/${uid}/interaction/followers`)).toBeGreaterThan(1);
  expect(await count(`/user/${uid}/mark/follow/users`)).toBeGreaterThan(1);
  expect(await count(`/user/${uid}/mark/like/posts`)).toBeGreaterThan(10);
  expect(await count(`/user/${uid}/mark/follow/posts`)).toBeGreaterThan(10);
  expect(await count(`/user/${uid}/mark/block/users`)).toBe(1);
  expect(await count('/editor/post/drafts', { pageSize: 30 })).toBeGreaterThan(30);
  const messages = data(
    await call(site, '/notification/list', { auth, query: { page: 1, pageSize: 30 } }),
  );
  expect(messages.pagination.total).toBeGreaterThan(30);
  for (const type of ['1', '3', '5', '7', '8'])
    expect(await count('/notification/list', { types: type })).toBeGreaterThan(0);
  const me = data(await call(site, `/user/${uid}/detail`, { auth })).detail;
  expect(me).toMatchObject({ uid, username: 'demo', nickname: 'Demo Member' });
  // Asked as the demo member, because `followStatus` depends on who is looking.
  const friend = data(await call(site, `/user/${site.facts.friendUid}/detail`, { auth })).detail;
  expect(friend).toMatchObject({
    username: 'friend',
    nickname: 'Friendly Neighbour',
    interaction: { followStatus: true },
  });
});

test('a post with a playable video and its poster, a hashtag and a mention in its text', async () => {
  const post = data(await call(site, `/post/${site.facts.videoPid}/detail`)).detail;
  expect(post.content).toMatch(/class="fresns_hashtag"[^>]*>#\w+<\/a>/);
  expect(post.content).toContain('<a href="/u/demo" class="fresns_mention" target="_blank">@');
  const [video] = post.files.videos;
  // `Request` is given the address without a base, so video and poster addresses have to be
  // written out in full.
  const served = async (url: string) => {
    const res = await site.fetch(new Request(url));
    return { type: res.headers.get('content-type'), bytes: (await res.arrayBuffer()).byteLength };
  };
  const clip = await served(video.videoUrl);
  expect(clip.type).toBe('video/webm');
  // Small enough to keep in the repository, and a real file rather than a stub.
  expect(clip.bytes).toBeGreaterThan(5_000);
  expect(clip.bytes).toBeLessThan(200_000);
  expect((await served(video.videoPosterUrl)).type).toBe('image/jpeg');
});
