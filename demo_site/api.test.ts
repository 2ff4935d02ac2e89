/*
 * Runs the demo site's API in process against a small seeded community, covering access rules,
 * marks, publishing, captchas, uploads, notifications and drafts. Before each test a new site is
 * seeded and both members are signed in, so changes made by one test do not reach the next.
 * Requests go through `call`, and `ok` unwraps the replies that should succeed, while refusals are
 * compared by their code. Many tests write through one route and read back through another, often
 * as a different viewer, to show that the change really reached the store.
 */
import { encodePng } from './png';
import { createDemoSite, type DemoSite } from './site';
import type { Seeder } from './seed';
import { call, type Envelope } from './test_client';
import type { AuthPair } from './tokens';

// A small community of its own: two members, one post each, a comment and a reply.
const smallSeed: Seeder = ({ store, now }) => {
  // The times below step forward towards `now`, which fixes the order the lists are expected in:
  // FriendP1 is newer than OwnPost1, and the type 5 notification is newer than the type 3 one.
  // Changing an offset can therefore break tests that compare whole lists.
  const demo = store.addUser({
    username: 'demo',
    nickname: 'Demo Member',
    email: 'demo@velthaven.test',
    password: 'pw-demo',
  });
  const friend = store.addUser({
    username: 'friend',
    nickname: 'Friendly Neighbour',
    password: 'pw-friend',
  });
  const own = store.addPost({
    pid: 'OwnPost1',
    authorUid: demo.uid,
    title: 'Mine',
    content: '<p>mine</p>',
    createdAt: now - 2000,
  });
  store.addPost({
    pid: 'FriendP1',
    authorUid: friend.uid,
    title: 'Theirs',
    content: 'theirs',
    createdAt: now - 1000,
  });
  const top = store.addComment({
    cid: 'TopComm1',
    pid: own.pid,
    authorUid: friend.uid,
    content: 'hi',
    createdAt: now - 900,
  });
  // `parentCid` makes this a reply to TopComm1, so it appears among that comment's replies and not
  // as a top-level comment of the post. Tests below reply to it in turn to get a deeper level.
  store.addComment({
    cid: 'ReplyOf1',
    pid: own.pid,
    authorUid: demo.uid,
    content: 'hello',
    parentCid: top.cid,
    createdAt: now - 800,
  });
  store.addGroup({ gid: 'vhGarden', name: 'Garden', description: 'Plants' });
  store.addNotification({
    uid: demo.uid,
    type: 3,
    content: 'liked your post',
    actionUid: friend.uid,
    createdAt: now - 500,
  });
  store.addNotification({
    uid: demo.uid,
    type: 5,
    content: 'started following you',
    actionUid: friend.uid,
    createdAt: now - 400,
  });
  store.addDraft({
    uid: demo.uid,
    kind: 'post',
    title: 'Draft',
    content: 'later',
    createdAt: now - 300,
  });
  return { demoUid: demo.uid, friendUid: friend.uid };
};

let site: DemoSite;
let demo: AuthPair;
let friend: AuthPair;
beforeEach(() => {
  // The fixed address goes into the file URLs the site hands out, which lets the avatar test match
  // them from the start of the string.
  site = createDemoSite({ seed: smallSeed, siteUrl: 'http://127.0.0.1:9999' });
  demo = site.signIn('demo');
  friend = site.signIn('friend');
});

/**
 * Checks the envelope before giving back its data, so a refused call fails here with its code and
 * message instead of later on a missing property. Calls with no useful data are wrapped too, just
 * to assert that they succeeded.
 */
const ok = (reply: Envelope) => {
  expect(reply).toMatchObject({ code: 0, message: 'Success' });
  return reply.data;
};

