/**
 * The List tab's state and operations: the feed with its paging and cache, each post's first
 * comments and their threads, replies, and the groups and hashtags lists. The page file draws it.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import {
  publishCommentFlow,
  showReplySheet,
  type ComposerContext,
  type UnsentReply,
} from '../../views/comment_ui';
import { showMenu } from '../../views/menu_list';
import { saveMenuItem, toggleSaveFlow } from '../../views/post_actions';
import { showReportSheet } from '../report/report_sheet';
import { useApi, useSession } from '../../context';
import { asMap, asText, idText, readCacheJson, writeCacheJson, type JsonMap } from '../../fresns';
import { fetchFirstReplies, fetchReplyBatch } from '../../fresns/reply_pages';
import { takeFeedHead } from '../../state/feed_head';
import { usePreviewParents } from '../../state/preview_parents';
import { cidOf } from '../../state/threads';
import { listOf } from '../../fresns/json';
import { copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { useRecords } from '../../state/use_records';
import {
  openGallery,
  openProfile,
  useAppNavigation,
  type ContentListKind,
} from '../../navigation/navigation';
import { failureText, useScreenState } from '../../state/screen_state';
import type { PagingScroll } from '../../views/paging_scroll';
import {
  fullPage,
  usePagedList,
  type FetchedPage,
  type PagedList,
  type PagedState,
} from '../../state/paged_state';
import { showToast } from '../../views';
import {
  PREVIEW_COMMENTS,
  postsToAsk,
  without,
  withFreshComments,
  withMoreShown,
  withReplyBatch,
  withThreadHidden,
  type CommentsState,
} from './posts_list_rules';

export { PREVIEW_COMMENTS } from './posts_list_rules';

export const FEED_PAGE_SIZE = 10;
/** Comment previews asked at the same time. */
const PREVIEWS_AT_ONCE = 3;
const CACHE_NAME = 'list_posts';

export type Tab = 0 | 1 | 2;

interface OwnState extends CommentsState {
  tab: Tab;
  groups: JsonMap[];
  groupsLoading: boolean;
  groupsError: string | null;
  hashtags: JsonMap[];
  hashtagsLoading: boolean;
  hashtagsError: string | null;
}

/** The feed's paging state (items, loading, next pages…) and the rest of the tab. */
export type FeedState = OwnState & PagedState;

const initialState: OwnState = {
  tab: 0,
  comments: new Map(),
  commentsLoading: new Set(),
  commentsFailed: new Set(),
  replies: new Map(),
  repliesNext: new Map(),
  repliesLoading: new Set(),
  repliesShown: new Map(),
  groups: [],
  groupsLoading: false,
  groupsError: null,
  hashtags: [],
  hashtagsLoading: false,
  hashtagsError: null,
};

export interface PostsListState {
  state: FeedState;
  /** The feed's paged list. */
  feed: PagedList;
  /** The feed's scroll, which asks for the next page near its end. */
  paging: PagingScroll;
  selectTab(tab: Tab): void;
  load(): Promise<void>;
  loadMore(): Promise<boolean>;
  retryMore(): void;
  refresh(): Promise<void>;
  loadGroups(): Promise<void>;
  loadHashtags(): Promise<void>;
  retryComments(pid: string): void;
  expandReplies(cid: string): void;
  nextReplies(cid: string): void;
  /** An opened thread that has drawn `drawn` replies draws the next ones it holds. */
  showMoreReplies(cid: string, drawn: number): void;
  hideReplies(cid: string): void;
  replyOnPost(pid: string, comment: JsonMap, ancestors: readonly JsonMap[]): Promise<void>;
  openPost(pid: string): void;
  openGallery(images: readonly string[], index: number): void;
  openProfile(user: unknown): void;
  /** A card's menu: save the post or take it out of the saved ones, report it. */
  openPostMenu(pid: string): Promise<void>;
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
  const [own, setState, read] = useScreenState<OwnState>(initialState);
  /** Counts feed loads, so a comment request can tell that the feed was loaded again meanwhile. */
  const feedLoads = useRef(0);
  /** The feed's page 1 was asked for once already. */
  const feedAsked = useRef(false);

