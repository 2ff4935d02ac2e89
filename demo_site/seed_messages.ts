/** Notifications of the remaining kinds for the second demo member, some of them read. */
import type { Store, UserRow } from './store';

const MINUTE = 60_000;

export function seedFriendMessages(
  store: Store,
  friend: UserRow,
  demo: UserRow,
  now: number,
): void {
  const kinds: [type: number, content: string, actor: UserRow | null][] = [
    [8, 'Great shot &amp; thanks for the tip!', demo],
    [7, 'Hey @friend, look at this one', demo],
    [1, '<p>Your profile is now public.</p>', null],
    [3, 'liked your post', demo],
  ];
  kinds.forEach(([type, content, actor], n) => {
    store.addNotification({
      uid: friend.uid,
      type,
      content,
      actionUid: actor?.uid ?? null,
      createdAt: now - (n * 47 + 200) * MINUTE,
      read: n % 2 === 1,
    });
  });
}