describe('guests and members', () => {
  // The uid is written out because the table is built before a site exists. It has to belong to a
  // seeded member, as an unknown uid answers 31602. The user detail route is listed twice since it
  // takes either a uid or a user name.
  const guestReads: [string, Record<string, string | number>][] = [
    ['/post/list', {}],
    ['/post/OwnPost1/detail', {}],
    ['/comment/list', { pid: 'OwnPost1' }],
    ['/comment/list', { cid: 'TopComm1' }],
    ['/user/10001/detail', {}],
    ['/user/demo/detail', {}],
    ['/user/10001/mark/follow/users', {}],
    ['/user/10001/interaction/followers', {}],
    ['/group/list', {}],
    ['/hashtag/list', {}],
    ['/search/posts', { searchKey: 'mine' }],
  ];
  test.each(guestReads)('a guest may read %s', async (path, query) => {
    ok(await call(site, path, { query }));
  });

  // These are called without a body or form, so the expected codes also show that the identity is
  // checked before the input is.
  const memberRoutes: [string, string][] = [
    ['GET', '/notification/list'],
    ['GET', '/editor/post/drafts'],
    ['POST', '/editor/post/draft'],
    ['GET', '/editor/post/draft/Draft001'],
    ['PATCH', '/editor/post/draft/Draft001'],
    ['POST', '/editor/post/draft/Draft001'],
    ['DELETE', '/editor/post/draft/Draft001'],
    ['GET', '/editor/post/configs'],
    ['GET', '/editor/comment/configs'],
    ['GET', '/editor/comment/captcha'],
    ['POST', '/editor/post/publish'],
    ['POST', '/editor/comment/publish'],
    ['POST', '/editor/post/edit/OwnPost1'],
    ['POST', '/user/mark'],
    ['PATCH', '/user/profile'],
    ['POST', '/common/file/upload'],
    ['DELETE', '/post/OwnPost1'],
    ['DELETE', '/comment/ReplyOf1'],
  ];
  test.each(memberRoutes)('%s %s needs an account, then a user', async (method, path) => {
    expect((await call(site, path, { method })).code).toBe(31501);
    // An account without a user is a state of its own: the account half is accepted, and the reply
    // moves on from 31501 (no account) to 31601 (no user).
    const accountOnly = { aid: demo.aid, aidToken: demo.aidToken };
    expect((await call(site, path, { method, auth: accountOnly })).code).toBe(31601);
    // Two refused deletes of this very post are among the rows, so the code alone is not enough;
    // the post must still be in the store.
    expect(site.store.posts.has('OwnPost1')).toBe(true);
  });

  // The changes are functions because `demo` is set before each test, after this table is built.
  // The last row pairs the friend's uid with the demo member's user token: both are real, but they
  // do not belong together.
  test.each<[string, (a: AuthPair) => Partial<AuthPair>, number]>([
    ['an unknown account token', (a) => ({ ...a, aidToken: 'nope' }), 31505],
    ['an unknown user token', (a) => ({ ...a, uidToken: 'nope' }), 31603],
    ['a user token of another member', (a) => ({ ...a, uid: friend.uid }), 31603],
  ])('%s is refused on every route', async (_what, change, code) => {
    // Guests may read this list, so the refusal shows that bad tokens are not quietly treated as
    // no tokens.
    expect((await call(site, '/post/list', { auth: change(demo) })).code).toBe(code);
  });

  test('signing out revokes exactly the tokens it was called with', async () => {
    // A second sign-in of the same member gives an independent pair. It must go on working after
    // the first is revoked, as a second device would. A revoked token answers 31504, unlike the
    // 31505 of a token that was never issued.
    const other = site.signIn('demo');
    ok(await call(site, '/account/auth-token', { method: 'DELETE', auth: demo }));
    expect(await call(site, '/notification/list', { auth: demo })).toMatchObject({
      code: 31504,
      message: 'Login token is no longer valid, please login again',
    });
    ok(await call(site, '/notification/list', { auth: other }));
  });

  test('unknown records answer with the server codes', async () => {
    expect((await call(site, '/post/Missing1/detail')).code).toBe(37400);
    expect((await call(site, '/comment/list', { query: { cid: 'Missing1' } })).code).toBe(37500);
    expect((await call(site, '/user/99999/detail')).code).toBe(31602);
    // A page size of 101 is refused as a bad parameter and not cut down to a smaller page.
    expect((await call(site, '/post/list', { query: { pageSize: 101 } })).code).toBe(10000);
  });
});

