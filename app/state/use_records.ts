/** React hooks over the one store of posts and members (records.ts). */
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import { idText, type JsonMap } from '../fresns';
import { AppContext } from '../context';
import { overlayPost, overlayUser, Records, recordsOf, type Placement } from './records';

/** A view drawn outside the app's services (a view's own test) reads no live values. */
const detached = new Records(null);

export function useRecords(): Records {
  const services = useContext(AppContext);
  return services === null ? detached : recordsOf(services.api, services.session);
}

function useKey<T>(records: Records, key: string | null, read: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => (key === null ? () => {} : records.subscribe(key, onChange)),
    [records, key],
  );
  return useSyncExternalStore(subscribe, read, read);
}

export interface PostView {
  /** The record with the live like, like count and comment count laid over it. */
  post: JsonMap;
  deleted: boolean;
  /** A like of this post is on its way. */
  pending: boolean;
}

/** One post as every screen shows it; redraws only when this post changes. */
export function usePostView(post: JsonMap): PostView {
  const records = useRecords();
  const pid = idText(post.pid);
  const key = pid === null ? null : `post:${pid}`;
  const live = useKey(records, key, () => (pid === null ? undefined : records.post(pid)));
  const deleted = useKey(records, key, () => pid !== null && records.isPostDeleted(pid));
  const pending = useKey(records, key, () => pid !== null && records.isPending('post', pid));
  const shown = useMemo(() => overlayPost(post, live), [post, live]);
  return { post: shown, deleted, pending };
}

/** One member as every screen shows them (follow, avatar, name). */
export function useUserView(user: JsonMap | null): JsonMap | null {
  const records = useRecords();
  const uid = user === null ? null : idText(user.uid);
  const key = uid === null ? null : `user:${uid}`;
  const live = useKey(records, key, () => (uid === null ? undefined : records.user(uid)));
  return useMemo(() => (user === null ? null : overlayUser(user, live)), [user, live]);
}

/** Whether a follow (or a block) of `uid` is on its way. */
export function useFollowPending(uid: string | null, mark: 'follow' | 'block' = 'follow'): boolean {
  const records = useRecords();
  const key = uid === null ? null : `user:${uid}`;
  return useKey(records, key, () => uid !== null && records.isPending('user', uid, mark));
}

/**
 * A screen's list of posts as it should show: without deleted posts and, for `placement`, with
 * the member's new posts first. Redraws on deletions and publications only.
 */
export function useLivePosts(
  list: readonly JsonMap[],
  placement: Placement | null = null,
): JsonMap[] {
  const records = useRecords();
  const revision = useKey(records, 'lists', () => records.revision);
  return useMemo(
    () => records.livePosts(list, placement),
    // `revision` stands for the store's lists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, list, placement, revision],
  );
}

/** Redraws on every deletion, publication and added comment (for thread views). */
export function useListsRevision(): number {
  const records = useRecords();
  return useKey(records, 'lists', () => records.revision);
}

/** A screen's list of members as it should show (the blocked-accounts list loses the unblocked). */
export function useLiveUsers(
  list: readonly JsonMap[],
  placement: 'blocked' | null = null,
): JsonMap[] {
  const records = useRecords();
  const revision = useKey(records, 'lists', () => records.revision);
  return useMemo(
    () => records.liveUsers(list, placement),
    // `revision` stands for the store's blocks.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, list, placement, revision],
  );
}
