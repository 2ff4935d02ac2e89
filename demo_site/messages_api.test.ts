/*
 * Exercises the notification endpoints of the demo site for two signed-in members: unread counts,
 * marking as read, and the shape of the list records. The first tests share one site, so a change
 * made in one stays for the next, and counts are compared with a value read before. The record
 * tests build their own sites, because they depend on the seeded or the newest notification.
 */
import { createDemoSite } from './site';
import { call } from './test_client';

const site = createDemoSite();
const demo = site.signIn('demo');
const friend = site.signIn('friend');

const unread = async (auth: typeof demo) =>
  (await call(site, '/user/overview', { auth })).data.unreadNotifications.all as number;

test('the overview counts unread notifications, and marking some read lowers it', async () => {
  const before = await unread(demo);
  expect(before).toBeGreaterThan(0);
  const list = (await call(site, '/notification/list', { auth: demo, query: { pageSize: 30 } }))
    .data.list as { nmid: string; readStatus: boolean }[];
  // Already read ones are left out, since marking them again would not lower the count.
  const shown = list.filter((n) => !n.readStatus).slice(0, 3);
  const friendBefore = await unread(friend);
  const friendList = (await call(site, '/notification/list', { auth: friend })).data.list as {
    nmid: string;
  }[];

  const patch = await call(site, '/notification/read-status', {
    method: 'PATCH',
    auth: demo,
    // Another member's notification in the list is left alone.
    json: {
      type: 'choose',
      notificationIds: [...shown.map((n) => n.nmid), friendList[0]?.nmid].join(','),
    },
  });
  expect(patch.code).toBe(0);
  // The list sent held the friend's id as well, so these two checks show that it changed neither
  // count.
  expect(await unread(demo)).toBe(before - shown.length);
  expect(await unread(friend)).toBe(friendBefore);
});

// 'choose' needs at least one id, and a type the site does not know is refused with the same code.
test.each([
  [{ type: 'choose', notificationIds: '' }, 10000],
  [{ type: 'some' }, 10000],
])('refuses %j', async (json, code) => {
  const reply = await call(site, '/notification/read-status', {
    method: 'PATCH',
    auth: demo,
    json,
  });
  expect(reply.code).toBe(code);
});

test('guests get no overview', async () => {
  expect((await call(site, '/user/overview')).code).not.toBe(0);
});

test('both members have notifications of every type', async () => {
  for (const auth of [demo, friend]) {
    const list = (await call(site, '/notification/list', { auth, query: { pageSize: 100 } })).data
      .list as { type: number; readStatus: boolean }[];
    // Sets drop repeats, so this asks for these five types and no others, in whatever number.
    expect(new Set(list.map((n) => n.type))).toEqual(new Set([1, 3, 5, 7, 8]));
    expect(new Set(list.map((n) => n.readStatus))).toEqual(new Set([true, false]));
  }
});