  const fetchPostComments = useCallback(
    (pid: string): Promise<void> => {
      const ask = async (): Promise<void> => {
        const asked = feedLoads.current;
        const signedAs = session.revision;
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
          // A reload started meanwhile skipped this post as busy, or the session the request was
          // signed with is over (a sign-out or a sign-in since): ask once more, as things are now.
          if (feedLoads.current !== asked || session.revision !== signedAs) return ask();
          setState((now) => ({
            commentsLoading: without(now.commentsLoading, pid),
            commentsFailed: new Set(now.commentsFailed).add(pid),
          }));
        }
      };
      return ask();
    },
    [api, isMounted, session, setState],
  );

  // The previews wait in feed order (the top cards first) and go a few at a time, so they never
  // hold the connections that the pictures and the screen the member looks at need.
  const previewQueue = useRef<string[]>([]);
  const previewsRunning = useRef(0);
  const sendPreviews = useCallback(() => {
    const send = () => {
      while (previewsRunning.current < PREVIEWS_AT_ONCE && isMounted()) {
        const pid = previewQueue.current.shift();
        if (pid === undefined) return;
        previewsRunning.current += 1;
        void fetchPostComments(pid).finally(() => {
          previewsRunning.current -= 1;
          send();
        });
      }
    };
    send();
  }, [fetchPostComments, isMounted]);

  /** Asks for the first comments of every post that has none yet and none asked. */
  const fetchComments = useCallback(
    (posts: readonly JsonMap[]) => {
      const start = postsToAsk(read(), posts);
      if (start.length === 0) return;
      setState(({ commentsLoading }) => {
        const loading = new Set(commentsLoading);
        for (const pid of start) loading.add(pid);
        return { commentsLoading: loading };
      });
      previewQueue.current.push(...start);
      sendPreviews();
    },
    [read, sendPreviews, setState],
  );

  const fetchPage = useCallback(
    async (page: number): Promise<FetchedPage> => {
      // The first load starts from Home's first page when that was just received; a reload asks.
      const first = page === 1 && !feedAsked.current;
      if (page === 1) feedAsked.current = true;
      const head = first ? takeFeedHead(api, session.revision, FEED_PAGE_SIZE) : null;
      if (head !== null) {
        records.putPosts(head.posts);
        return { items: head.posts, hasMore: head.hasMore };
      }
      const list = listOf(await api.postList({ page, pageSize: FEED_PAGE_SIZE }));
      const items = copiesOf(list);
      records.putPosts(items);
      return { items, hasMore: fullPage(list.length, FEED_PAGE_SIZE) };
    },
    [api, records, session],
  );

  const feed = usePagedList({
    fetchPage,
    readSaved: async () => {
      const cached = copiesOf(listOf(await readCacheJson(CACHE_NAME)));
      records.seedPosts(cached);
      return cached;
    },
    onPage: async (posts, page) => {
      fetchComments(posts);
      if (page === 1) await writeCacheJson(CACHE_NAME, { list: records.cachedForm(posts) });
    },
    canPage: () => read().tab === 0,
  });
  const { paging, loadMore, retryMore, refresh: refreshFeed } = feed;
  const readFeed = feed.read;
  const loadFeed = feed.load;

  const load = useCallback(async () => {
    feedLoads.current += 1;
    await loadFeed();
  }, [loadFeed]);

  const refresh = useCallback(async () => {
    feedLoads.current += 1;
    await refreshFeed();
  }, [refreshFeed]);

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
  }, [load]);

  // Groups and hashtags are asked for when their section first opens.
  const taxAsked = useRef({ groups: false, hashtags: false });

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
    const failed = read().commentsFailed;
    fetchComments(feed.state.items.filter((post) => !failed.has(idText(post.pid) ?? '')));
  }, [fetchComments, read, feed.state.items]);

  const selectTab = useCallback(
    (tab: Tab) => {
      setState({ tab });
      const asked = taxAsked.current;
      if (tab === 1 && !asked.groups) {
        asked.groups = true;
        void loadGroups();
      } else if (tab === 2 && !asked.hashtags) {
        asked.hashtags = true;
        void loadHashtags();
      }
    },
    [loadGroups, loadHashtags, setState],
  );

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

  const showMoreReplies = useCallback(
    (cid: string, drawn: number) => setState((now) => withMoreShown(now, cid, drawn)),
    [setState],
  );

  const hideReplies = useCallback(
    (cid: string) => setState((now) => withThreadHidden(now, cid)),
    [setState],
  );

  const retryComments = useCallback(
    (pid: string) => {
      const post = readFeed().items.find((item) => idText(item.pid) === pid);
      if (post !== undefined) fetchComments([post]);
    },
    [fetchComments, readFeed],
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

  /** Unsent replies by the cid of the comment answered from, kept while the tab lives. */
  const replyDrafts = useRef(new Map<string, UnsentReply>());

  const replyOnPost = useCallback(
    async (pid: string, comment: JsonMap, ancestors: readonly JsonMap[]) => {
      const context: ComposerContext = { api, session, navigation, isMounted };
      const from = cidOf(comment);
      const draft = await showReplySheet(context, comment, ancestors, {
        initial: replyDrafts.current.get(from),
        onUnsent: (unsent) => {
          if (unsent.text.trim() === '') replyDrafts.current.delete(from);
          else replyDrafts.current.set(from, unsent);
        },
      });
      if (draft === undefined || !isMounted()) return;
      // Kept until it is published, so a failed send loses nothing.
      replyDrafts.current.set(from, draft);
      const published = await publishCommentFlow(context, draft.text, pid, {
        parentCid: draft.cid,
      });
      if (!published) return;
      replyDrafts.current.delete(from);
      if (isMounted()) await reloadComments(pid);
    },
    [api, session, navigation, isMounted, reloadComments],
  );

  const openPostMenu = useCallback(
    async (pid: string) => {
      const post = readFeed().items.find((item) => idText(item.pid) === pid) ?? { pid };
      const saved = records.post(pid)?.saved ?? asMap(post.interaction)?.followStatus === true;
      const choice = await showMenu<'save' | 'unsave' | 'report'>([
        saveMenuItem(saved),
        { value: 'report', label: 'Report', icon: 'flag-outline' },
      ]);
      if (choice === undefined || !isMounted()) return;
      const context = { api, session, navigation, isMounted };
      if (choice === 'report') await showReportSheet(context, pid, 'post');
      else await toggleSaveFlow(context, pid, post);
    },
    [api, session, navigation, isMounted, readFeed, records],
  );

  usePreviewParents(
    useMemo(() => [...own.comments.values()].flat(), [own.comments]),
    useCallback((cid: string) => fetchFirstReplies(api, cid), [api]),
    useCallback(
      (fill) =>
        setState((now) => {
          let changed = false;
          const comments = new Map(now.comments);
          for (const [pid, list] of now.comments) {
            const filled = list.map(fill);
            if (filled.every((top, i) => top === list[i])) continue;
            comments.set(pid, filled);
            changed = true;
          }
          return changed ? { comments } : {};
        }),
      [setState],
    ),
    isMounted,
    useCallback(
      (cid: string) => {
        const now = read();
        return now.repliesLoading.has(cid) ? [] : (now.replies.get(cid) ?? null);
      },
      [read],
    ),
  );

  const state = useMemo(() => ({ ...own, ...feed.state }), [own, feed.state]);

  return {
    state,
    feed,
    paging,
    openPostMenu,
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
    showMoreReplies,
    hideReplies,
    replyOnPost,
    openPost,
    openGallery: showGallery,
    openProfile: showProfile,
    openEntry,
  };
}