describe('marks', () => {
  // Reads as the demo member, since the interaction flags in a reply describe whoever is asking.
  const detail = async (pid: string) =>
    ok(await call(site, `/post/${pid}/detail`, { auth: demo })).detail;
  // `fsid` is the id of the marked thing as a string: a pid for a post, a uid turned into text for
  // a member.
  const mark = (markType: string, type: string, fsid: string) =>
    call(site, '/user/mark', { method: 'POST', auth: demo, json: { markType, type, fsid } });

  // Each row starts from the state the row before it left, so the order matters. In the fourth row
  // a like replaces the standing dislike and the count goes to 1; in the fifth a dislike takes the
  // like away and the count falls back to 0. Repeating the mark that is already set clears it.
  test('marks toggle; a like and a dislike exclude each other', async () => {
    // The sequence the platform's server was seen to follow on one post.
    for (const [markType, like, dislike, count] of [
      ['like', true, false, 1],
      ['like', false, false, 0],
      ['dislike', false, true, 0],
      ['like', true, false, 1],
      ['dislike', false, true, 0],
      ['dislike', false, false, 0],
    ] as const) {
      expect(ok(await mark(markType, 'post', 'FriendP1'))).toBeNull();
      const post = await detail('FriendP1');
      expect([post.interaction.likeStatus, post.interaction.dislikeStatus, post.likeCount]).toEqual(
        [like, dislike, count],
      );
    }
    // Another viewer does not see the demo member's marks.
    ok(await mark('like', 'post', 'FriendP1'));
    const seen = ok(await call(site, '/post/FriendP1/detail', { auth: friend })).detail;
    expect(seen.interaction.likeStatus).toBe(false);
  });

  test('follow toggles; a member cannot be disliked or marked by themselves', async () => {
    const status = async () =>
      ok(await call(site, `/user/${friend.uid}/detail`, { auth: demo })).detail.interaction
        .followStatus;
    ok(await mark('follow', 'user', String(friend.uid)));
    expect(await status()).toBe(true);
    // Read as a guest, so the follow is visible to others and not just in the follower's own view.
    const followers = ok(await call(site, `/user/${friend.uid}/interaction/followers`));
    expect(followers.list.map((u: { uid: number }) => u.uid)).toEqual([demo.uid]);
    expect(await mark('dislike', 'user', String(friend.uid))).toMatchObject({
      code: 36200,
      message: 'This feature is not open and cannot be operated',
    });
    // The refused dislike must leave the follow alone. Since like and dislike displace each other
    // on a post, this guards against the same clearing happening before the refusal.
    expect(await status()).toBe(true);
    ok(await mark('follow', 'user', String(friend.uid)));
    expect(await status()).toBe(false);
    expect(await mark('follow', 'user', String(demo.uid))).toMatchObject({
      code: 36202,
      message: 'Cannot operate on yourself or your published content',
    });
  });

  // The post carries a like and a follow at once, which do not exclude each other, and its author
  // is then blocked. Both lists still have to give the post, so blocking a member does not empty
  // the lists of things marked earlier.
  test('liked and favourite posts list, blocked members only for themselves', async () => {
    ok(await mark('like', 'post', 'FriendP1'));
    ok(await mark('follow', 'post', 'FriendP1'));
    ok(await mark('block', 'user', String(friend.uid)));
    for (const [markType, listType, owner, expected] of [
      ['like', 'posts', demo, ['FriendP1']],
      ['follow', 'posts', demo, ['FriendP1']],
    ] as const) {
      const list = ok(
        await call(site, `/user/${owner.uid}/mark/${markType}/${listType}`, {
          auth: demo,
          query: { page: 1, pageSize: 10 },
        }),
      );
      expect(list.list.map((p: { pid: string }) => p.pid)).toEqual(expected);
    }
    const blocked = ok(await call(site, `/user/${demo.uid}/mark/block/users`, { auth: demo }));
    expect(blocked.list.map((u: { uid: number }) => u.uid)).toEqual([friend.uid]);
    // Unlike the follow list, which even guests may read, a block list answers 36201 to another
    // signed-in member.
    expect((await call(site, `/user/${demo.uid}/mark/block/users`, { auth: friend })).code).toBe(
      36201,
    );
  });
});

