/**
 * Notifications that lead somewhere, shaped as a stock server sends them: the second demo member's
 * of every kind (some read), and the demo member's newest, a like of a reply that its thread
 * does not preview.
 */
import type { CommentRow, NotificationRow, Store, UserRow } from './store';

const MINUTE = 60_000;

type About = Pick<NotificationRow, 'actionPid' | 'actionCid' | 'contentFsid'>;
const nothing: About = { actionPid: null, actionCid: null, contentFsid: null };

export function seedFriendMessages(
  store: Store,
  friend: UserRow,
  demo: UserRow,
  now: number,
): void {
  const friendPosts = [...store.posts.values()].filter((p) => p.authorUid === friend.uid);
  const demoPost = [...store.posts.values()].find((p) => p.authorUid === demo.uid);
  const demoComment = friendPosts
    .flatMap((p) => store.topComments(p.pid))
    .find((c) => c.authorUid === demo.uid);
  const kinds: [type: number, content: string, actor: UserRow | null, about: About][] = [
    demoComment
      ? [
          8,
          demoComment.content,
          demo,
          { ...nothing, actionPid: demoComment.pid, contentFsid: demoComment.cid },
        ]
      : [8, 'Great shot &amp; thanks for the tip!', demo, nothing],
    [7, 'Hey @friend, look at this one', demo, { ...nothing, actionPid: demoPost?.pid ?? null }],
    [1, '<p>Your profile is now public.</p>', null, nothing],
    [3, 'liked your post', demo, { ...nothing, actionPid: friendPosts[0]?.pid ?? null }],
  ];
  kinds.forEach(([type, content, actor, about], n) => {
    store.addNotification({
      uid: friend.uid,
      type,
      content,
      actionUid: actor?.uid ?? null,
      ...about,
      createdAt: now - (n * 47 + 200) * MINUTE,
      read: n % 2 === 1,
    });
  });
}

/** The first of `member`'s replies to a reply that its thread's three previews leave out. */
export function hiddenReplyOf(store: Store, member: UserRow): CommentRow | undefined {
  const all = [...store.comments.values()].sort((a, b) => a.createdAt - b.createdAt);
  return all.find((c) => {
    if (c.authorUid !== member.uid || c.topCid === null || c.parentCid === c.topCid) return false;
    const thread = all.filter((r) => r.topCid === c.topCid);
    return thread.indexOf(c) >= 3;
  });
}

/** The demo member's newest notification: another member liked a reply deep in a thread. */
export function seedDemoThreadMessage(
  store: Store,
  demo: UserRow,
  liker: UserRow,
  now: number,
): void {
  const reply = hiddenReplyOf(store, demo);
  if (!reply) return;
  store.addNotification({
    uid: demo.uid,
    type: 3,
    content: 'liked your comment',
    actionUid: liker.uid,
    ...nothing,
    actionCid: reply.cid,
    createdAt: now - MINUTE,
  });
}
