/**
 * The List tab's state and operations: the feed with its paging and cache, each post's first
 * comments and their threads, replies, and the groups and hashtags lists. The page file draws it.
 */
import { useCallback, useEffect, useRef } from 'react';

import { publishCommentFlow, showReplySheet, type ComposerContext } from '../../views/comment_ui';
import { useApi, useSession } from '../../context';
import { asText, idText, readCacheJson, writeCacheJson, type JsonMap } from '../../fresns';
import { fetchReplyBatch } from '../../fresns/reply_pages';
import { listOf } from '../../fresns/json';
import { appendNew, copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { useRecords } from '../../state/use_records';
import {
  openGallery,
  openProfile,
  useAppNavigation,
  type ContentListKind,
} from '../../navigation/navigation';
import { failureText, useScreenState } from '../../state/screen_state';
import { usePagingScroll, type PagingScroll } from '../../views/paging_scroll';
import type { PagingState } from '../../views/paging_footer';
import { showToast } from '../../views';
import {
  PREVIEW_COMMENTS,
  postsToAsk,
  without,
  withFreshComments,
  withReplyBatch,
  type ThreadsState,
} from './posts_list_rules';

export { PREVIEW_COMMENTS } from './posts_list_rules';

export const FEED_PAGE_SIZE = 10;
const CACHE_NAME = 'list_posts';

export type Tab = 0 | 1 | 2;

export interface FeedState extends PagingState, ThreadsState {
  tab: Tab;
  items: JsonMap[];
  loading: boolean;
  page: number;
  error: string | null;
  refreshing: boolean;
  /** The first load has looked at the cache; until then the body stays blank. */
  started: boolean;
  groups: JsonMap[];
  groupsLoading: boolean;
  groupsError: string | null;
  hashtags: JsonMap[];
  hashtagsLoading: boolean;
  hashtagsError: string | null;
}

const initialState: FeedState = {
  tab: 0,
  items: [],
  loading: false,
  loadingMore: false,
  hasMore: true,
  page: 1,
  error: null,
  moreFailed: false,
  refreshing: false,
  started: false,
  comments: new Map(),
  commentsLoading: new Set(),
  commentsFailed: new Set(),
  replies: new Map(),
  repliesNext: new Map(),
  repliesLoading: new Set(),
  groups: [],
  groupsLoading: false,
  groupsError: null,
  hashtags: [],
  hashtagsLoading: false,
  hashtagsError: null,
};

export interface PostsListState {
  state: FeedState;
  /** The feed's scroll, which asks for the next page near its end. */
  paging: PagingScroll;
  selectTab(tab: Tab): void;
  load(): Promise<void>;
  loadMore(): Promise<void>;
  retryMore(): void;
  refresh(): Promise<void>;
  loadGroups(): Promise<void>;
  loadHashtags(): Promise<void>;
  retryComments(pid: string): void;
  expandReplies(cid: string): void;
  nextReplies(cid: string): void;
  replyOnPost(pid: string, comment: JsonMap, ancestors: readonly JsonMap[]): Promise<void>;
  openPost(pid: string): void;
  openGallery(images: readonly string[], index: number): void;
  openProfile(user: unknown): void;
  /** Opens the posts of a group or hashtag; an entry without an ID does nothing. */
  openEntry(list: ContentListKind, record: JsonMap): void;
}

/** `refreshCount` is raised by the shell to make the feed load afresh. */
export function usePostsListState(refreshCount: number): PostsListState {
  const api = useApi();
  const session = useSession();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const records = useRecords();
  const [state, setState, read] = useScreenState<FeedState>(initialState);
  /** Counts feed loads, so a comment request can tell that the feed was loaded again meanwhile. */
  const feedLoads = useRef(0);

  const fetchPostComments = useCallback(
    async (pid: string): Promise<void> => {
      const asked = feedLoads.current;
      try {
        const list = copiesOf(listOf(await api.commentList({ pid, pageSize: PREVIEW_COMMENTS })));
        if (!isMounted()) return;
        setState((now) => ({
          comments: new Map(now.comments).set(pid, list),
          commentsLoading: without(now.commentsLoading, pid),
          commentsFailed: without(now.commentsFailed, pid),
        }));
      } catch {
        if (!isMounted()) return;
        // A reload started meanwhile (a sign-in, say, which also changes the session the
        // request was signed with) skipped this post as busy: ask once more for that load.
        if (feedLoads.current !== asked) return fetchPostComments(pid);
        setState((now) => ({
          commentsLoading: without(now.commentsLoading, pid),
          commentsFailed: new Set(now.commentsFailed).add(pid),
        }));
      }
    },
    [api, isMounted, setState],
  );

  /** Starts the first-comments request of every post that has none yet and none running. */
  const fetchComments = useCallback(
    (posts: readonly JsonMap[]) => {
      const start = postsToAsk(read(), posts);
      if (start.length === 0) return;
      setState(({ commentsLoading }) => {
        const loading = new Set(commentsLoading);
        for (const pid of start) loading.add(pid);
        return { commentsLoading: loading };
      });
      for (const pid of start) void fetchPostComments(pid);
    },
    [fetchPostComments, read, setState],
  );

  const load = useCallback(async () => {
    feedLoads.current += 1;
    if (read().items.length === 0) {
      const cached = copiesOf(listOf(await readCacheJson(CACHE_NAME)));
      if (!isMounted()) return;
      records.seedPosts(cached);
      if (cached.length > 0 && read().items.length === 0) setState({ items: cached });
    }
    setState({ loading: read().items.length === 0, error: null, started: true });
    try {
      const list = listOf(await api.postList({ page: 1, pageSize: FEED_PAGE_SIZE }));
      const posts = appendNew([], copiesOf(list));
      records.putPosts(posts);
      if (!isMounted()) return;
      setState({
        items: posts,
        page: 1,
        hasMore: list.length >= FEED_PAGE_SIZE,
        loading: false,
        moreFailed: false,
      });
      fetchComments(posts);
      await writeCacheJson(CACHE_NAME, { list: records.cachedForm(posts) });
    } catch (error) {
      if (!isMounted()) return;
      setState(({ items }) => ({
        loading: false,
        error: items.length === 0 ? failureText(error) : null,
      }));
    }
  }, [api, fetchComments, isMounted, read, setState, records]);

  const paging = usePagingScroll(
    useCallback(() => {
      if (read().items.length > 0) void loadMoreRef.current();
    }, [read]),
  );

  const loadMore = useCallback(async () => {
    const current = read();
    if (current.loadingMore || !current.hasMore || current.loading || current.tab !== 0) return;
    if (current.moreFailed || current.error !== null) return;
    setState({ loadingMore: true });
    const page = current.page + 1;
    try {
      const list = listOf(await api.postList({ page, pageSize: FEED_PAGE_SIZE }));
      if (!isMounted()) return;
      const fresh = copiesOf(list);
      records.putPosts(fresh);
      const before = read().items;
      const items = appendNew(before, fresh);
      setState({ items, page, hasMore: list.length >= FEED_PAGE_SIZE, loadingMore: false });
      fetchComments(fresh);
      // A page of posts already shown leaves the end where it was: look again from here.
      if (items.length === before.length) paging.check();
    } catch {
      if (isMounted()) setState({ loadingMore: false, moreFailed: true });
    }
  }, [api, fetchComments, isMounted, paging, read, setState, records]);
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  const retryMore = useCallback(() => {
    setState({ moreFailed: false });
    void loadMoreRef.current();
  }, [setState]);

  const refresh = useCallback(async () => {
    setState({ refreshing: true });
    await load();
    if (isMounted()) setState({ refreshing: false });
  }, [isMounted, load, setState]);

  const loadGroups = useCallback(async () => {
    setState({ groupsLoading: true });
    try {
      const groups = copiesOf(listOf(await api.groupList()));
      if (!isMounted()) return;
      setState({ groups, groupsLoading: false, groupsError: null });
    } catch (error) {
      if (isMounted()) setState({ groupsLoading: false, groupsError: failureText(error) });
    }
  }, [api, isMounted, setState]);

  const loadHashtags = useCallback(async () => {
    setState({ hashtagsLoading: true });
    try {
      const hashtags = copiesOf(listOf(await api.hashtagList()));
      if (!isMounted()) return;
      setState({ hashtags, hashtagsLoading: false, hashtagsError: null });
    } catch (error) {
      if (isMounted()) setState({ hashtagsLoading: false, hashtagsError: failureText(error) });
    }
  }, [api, isMounted, setState]);

  useEffect(() => {
    void load();
    void loadGroups();
    void loadHashtags();
  }, [load, loadGroups, loadHashtags]);

  // Raised by the shell: the feed only, the groups and hashtags stay.
  const refreshes = useRef(refreshCount);
  useEffect(() => {
    if (refreshes.current === refreshCount) return;
    refreshes.current = refreshCount;
    void load();
  }, [load, refreshCount]);

  // Every card shown gets its first comments asked for, also cards drawn from the cache whose
  // feed request then failed: a card never waits on a request that was not sent.
  useEffect(() => {
    const now = read();
    fetchComments(now.items.filter((post) => !now.commentsFailed.has(idText(post.pid) ?? '')));
  }, [fetchComments, read, state.items]);

  const selectTab = useCallback((tab: Tab) => setState({ tab }), [setState]);

  const openPost = useCallback(
    (pid: string) => {
      if (pid !== '') navigation.push('PostDetail', { pid });
    },
    [navigation],
  );

  const showGallery = useCallback(
    (images: readonly string[], index: number) => openGallery(navigation, images, index),
    [navigation],
  );

  const showProfile = useCallback((user: unknown) => openProfile(navigation, user), [navigation]);

  const openEntry = useCallback(
    (list: ContentListKind, record: JsonMap) => {
      const id = idText(list === 'group' ? record.gid : record.htid);
      if (id === null || id === '') return;
      navigation.push('ContentList', { list, id, title: asText(record.name) ?? '' });
    },
    [navigation],
  );

  const loadReplies = useCallback(
    async (cid: string, firstPage: number) => {
      setState((now) => ({ repliesLoading: new Set(now.repliesLoading).add(cid) }));
      try {
        const batch = await fetchReplyBatch(api, cid, firstPage);
        if (!isMounted()) return;
        setState((now) => withReplyBatch(now, cid, firstPage, batch));
      } catch (error) {
        if (!isMounted()) return;
        setState((now) => ({ repliesLoading: without(now.repliesLoading, cid) }));
        showToast(failureText(error));
      }
    },
    [api, isMounted, setState],
  );

  const expandReplies = useCallback(
    (cid: string) => {
      const now = read();
      if (cid === '' || now.repliesLoading.has(cid) || now.replies.has(cid)) return;
      void loadReplies(cid, 1);
    },
    [loadReplies, read],
  );

  const nextReplies = useCallback(
    (cid: string) => {
      const now = read();
      const next = now.repliesNext.get(cid);
      if (next === undefined || now.repliesLoading.has(cid)) return;
      void loadReplies(cid, next);
    },
    [loadReplies, read],
  );

  const retryComments = useCallback(
    (pid: string) => {
      const post = read().items.find((item) => idText(item.pid) === pid);
      if (post !== undefined) fetchComments([post]);
    },
    [fetchComments, read],
  );

  const reloadComments = useCallback(
    async (pid: string) => {
      try {
        const list = copiesOf(listOf(await api.commentList({ pid, pageSize: PREVIEW_COMMENTS })));
        if (!isMounted()) return;
        setState((now) => withFreshComments(now, pid, list));
      } catch (error) {
        if (isMounted()) showToast(failureText(error));
      }
    },
    [api, isMounted, setState],
  );

  const replyOnPost = useCallback(
    async (pid: string, comment: JsonMap, ancestors: readonly JsonMap[]) => {
      const context: ComposerContext = { api, session, navigation, isMounted };
      const draft = await showReplySheet(context, comment, ancestors);
      if (draft === undefined || !isMounted()) return;
      const published = await publishCommentFlow(context, draft.text, pid, {
        parentCid: draft.cid,
      });
      if (published && isMounted()) await reloadComments(pid);
    },
    [api, session, navigation, isMounted, reloadComments],
  );

  return {
    state,
    paging,
    selectTab,
    load,
    loadMore,
    retryMore,
    refresh,
    loadGroups,
    loadHashtags,
    retryComments,
    expandReplies,
    nextReplies,
    replyOnPost,
    openPost,
    openGallery: showGallery,
    openProfile: showProfile,
    openEntry,
  };
}