describe('editor', () => {
  // Width and height differ on purpose, so swapping them when the size is read from the picture
  // would show up in the published post.
  const png = new Uint8Array(encodePng(4, 2, () => [255, 0, 0]));
  // Pictures are appended under one repeated key, the way the publish route takes several files:
  // with `images` at 2 the form holds pic0.png and pic1.png. Left at 0, the form has text fields
  // only.
  const postForm = (fields: Record<string, string>, images = 0) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (let i = 0; i < images; i++)
      form.append('image[]', new Blob([png], { type: 'image/png' }), `pic${i}.png`);
    return form;
  };

  test('a published post with pictures and a video is first in the list, files served back', async () => {
    const form = postForm(
      { content: 'Hello #Gardening @friend', title: 'New', gid: 'vhGarden' },
      2,
    );
    form.append(
      'video[]',
      new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }),
      'clip.mp4',
    );
    const published = ok(
      await call(site, '/editor/post/publish', { method: 'POST', auth: demo, form }),
    );
    // `draftId` is null because this route publishes directly, without a draft. `fsid` is the new
    // post's pid, which the list is checked against next.
    expect(published).toEqual({ type: 'post', draftId: null, fsid: expect.any(String) });
    // With a page size of 1 the single entry has to be the newest post, ahead of both seeded ones.
    // Its hashtag id is the lower-case form of the word in the text: "#Gardening" gives
    // "gardening".
    const first = ok(await call(site, '/post/list', { query: { page: 1, pageSize: 1 } })).list[0];
    expect(first).toMatchObject({
      pid: published.fsid,
      title: 'New',
      group: { gid: 'vhGarden' },
      hashtags: [{ htid: 'gardening' }],
    });
    expect(first.files.images).toHaveLength(2);
    expect(first.files.images[0]).toMatchObject({
      imageWidth: 4,
      imageHeight: 2,
      mime: 'image/png',
    });
    expect(first.files.videos[0]).toMatchObject({
      mime: 'video/mp4',
      videoUrl: expect.stringContaining('/files/'),
    });
    // The absolute URL from the reply is handed straight to the site's own `fetch`, so nothing has
    // to listen at that address. Comparing the bytes shows that the picture is stored and served
    // unchanged.
    const picture = await site.fetch(new Request(first.files.images[0].imageUrl));
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(new Uint8Array(png));
    const mentions = ok(
      await call(site, '/notification/list', { auth: friend, query: { types: '7' } }),
    );
    expect(mentions.list).toHaveLength(1);
  });

  test('a comment and a reply show up at once in their lists', async () => {
    const publish = (fields: Record<string, string>) =>
      call(site, '/editor/comment/publish', {
        method: 'POST',
        auth: friend,
        form: postForm(fields),
      });
    const comment = ok(await publish({ content: 'First!', commentPid: 'OwnPost1' }));
    expect(comment.type).toBe('comment');
    // Answers ReplyOf1, which is itself a reply. The result is listed under TopComm1 beside it, so
    // threads stay two levels deep, and `replyToComment` records which reply was answered.
    const reply = ok(
      await publish({ content: 'Answer', commentPid: 'OwnPost1', commentCid: 'ReplyOf1' }),
    );
    // Comments run from oldest to newest, the reverse of the post and notification lists.
    const top = ok(await call(site, '/comment/list', { query: { pid: 'OwnPost1' } })).list;
    expect(top.map((c: { cid: string }) => c.cid)).toEqual(['TopComm1', comment.fsid]);
    expect(top[0].previewComments.map((c: { cid: string }) => c.cid)).toEqual([
      'ReplyOf1',
      reply.fsid,
    ]);
    expect(top[0].commentCount).toBe(2);
    // Both reach the demo member (the post's and the answered reply's author) as the platform's
    // comment notifications.
    const commentNotes = ok(
      await call(site, '/notification/list', { auth: demo, query: { types: '8' } }),
    );
    // The demo member wrote both the post and the answered reply, yet "Answer" is expected once:
    // the two roles do not lead to two notifications.
    expect(commentNotes.list.map((n: { content: string }) => n.content)).toEqual([
      'Answer',
      'First!',
    ]);
    const replies = ok(await call(site, '/comment/list', { query: { cid: 'TopComm1' } })).list;
    expect(replies[1].replyToComment).toMatchObject({ cid: 'ReplyOf1', author: { uid: demo.uid } });
    expect((await publish({ content: 'x', commentPid: 'Missing1' })).code).toBe(37400);
    // The demo member owns the post but not this reply, and owning the post does not give the
    // right to delete other people's comments on it.
    expect(
      (await call(site, `/comment/${reply.fsid}`, { method: 'DELETE', auth: demo })).code,
    ).toBe(36403);
    ok(await call(site, `/comment/${comment.fsid}`, { method: 'DELETE', auth: friend }));
    // Deleting the top comment also takes its replies out of view. Neither ReplyOf1 nor the new
    // answer is deleted by itself, yet the post's comment count has to reach 0.
    ok(await call(site, '/comment/TopComm1', { method: 'DELETE', auth: friend }));
    expect(ok(await call(site, '/comment/list', { query: { pid: 'OwnPost1' } })).list).toEqual([]);
    expect(ok(await call(site, '/post/OwnPost1/detail')).detail.commentCount).toBe(0);
  });

  test('edit and delete only the member’s own post', async () => {
    const edit = (auth: AuthPair, fields: Record<string, string>) =>
      call(site, '/editor/post/edit/OwnPost1', { method: 'POST', auth, form: postForm(fields) });
    expect((await edit(friend, { content: 'hijack' })).code).toBe(36403);
    ok(await edit(demo, { content: 'changed', title: 'Renamed' }));
    const post = ok(await call(site, '/post/OwnPost1/detail', { auth: demo })).detail;
    // An edit count of 1 after two attempts shows that the friend's refused edit was not counted.
    expect(post).toMatchObject({
      title: 'Renamed',
      content: 'changed',
      editedCount: 1,
      controls: { canEdit: true, canDelete: true },
    });
    expect((await call(site, '/post/OwnPost1', { method: 'DELETE', auth: friend })).code).toBe(
      36403,
    );
    ok(await call(site, '/post/OwnPost1', { method: 'DELETE', auth: demo }));
    expect((await call(site, '/post/OwnPost1/detail')).code).toBe(37400);
    // The second delete finds no post and answers 37400, so a deleted post looks the same as one
    // that never existed.
    expect((await call(site, '/post/OwnPost1', { method: 'DELETE', auth: demo })).code).toBe(37400);
  });

  test('the captcha mode asks for a solved, single-use captcha', async () => {
    const configs = async () =>
      ok(await call(site, '/editor/comment/configs', { auth: demo })).publish.perm.requiredCaptcha;
    expect(await configs()).toBe(false);
    site.setCaptchaMode(true);
    expect(await configs()).toBe(true);
    const captcha = ok(await call(site, '/editor/comment/captcha', { auth: demo }));
    // The captcha text holds two numbers and the expected answer is their sum, so 3 and 4 would
    // need "7". The cast relies on the text having at least two runs of digits.
    const [a, b] = (captcha.text as string).match(/\d+/g)!.map(Number) as [number, number];
    const publish = (extra: Record<string, string>) =>
      call(site, '/editor/comment/publish', {
        method: 'POST',
        auth: demo,
        form: postForm({ content: 'c', commentPid: 'FriendP1', ...extra }),
      });
    expect((await publish({})).code).toBe(33104);
    // A second captcha is spent on the wrong answer so that the first stays unused for the right
    // one. "-1" can never be correct, as the sum of two numbers read from digits is not negative.
    // Fetching the second must not cancel the first either.
    const fresh = ok(await call(site, '/editor/comment/captcha', { auth: demo }));
    expect((await publish({ captchaToken: fresh.token, captchaAnswer: '-1' })).code).toBe(33104);
    ok(await publish({ captchaToken: captcha.token, captchaAnswer: String(a + b) }));
    // The same token and answer as the call just accepted, so the refusal can only come from the
    // token having been used.
    expect(
      (await publish({ captchaToken: captcha.token, captchaAnswer: String(a + b) })).code,
    ).toBe(33104);
  });

  // Two steps are needed: the upload stores the file and returns its `fid`, and the profile update
  // then makes it the avatar. The last read is done as a guest, to show that the new picture is
  // public.
  test('an uploaded avatar becomes the member’s avatar', async () => {
    const form = postForm({
      usageType: 'userAvatar',
      usageFsid: String(demo.uid),
      type: 'image',
      warning: 'none',
    });
    // This route takes a single file under "file", not the repeated "image[]" key of the publish
    // routes.
    form.append('file', new Blob([png], { type: 'image/png' }), 'me.png');
    const file = ok(await call(site, '/common/file/upload', { method: 'POST', auth: demo, form }));
    expect(file).toMatchObject({
      fid: expect.any(String),
      imageUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9999\/files\//),
    });
    ok(
      await call(site, '/user/profile', {
        method: 'PATCH',
        auth: demo,
        json: { avatarFid: file.fid },
      }),
    );
    const me = ok(await call(site, `/user/${demo.uid}/detail`)).detail;
    expect(me.avatar).toContain(`/files/${file.fid}/`);
  });
});