describe('notification records name what they are about, as a stock server does', () => {
  // The keys of a notification in a stock server's list, every kind alike.
  const STOCK_KEYS = [
    'actionInfo',
    'actionTarget',
    'actionType',
    'actionUser',
    'actionUserIsAnonymous',
    'appUrl',
    'content',
    'contentFsid',
    'datetime',
    'datetimeFormat',
    'isAccessApp',
    'isMarkdown',
    'isMention',
    'nmid',
    'readStatus',
    'timeAgo',
    'type',
  ];
  // Hides TypeScript's built-in `Record` inside this block. The named fields are the ones the
  // tests read; other keys stay `unknown`.
  type Record = {
    [key: string]: unknown;
    type: number;
    actionTarget: number | null;
    contentFsid: string | null;
    content: string;
    actionUser: { uid: number } | null;
    actionInfo: { pid?: string; cid?: string; replyToPost?: unknown } | null;
  };
  // Takes the site as a parameter, which hides the shared `site`, because each test below has its
  // own.
  const listFor = async (site: ReturnType<typeof createDemoSite>, auth: typeof demo) =>
    (await call(site, '/notification/list', { auth, query: { pageSize: 100 } })).data
      .list as Record[];

  test('seeded: replies and comments lead to the new comment, likes to what was liked, follows to a member', async () => {
    const fresh = createDemoSite();
    const list = await listFor(fresh, fresh.signIn('demo'));
    for (const n of list) expect(Object.keys(n).sort()).toEqual(STOCK_KEYS);
    // A reply: about the member's comment; the reply is the content.
    const reply = list.find((n) => n.type === 8) as Record;
    // Target 6 goes with a comment in `actionInfo`, 5 with a post and 1 with a member; the
    // assertions below follow that pairing.
    expect(reply.actionTarget).toBe(6);
    // `contentFsid` names the new comment in the store, whereas `actionInfo` names the comment it
    // answers.
    const answer = fresh.store.comments.get(reply.contentFsid ?? '');
    expect(answer?.parentCid).toBe(reply.actionInfo?.cid);
    expect(answer?.content).toBe(reply.content);
    expect(answer?.authorUid).toBe(reply.actionUser?.uid);
    // A comment on the friend's post: about the post.
    const onPost = (await listFor(fresh, fresh.signIn('friend'))).find(
      (n) => n.type === 8,
    ) as Record;
    expect(onPost.actionTarget).toBe(5);
    expect(fresh.store.comments.get(onPost.contentFsid ?? '')?.pid).toBe(onPost.actionInfo?.pid);
    expect(list.find((n) => n.type === 3 && n.actionTarget === 5)?.actionInfo?.pid).toBeTruthy();
    expect(list.find((n) => n.type === 5)?.actionTarget).toBe(1);
    expect(list.filter((n) => n.type === 1).every((n) => n.actionUser === null)).toBe(true);
    // The newest: a like of a reply its thread does not preview; the comment names no post.
    const [newest] = list;
    expect(newest).toMatchObject({ type: 3, actionTarget: 6, contentFsid: null });
    // A list record leaves the post out of the comment; the detail request below does fill
    // `replyToPost` with it.
    expect(newest?.actionInfo?.replyToPost).toBeNull();
    const liked = fresh.store.comments.get(newest?.actionInfo?.cid ?? '');
    // The thread's first comment, looked up to show that its preview leaves the liked reply out.
    const top = (
      await call(fresh, '/comment/list', { query: { pid: liked?.pid ?? '', pageSize: 50 } })
    ).data.list.find((c: { cid: string }) => c.cid === liked?.topCid);
    expect(top.previewComments.map((c: { cid: string }) => c.cid)).not.toContain(liked?.cid);
    const detail = (await call(fresh, `/comment/${liked?.cid}/detail`)).data.detail;
    expect(detail.replyToPost.pid).toBe(liked?.pid);
  });

  test('published: a reply is about the comment answered, the reply being the content', async () => {
    const fresh = createDemoSite();
    const [me, other] = [fresh.signIn('demo'), fresh.signIn('friend')];
    // A top-level comment of the demo member, so the answer makes that member the one notified.
    const mine = [...fresh.store.comments.values()].find(
      (c) => c.authorUid === me.uid && c.parentCid === null,
    );
    const form = new FormData();
    form.append('content', 'Answering you');
    form.append('commentPid', mine?.pid ?? '');
    form.append('commentCid', mine?.cid ?? '');
    const sent = await call(fresh, '/editor/comment/publish', {
      method: 'POST',
      auth: other,
      form,
    });
    // The list starts with the newest record, so the first one belongs to the comment just
    // published.
    const [reply] = await listFor(fresh, me);
    expect(reply).toMatchObject({
      type: 8,
      actionTarget: 6,
      actionInfo: { cid: mine?.cid },
      contentFsid: sent.data.fsid,
      content: 'Answering you',
    });
  });
});
