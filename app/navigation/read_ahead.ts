/**
 * The first reads of a pushed page, sent at the push itself: the page takes a few frames to
 * mount, and its own identical requests then take these replies (`FresnsApi.readAhead`).
 * Each starter must ask exactly what its page's first load asks; a mismatch only costs a second
 * request.
 */
import type { FresnsApi, Session } from '../fresns';
import { COMMENT_PAGE_SIZE } from '../fresns/reply_pages';
import { contentSourceOf } from '../pages/content_list/content_lists';
import type { ContentListParams, RouteName } from './navigation';

type Params = Readonly<Record<string, unknown>> | undefined;

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

const starters: Partial<
  Record<RouteName, (api: FresnsApi, params: Params, session: Session) => Promise<unknown>[]>
> = {
  PostDetail: (api, params) => {
    const pid = text(params?.pid);
    if (pid === null) return [];
    return [api.postDetail(pid), api.commentList({ pid, pageSize: COMMENT_PAGE_SIZE, page: 1 })];
  },
  UserProfile: (api, params) => {
    const uid = text(params?.uid);
    if (uid === null) return [];
    return [api.userDetail(uid), api.postListFiltered({ users: uid, page: 1 })];
  },
  ContentList: (api, params) => {
    if (typeof params?.list !== 'string' || typeof params.id !== 'string') return [];
    const source = contentSourceOf(api, params as unknown as ContentListParams);
    return source === null ? [] : [source.fetchPage(1)];
  },
  // "All", the chip the page opens on.
  Notifications: (api, _params, session) =>
    session.isLoggedIn ? [api.notificationListTyped('', 1)] : [],
};

/** Starts the first reads of `name` with `params`, if it has any. */
export function readAheadFor(
  api: FresnsApi,
  session: Session,
  name: RouteName,
  params: object | undefined,
): void {
  const start = starters[name];
  if (start === undefined) return;
  api.readAhead((client) => start(client, params as Params, session));
}
