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
  expect(await unread(demo)).toBe(before - shown.length);
  expect(await unread(friend)).toBe(friendBefore);
});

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
    expect(new Set(list.map((n) => n.type))).toEqual(new Set([1, 3, 5, 7, 8]));
    expect(new Set(list.map((n) => n.readStatus))).toEqual(new Set([true, false]));
  }
});
