/**
 * The app's server layer (app/fresns) against a real server of the platform, as the screens use
 * it: two members sign in through the account center's own form, publish, read, mark and delete,
 * and the services a stock server lacks are refused as errors. Each check is one test; they run
 * in order and build on each other. Started by interop/run.ts, which checks the settings.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodePng } from '../demo_site/png';
import {
  ApiException,
  FresnsApi,
  Session,
  buildAccountCenterAccessToken,
  markToToggle,
  type FetchLike,
  type JsonMap,
} from '../app/fresns';
import { setCookieValues } from '../app/fresns/client';
import { contentSegments } from '../app/fresns/content_segments';
import { memoryStores } from '../app/fresns/fixtures/fake_site';
import { FIRST_PAGE_SIZE, MORE_PAGE_SIZE } from '../app/pages/home/home_paging';
import { REPLY_PAGE_SIZE } from '../app/fresns/reply_pages';
import { isNativeFormData, toNodeFormData, withNativeFormData } from '../app/testing/site';

const env = (name: string) => process.env[name] ?? '';
const baseUrl = env('VELT_INTEROP_URL').replace(/\/+$/, '');
const appId = env('VELT_INTEROP_APP_ID');
const appKey = env('VELT_INTEROP_APP_KEY');

// The page sizes the screens ask for (comments of a post on its page; the list tab's previews).
const COMMENT_PAGE_SIZE = 50;
const PREVIEW_PAGE_SIZE = 3;
// A member may publish once every 10 seconds on a stock server.
const PUBLISH_GAP_MS = 10_500;

withNativeFormData();

// Node's own fetch and FormData, kept by interop/environment.js.
const realm = globalThis as unknown as {
  __nodeFetch: typeof fetch;
  __NodeFormData: typeof FormData;
};

/** Node's fetch, with the form the app builds for Android turned into one Node can send. */
const nodeFetch: FetchLike = async (url, init) => {
  const body = isNativeFormData(init.body) ? await nodeForm(init.body) : init.body;
  return realm.__nodeFetch(url, { ...init, body });
};

async function nodeForm(body: Parameters<typeof toNodeFormData>[0]): Promise<FormData> {
  const form = new realm.__NodeFormData();
  const parts = await toNodeFormData(body);
  // Node's FormData has entries(); the DOM typings of this project leave it out.
  const entries = (parts as unknown as { entries(): Iterable<[string, string | Blob]> }).entries();
  for (const [name, value] of entries) form.append(name, value);
  return form;
}

/** The codes the server answered, one line per request ("GET /post/list 0"). */
const seen: string[] = [];
const recording: FetchLike = async (url, init) => {
  const reply = await nodeFetch(url, init);
  let code: unknown = `HTTP ${reply.status}`;
  try {
    code = ((await reply.clone().json()) as { code?: unknown }).code ?? code;
  } catch {
    // Not JSON: the status stands for it.
  }
  const where = new URL(url).pathname.replace('/api/fresns/v1', '');
  seen.push(`${init.method ?? 'GET'} ${where} ${String(code)}`);
  return reply;
};
const lastCode = () => seen[seen.length - 1]?.split(' ').pop();

function client() {
  const session = new Session(memoryStores());
  const api = new FresnsApi(session, { fetch: recording, baseUrl, appId, appKey, ipv4: '0.0.0.0' });
  return { session, api };
}

const guest = client();
const memberA = client();
const memberB = client();

async function refusal(pending: Promise<unknown>): Promise<string> {
  try {
    await pending;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return (error as ApiException).message;
  }
  throw new Error('the server accepted what it should refuse');
}

const listOf = (payload: JsonMap) => payload['list'] as JsonMap[];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every key in `keys` (dotted for nested records) is present in `record`; null counts. */
function expectKeys(record: unknown, keys: readonly string[]) {
  const missing = keys.filter((key) => {
    let value: unknown = record;
    for (const part of key.split('.')) {
      if (value === null || typeof value !== 'object' || !(part in value)) return true;
      value = (value as Record<string, unknown>)[part];
    }
    return false;
  });
  expect(missing).toEqual([]);
}

