/**
 * What each list of the content list page shows: its title, the kind of card, the text of an
 * empty list and how one page is fetched. The page itself knows nothing of the server lists.
 */
import type { FresnsApi, JsonMap } from '../../fresns';
import type { ContentListKind, ContentListParams } from '../../navigation/navigation';

/** Which card the content list draws for each record. */
export type ContentMode = 'users' | 'posts';

export interface ContentSource {
  title: string;
  mode: ContentMode;
  emptyText: string;
  /** One page (1, 2, …); the records are in the result's "list". */
  fetchPage: (page: number) => Promise<JsonMap>;
  /**
   * Lists the member's own actions change at once: their posts (a new one on top), their saved
   * posts, the members they blocked.
   */
  placement?: 'mine' | 'saved' | 'blocked';
}

const NOTHING = 'Nothing here yet';

type Fixed = Omit<ContentSource, 'fetchPage'> & {
  fetch: (api: FresnsApi, id: string, page: number) => Promise<JsonMap>;
};

const marks =
  (markType: string, listType: 'users' | 'posts') => (api: FresnsApi, uid: string, page: number) =>
    api.markList({ uid, markType, listType, page });

const SOURCES: Record<ContentListKind, Fixed> = {
  group: {
    title: 'Group',
    mode: 'posts',
    emptyText: NOTHING,
    fetch: (api, gid, page) => api.postListFiltered({ groups: gid, page }),
  },
  hashtag: {
    title: 'Hashtag',
    mode: 'posts',
    emptyText: NOTHING,
    fetch: (api, htid, page) => api.postListFiltered({ hashtags: htid, page }),
  },
  myPosts: {
    title: 'My Posts',
    mode: 'posts',
    emptyText: NOTHING,
    fetch: (api, uid, page) => api.postListFiltered({ users: uid, page }),
    placement: 'mine',
  },
  likes: { title: 'Likes', mode: 'posts', emptyText: NOTHING, fetch: marks('like', 'posts') },
  favorites: {
    title: 'Favorites',
    mode: 'posts',
    emptyText: NOTHING,
    fetch: marks('follow', 'posts'),
    placement: 'saved',
  },
  following: {
    title: 'Following',
    mode: 'users',
    emptyText: 'Not following anyone yet',
    fetch: marks('follow', 'users'),
  },
  followers: {
    title: 'Followers',
    mode: 'users',
    emptyText: 'No followers yet',
    fetch: (api, uid, page) => api.followers({ uid, page }),
  },
  blacklist: {
    title: 'Blocked accounts',
    mode: 'users',
    emptyText: 'No blocked accounts',
    fetch: marks('block', 'users'),
    placement: 'blocked',
  },
};

/** The source of one list, or null for a list this build does not know (an old web address). */
export function contentSourceOf(api: FresnsApi, params: ContentListParams): ContentSource | null {
  const fixed = Object.prototype.hasOwnProperty.call(SOURCES, params.list)
    ? SOURCES[params.list]
    : undefined;
  if (fixed === undefined) return null;
  const title = params.title !== undefined && params.title !== '' ? params.title : fixed.title;
  return {
    title,
    mode: fixed.mode,
    emptyText: fixed.emptyText,
    ...(fixed.placement !== undefined ? { placement: fixed.placement } : {}),
    fetchPage: (page) => fixed.fetch(api, params.id, page),
  };
}