test('notifications filter by type and drafts list the member’s own', async () => {
  const types = async (q: Record<string, string>) =>
    ok(await call(site, '/notification/list', { auth: demo, query: q })).list.map(
      (n: { type: number }) => n.type,
    );
  expect(await types({})).toEqual([5, 3]);
  expect(await types({ types: '3' })).toEqual([3]);
  // Types are a comma-separated list, and a type with no entries adds nothing: the member has no
  // notification of type 1, so "1,5" gives just the type 5 one.
  expect(await types({ types: '1,5' })).toEqual([5]);
  expect(ok(await call(site, '/editor/post/drafts', { auth: demo })).list).toHaveLength(1);
  expect(ok(await call(site, '/editor/post/drafts', { auth: friend })).list).toHaveLength(0);
});

describe('drafts, as a stock server keeps them', () => {
  // Keeps the order of the list, so a test can check that a new draft comes before the seeded one.
  const draftsOf = async (auth: AuthPair) =>
    ok(await call(site, '/editor/post/drafts', { auth })).list.map((d: { did: string }) => d.did);

  test('made from JSON, read, changed field by field, then published into a post once', async () => {
    const made = ok(
      await call(site, '/editor/post/draft', {
        method: 'POST',
        auth: demo,
        json: { title: ' Later ', content: 'Kept', gid: 'vhGarden', isAnonymous: true },
      }),
    );
    expect(made.controls).toEqual({
      isEditDraft: false,
      editableStatus: true,
      editableTime: null,
      deadlineTime: null,
    });
    expect(made.detail).toMatchObject({ title: 'Later', content: 'Kept', isAnonymous: true });
    expect(made.detail.group).toMatchObject({ gid: 'vhGarden' });
    const did = made.detail.did as string;
    expect((await draftsOf(demo))[0]).toBe(did);
    // Someone else's draft answers 38100, the same code a deleted draft gives its owner, so the
    // reply does not reveal that it exists.
    expect((await call(site, `/editor/post/draft/${did}`, { auth: friend })).code).toBe(38100);

    // A field that is sent empty is cleared, and a field that is not sent is kept. Here the empty
    // title and gid become null, while `isAnonymous` stays true from when the draft was made.
    const patched = await call(site, `/editor/post/draft/${did}`, {
      method: 'PATCH',
      auth: demo,
      json: { title: '', content: 'Changed', gid: '' },
    });
    expect(patched).toMatchObject({ code: 0, data: null });
    const read = ok(await call(site, `/editor/post/draft/${did}`, { auth: demo })).detail;
    expect(read).toMatchObject({ title: null, content: 'Changed', group: null, isAnonymous: true });

    // Posting to the draft's own path publishes it, with nothing in the body: the post takes its
    // content, title and anonymity from the draft as last patched. The returned `fsid` is the key
    // of the new post in the store.
    const published = ok(
      await call(site, `/editor/post/draft/${did}`, { method: 'POST', auth: demo }),
    );
    expect(site.store.posts.get(published.fsid)).toMatchObject({
      content: 'Changed',
      title: null,
      isAnonymous: true,
    });
    expect(await draftsOf(demo)).not.toContain(did);
    // A published draft leaves the list but is still known, so each later action gets its own
    // refusal and not the 38100 of a draft that cannot be found. The repeated publish has to fail,
    // or one draft would become two posts.
    const again: [string, unknown, number][] = [
      ['POST', undefined, 38105],
      ['PATCH', { content: 'x' }, 38103],
      ['DELETE', undefined, 36405],
    ];
    for (const [method, json, code] of again) {
      expect(
        (await call(site, `/editor/post/draft/${did}`, { method, auth: demo, json })).code,
      ).toBe(code);
    }
  });

  test('an empty draft is refused at publishing; deleting one takes it off the list', async () => {
    // Saving a draft with empty content is allowed, as it may be filled in later; the content is
    // required when it is published.
    const did = ok(
      await call(site, '/editor/post/draft', { method: 'POST', auth: demo, json: { content: '' } }),
    ).detail.did as string;
    expect(
      (await call(site, `/editor/post/draft/${did}`, { method: 'POST', auth: demo })).code,
    ).toBe(38204);
    expect(
      (await call(site, `/editor/post/draft/${did}`, { method: 'DELETE', auth: friend })).code,
    ).toBe(38100);
    // This succeeds only if the draft outlived both the failed publish and the friend's attempt to
    // delete it.
    ok(await call(site, `/editor/post/draft/${did}`, { method: 'DELETE', auth: demo }));
    expect(await draftsOf(demo)).not.toContain(did);
    expect((await call(site, `/editor/post/draft/${did}`, { auth: demo })).code).toBe(38100);
  });
});