const POST_KEYS = [
  'pid',
  'title',
  'content',
  'author.uid',
  'author.nickname',
  'author.username',
  'author.avatar',
  'files.images',
  'likeCount',
  'commentCount',
  'createdTimeAgo',
  'createdDatetime',
  'interaction.likeStatus',
  'controls.canEdit',
  'controls.canDelete',
];
const COMMENT_KEYS = ['cid', 'author.uid', 'content', 'files', 'createdTimeAgo', 'commentCount'];
const USER_KEYS = ['uid', 'username', 'nickname', 'avatar', 'interaction.followStatus'];

/**
 * Signs in as the account-center page does: its form with the page's CSRF token and cookies,
 * then the login token exchanged for the session's tokens.
 */
async function signIn(who: ReturnType<typeof client>, account: string, password: string) {
  const accessToken = buildAccountCenterAccessToken({}, { appId, appKey, ipv4: '0.0.0.0' });
  const page = await realm.__nodeFetch(
    `${baseUrl}/account-center/login?accessToken=${accessToken}`,
  );
  expect(page.status).toBe(200);
  const html = await page.text();
  const csrf = /name="csrf-token"[^>]*content="([^"]+)"/.exec(html)?.[1];
  expect(csrf).toBeDefined();
  const cookie = setCookieValues(page.headers)
    .map((value) => (value.split(';')[0] ?? '').trim())
    .join('; ');
  const callingCode = /name="countryCallingCode"[^>]*value="([^"]*)"/.exec(html)?.[1] ?? '';
  const form = new URLSearchParams({ accountType: 'email', account, password });
  if (callingCode !== '') form.set('countryCallingCode', callingCode);
  const login = await realm.__nodeFetch(`${baseUrl}/account-center/api/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      'X-CSRF-TOKEN': csrf ?? '',
      'X-Requested-With': 'XMLHttpRequest',
      Cookie: cookie,
    },
    body: form.toString(),
  });
  const reply = (await login.json()) as { code: number; data: { loginToken?: string } | null };
  expect(reply.code).toBe(0);
  const loginToken = reply.data?.loginToken ?? '';
  expect(loginToken).not.toBe('');
  const authToken = await who.api.loginWithToken(loginToken);
  expectKeys(authToken, ['aid', 'aidToken', 'uid', 'uidToken']);
  await who.session.setAuthToken(authToken);
  expect(who.session.isLoggedIn).toBe(true);
}

let dir: string;
let photo: string;
const facts = { pid: '', cid: '', replyCid: '', uidA: '', uidB: '' };

beforeAll(async () => {
  await Promise.all([guest.session.load(), memberA.session.load(), memberB.session.load()]);
  dir = await mkdtemp(path.join(tmpdir(), 'velt-interop-'));
  photo = path.join(dir, 'avatar.png');
  await writeFile(
    photo,
    encodePng(2, 2, () => [245, 130, 43]),
  );
});
afterAll(() => rm(dir, { recursive: true, force: true }));

test('guest: member-only routes are refused as errors', async () => {
  expect(await refusal(guest.api.notificationListTyped())).not.toBe('');
  expect(await refusal(guest.api.editorConfigs('post'))).not.toBe('');
  expect(lastCode()).toBe('31501');
});

test('sign in as both members through the account-center login form', async () => {
  await signIn(memberA, env('VELT_INTEROP_ACCOUNT'), env('VELT_INTEROP_PASSWORD'));
  await signIn(memberB, env('VELT_INTEROP_ACCOUNT2'), env('VELT_INTEROP_PASSWORD2'));
  facts.uidA = memberA.session.uid ?? '';
  facts.uidB = memberB.session.uid ?? '';
  expect(facts.uidA).not.toBe(facts.uidB);
});

test('member: editor configs of posts and comments', async () => {
  for (const type of ['post', 'comment'] as const) {
    const configs = await memberA.api.editorConfigs(type);
    expectKeys(configs, ['editor', 'publish']);
  }
});

test('member A publishes a post', async () => {
  const payload = await memberA.api.publishPost({
    title: 'Interop check',
    content: 'Published by the interop suite #Interop',
  });
  expect(payload).toMatchObject({ type: 'post' });
  facts.pid = String(payload['fsid']);
  expect(facts.pid).toMatch(/^\w+$/);
});

test('member B comments on it', async () => {
  const payload = await memberB.api.publishComment({
    commentPid: facts.pid,
    content: 'A comment from the interop suite',
  });
  expect(payload).toMatchObject({ type: 'comment' });
  facts.cid = String(payload['fsid']);
});

test('member A replies to the comment (after the publishing pause)', async () => {
  await sleep(PUBLISH_GAP_MS);
  const payload = await memberA.api.publishComment({
    commentPid: facts.pid,
    commentCid: facts.cid,
    content: 'A reply from the interop suite',
  });
  facts.replyCid = String(payload['fsid']);
});

test('guest and member: the post in the list and its detail, with the keys the screens read', async () => {
  // Members get live lists: this run's post is found in theirs.
  const listed = await memberB.api.postList({ page: 1, pageSize: FIRST_PAGE_SIZE });
  expect(listed['pagination']).toMatchObject({ pageSize: FIRST_PAGE_SIZE, currentPage: 1 });
  expectKeys(
    listOf(listed).find((p) => String(p['pid']) === facts.pid),
    POST_KEYS,
  );
  const byAuthor = await memberB.api.postListFiltered({ users: facts.uidA });
  expect(byAuthor['pagination']).toMatchObject({ pageSize: 10 });
  expect(listOf(byAuthor).map((p) => String(p['pid']))).toContain(facts.pid);
  // A stock server gives guests the page it gave for the same query up to minutes before, so a
  // guest page may predate this run's post: its keys are checked on what it holds.
  for (const pageSize of [FIRST_PAGE_SIZE, MORE_PAGE_SIZE]) {
    const payload = await guest.api.postList({ page: 1, pageSize });
    expect(payload['pagination']).toMatchObject({ pageSize, currentPage: 1 });
    for (const post of listOf(payload)) expectKeys(post, POST_KEYS);
  }
  for (const who of [memberB, guest]) {
    const detail = await who.api.postDetail(facts.pid);
    expectKeys(detail, POST_KEYS);
    expect(detail['title']).toBe('Interop check');
  }
});

test('comments by pid and replies by cid at the screens page sizes', async () => {
  // The post is new, so no guest page of its comments can be older than the comment.
  for (const pageSize of [PREVIEW_PAGE_SIZE, COMMENT_PAGE_SIZE]) {
    const comments = listOf(await guest.api.commentList({ pid: facts.pid, pageSize }));
    const comment = comments.find((c) => String(c['cid']) === facts.cid);
    expectKeys(comment, [...COMMENT_KEYS, 'previewComments']);
  }
  const replies = listOf(
    await memberB.api.get('/api/fresns/v1/comment/list', {
      query: { cid: facts.cid, page: 1, pageSize: REPLY_PAGE_SIZE },
    }),
  );
  const reply = replies.find((c) => String(c['cid']) === facts.replyCid);
  expectKeys(reply, [...COMMENT_KEYS, 'replyToComment.cid']);
});

test('hashtags and groups', async () => {
  const lists = {
    guestHashtags: await guest.api.hashtagList(),
    memberHashtags: await memberA.api.hashtagList(),
    guestGroups: await guest.api.groupList(),
    memberGroups: await memberA.api.groupList(),
  };
  for (const payload of Object.values(lists)) {
    expect(Array.isArray(payload['list'])).toBe(true);
    expect(payload['pagination']).toMatchObject({ pageSize: 50 });
  }
  // This run's post made a hashtag, so a member's (live) list has one; a guest's may be older.
  const memberHashtags = listOf(lists.memberHashtags);
  expect(memberHashtags.length).toBeGreaterThan(0);
  for (const hashtag of [...memberHashtags, ...listOf(lists.guestHashtags)]) {
    expectKeys(hashtag, ['htid', 'name']);
  }
  for (const group of [...listOf(lists.memberGroups), ...listOf(lists.guestGroups)]) {
    expectKeys(group, ['gid', 'name']);
  }
});

test("the post's hashtag is marked as a link the app reads, and opens the posts under it", async () => {
  const detail = await memberB.api.postDetail(facts.pid);
  const tags = contentSegments(detail['content']).flatMap((s) => (s.kind === 'hashtag' ? [s] : []));
  expect(tags).toEqual([expect.objectContaining({ name: 'Interop' })]);
  const tagged = await memberB.api.postListFiltered({ hashtags: tags[0]!.htid });
  expect(listOf(tagged).map((p) => String(p['pid']))).toContain(facts.pid);
});

test('user detail as guest, as another member and as oneself', async () => {
  for (const who of [guest, memberB, memberA]) {
    expectKeys(await who.api.userDetail(facts.uidA), USER_KEYS);
  }
});

test('like and undo like: no dislike is left', async () => {
  const state = async () => {
    const post = await memberB.api.postDetail(facts.pid);
    const interaction = post['interaction'] as JsonMap;
    return [interaction['likeStatus'], interaction['dislikeStatus'], post['likeCount']];
  };
  expect(await state()).toEqual([false, false, 0]);
  await memberB.api.mark({ fsid: facts.pid, markType: markToToggle('like', false), type: 'post' });
  expect(await state()).toEqual([true, false, 1]);
  const liked = listOf(
    await memberB.api.markList({ listType: 'posts', markType: 'like', page: 1, uid: facts.uidB }),
  );
  expect(liked.map((p) => String(p['pid']))).toContain(facts.pid);
  await memberB.api.mark({ fsid: facts.pid, markType: markToToggle('like', true), type: 'post' });
  expect(await state()).toEqual([false, false, 0]);
});

test('follow and undo follow, with the followers and follow lists', async () => {
  const following = async () =>
    ((await memberB.api.userDetail(facts.uidA))['interaction'] as JsonMap)['followStatus'];
  expect(await following()).toBe(false);
  await memberB.api.mark({
    fsid: facts.uidA,
    markType: markToToggle('follow', false),
    type: 'user',
  });
  expect(await following()).toBe(true);
  const followers = listOf(await guest.api.followers({ page: 1, uid: facts.uidA }));
  expectKeys(
    followers.find((u) => String(u['uid']) === facts.uidB),
    USER_KEYS,
  );
  const follows = listOf(
    await memberB.api.markList({ listType: 'users', markType: 'follow', page: 1, uid: facts.uidB }),
  );
  expect(follows.map((u) => String(u['uid']))).toContain(facts.uidA);
  await memberB.api.mark({
    fsid: facts.uidA,
    markType: markToToggle('follow', true),
    type: 'user',
  });
  expect(await following()).toBe(false);
});

test('marks the server refuses: a dislike of a member, a follow of oneself', async () => {
  expect(
    await refusal(memberB.api.mark({ fsid: facts.uidA, markType: 'dislike', type: 'user' })),
  ).toBe('This feature is not open and cannot be operated');
  expect(
    await refusal(memberA.api.mark({ fsid: facts.uidA, markType: 'follow', type: 'user' })),
  ).toBe('Cannot operate on yourself or your published content');
});

test('save a post and block a member as the screens do, each undone', async () => {
  const interaction = async (read: Promise<JsonMap>) => (await read)['interaction'] as JsonMap;
  const pids = async () =>
    listOf(
      await memberB.api.markList({
        listType: 'posts',
        markType: 'follow',
        page: 1,
        uid: facts.uidB,
      }),
    ).map((p) => String(p['pid']));
  await memberB.api.mark({ fsid: facts.pid, markType: 'follow', type: 'post' });
  expect((await interaction(memberB.api.postDetail(facts.pid)))['followStatus']).toBe(true);
  expect(await pids()).toContain(facts.pid);
  await memberB.api.mark({ fsid: facts.pid, markType: 'follow', type: 'post' });
  expect((await interaction(memberB.api.postDetail(facts.pid)))['followStatus']).toBe(false);
  expect(await pids()).not.toContain(facts.pid);

  const blocked = async () =>
    listOf(
      await memberB.api.markList({
        listType: 'users',
        markType: 'block',
        page: 1,
        uid: facts.uidB,
      }),
    ).map((u) => String(u['uid']));
  await memberB.api.mark({ fsid: facts.uidA, markType: 'block', type: 'user' });
  expect((await interaction(memberB.api.userDetail(facts.uidA)))['blockStatus']).toBe(true);
  expect(await blocked()).toContain(facts.uidA);
  await memberB.api.mark({ fsid: facts.uidA, markType: 'block', type: 'user' });
  expect((await interaction(memberB.api.userDetail(facts.uidA)))['blockStatus']).toBe(false);
  expect(await blocked()).not.toContain(facts.uidA);
});

test('own mark lists: favourite posts and blocked members', async () => {
  for (const [listType, markType] of [
    ['posts', 'follow'],
    ['users', 'block'],
  ] as const) {
    const payload = await memberB.api.markList({ listType, markType, page: 1, uid: facts.uidB });
    expect(Array.isArray(payload['list'])).toBe(true);
  }
});

test('notifications with and without types', async () => {
  const all = listOf(await memberA.api.notificationListTyped());
  const comments = listOf(await memberA.api.notificationListTyped('8'));
  expect(comments.length).toBeGreaterThan(0);
  expect(all.length).toBeGreaterThanOrEqual(comments.length);
  expectKeys(comments[0], ['actionUser.uid', 'content', 'timeAgo']);
});

// The keys a notification row reads to say what it is about and to open it.
const NOTIFICATION_KEYS = [
  'nmid',
  'type',
  'content',
  'timeAgo',
  'readStatus',
  'actionUser.uid',
  'actionUserIsAnonymous',
  'actionTarget',
  'actionInfo',
  'contentFsid',
];

test('notifications name what they are about: the post commented on, the comment replied to', async () => {
  // B's comment on A's post: about the post (target 5), the comment being the content.
  const onPost = listOf(await memberA.api.notificationListTyped('8')).find(
    (n) => String(n['contentFsid']) === facts.cid,
  );
  expectKeys(onPost, [...NOTIFICATION_KEYS, 'actionInfo.pid', 'actionInfo.title']);
  expect(onPost).toMatchObject({ type: 8, actionTarget: 5, readStatus: false });
  expect(String((onPost?.['actionInfo'] as JsonMap)['pid'])).toBe(facts.pid);
  // A's reply to B's comment: about B's comment (target 6), which names no post.
  const onComment = listOf(await memberB.api.notificationListTyped('8')).find(
    (n) => String(n['contentFsid']) === facts.replyCid,
  );
  expectKeys(onComment, [...NOTIFICATION_KEYS, 'actionInfo.cid']);
  expect(onComment).toMatchObject({ type: 8, actionTarget: 6 });
  expect(String((onComment?.['actionInfo'] as JsonMap)['cid'])).toBe(facts.cid);
  // The reply's detail names its post and the comment it answers.
  const reply = await memberB.api.commentDetail(facts.replyCid);
  expectKeys(reply, ['replyToPost.pid', 'replyToComment.cid']);
  expect(String((reply['replyToPost'] as JsonMap)['pid'])).toBe(facts.pid);
  expect(String((reply['replyToComment'] as JsonMap)['cid'])).toBe(facts.cid);
  // A top-level comment names no comment it answers.
  expect((await memberB.api.commentDetail(facts.cid))['replyToComment'] ?? null).toBeNull();
});

test('services a stock server lacks are refused as errors: search, upload, captcha, forms', async () => {
  expect(await refusal(memberA.api.searchPosts('interop'))).not.toBe('');
  expect(lastCode()).toBe('32100');
  expect(
    await refusal(memberA.api.uploadAvatar({ filePath: photo, usageFsid: facts.uidA })),
  ).not.toBe('');
  expect(lastCode()).toBe('32102');
  expect(await refusal(memberA.api.editorCaptcha('post'))).toMatch(/404/);
  expect(
    await refusal(
      memberA.api.submitReport({ targetType: 'post', targetId: facts.pid, reason: 'x' }),
    ),
  ).not.toBe('');
  expect(lastCode()).toMatch(/404/);
  expect(await refusal(memberA.api.submitFeedback({ problem: 'x' }))).not.toBe('');
  expect(lastCode()).toMatch(/404/);
});

const DRAFT_KEYS = ['did', 'title', 'content', 'isAnonymous', 'group', 'createdTimeAgo'];

test('drafts: made, listed, read, changed, deleted; one published (after the publishing pause)', async () => {
  const drafts = async () => listOf(await memberB.api.draftList()).map((d) => String(d['did']));
  const kept = await memberB.api.createDraft({
    title: 'Interop draft',
    content: 'Kept for later',
    isAnonymous: true,
  });
  expectKeys(kept, DRAFT_KEYS);
  const did = String(kept['did']);
  expect(kept).toMatchObject({ title: 'Interop draft', content: 'Kept for later' });
  expect(await drafts()).toContain(did);

  await memberB.api.updateDraft(did, { title: null, content: 'Changed for later', gid: null });
  const changed = await memberB.api.draftDetail(did);
  expectKeys(changed, DRAFT_KEYS);
  expect(changed).toMatchObject({ title: null, content: 'Changed for later', isAnonymous: true });
  // Another member's draft is not found.
  expect(await refusal(memberA.api.draftDetail(did))).not.toBe('');
  expect(lastCode()).toBe('38100');

  const empty = String((await memberB.api.createDraft({ content: '' }))['did']);
  expect(await refusal(memberB.api.publishDraft(empty))).not.toBe('');
  expect(lastCode()).toBe('38204');
  await memberB.api.deleteDraft(empty);
  expect(await drafts()).not.toContain(empty);

  await sleep(PUBLISH_GAP_MS);
  const published = await memberB.api.publishDraft(did);
  const pid = String(published['fsid']);
  expect(await drafts()).not.toContain(did);
  expect(await memberB.api.postDetail(pid)).toMatchObject({ title: null, isAnonymous: true });
  // The published draft is done with: it can be neither changed nor deleted.
  expect(await refusal(memberB.api.updateDraft(did, { content: 'x' }))).not.toBe('');
  expect(lastCode()).toBe('38103');
  expect(await refusal(memberB.api.deleteDraft(did))).not.toBe('');
  expect(lastCode()).toBe('36405');
  await memberB.api.deletePost(pid);
});

test('delete the reply, the comment and the post', async () => {
  await memberA.api.deleteComment(facts.replyCid);
  await memberB.api.deleteComment(facts.cid);
  expect(await refusal(memberB.api.deletePost(facts.pid))).not.toBe('');
  await memberA.api.deletePost(facts.pid);
  expect(await refusal(guest.api.postDetail(facts.pid))).not.toBe('');
  expect(lastCode()).toBe('37400');
});

test('sign out', async () => {
  for (const who of [memberA, memberB]) {
    await who.api.logout();
    expect(lastCode()).toBe('0');
    expect(who.session.isLoggedIn).toBe(false);
  }
});

afterAll(() => {
  // One line per request and the code the server gave, for the record of the run.
  process.stdout.write(`\nreplies:\n${seen.map((line) => `  ${line}`).join('\n')}\n`);
});
