import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { publishCommentFlow, showReplySheet, type ComposerContext } from '../../views/comment_ui';
import { useApi, useSession } from '../../context';
import {
  asMap,
  asMapList,
  asText,
  avatarOf,
  cleanContent,
  displayNameOf,
  idText,
  imagesOf,
  imagesOfPost,
  imageUrlOf,
  readCacheJson,
  textOf,
  writeCacheJson,
  type JsonMap,
} from '../../fresns';
import { listOf } from '../../fresns/json';
import { appendNew } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { openGallery, openProfile, useAppNavigation, type ContentListKind } from '../../navigation/navigation';
import { usePagingScroll } from '../../views/paging_scroll';
import { fetchReplyBatch } from '../../fresns/reply_pages';
import { failureText, useScreenState } from '../../state/screen_state';
import { makeStyles, usePalette, usePaperTheme } from '../../theme';
import {
  buildThread,
  cidOf,
  indentLevel,
  replyCountOf,
  viewMoreText,
  type CommentRow,
  type ExpandRow,
} from '../../state/threads';
import {
  cardDecoration,
  CircleAvatarNet,
  EmptyView,
  ErrorView,
  ListCell,
  LoadingView,
  NetImage,
  showToast,
} from '../../views';
import { pagedListProps, type PagingState } from '../../views/paging_footer';
import { radioProps, type RadioChoice } from '../../views/space_key';

export const FEED_PAGE_SIZE = 10;
/** First comments fetched and drawn under each post. */
export const PREVIEW_COMMENTS = 3;
const CACHE_NAME = 'list_posts';
const INDENT = 12;

type Tab = 0 | 1 | 2;
const TAB_LABELS = ['Posts', 'Groups', 'Hashtags'] as const;

const copies = (list: unknown): JsonMap[] => asMapList(list).map((record) => ({ ...record }));

function without<T>(set: ReadonlySet<T>, value: T): Set<T> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

function withoutKey<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

/** A whole number from a number or numeric text; 0 otherwise. */
function totalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^-?\d+$/.test(text) ? Number(text) : 0;
}

interface FeedState extends PagingState {
  tab: Tab;
  items: JsonMap[];
  loading: boolean;
  page: number;
  error: string | null;
  refreshing: boolean;
  /** The first load has looked at the cache; until then the body stays blank. */
  started: boolean;
  /** First comments of each post; no entry while they have not arrived. */
  comments: ReadonlyMap<string, JsonMap[]>;
  commentsLoading: ReadonlySet<string>;
  /** Posts whose first comments could not be fetched. */
  commentsFailed: ReadonlySet<string>;
  /** Every reply loaded for a top comment, in server order. */
  replies: ReadonlyMap<string, JsonMap[]>;
  /** The next page of a thread that holds more replies than were loaded. */
  repliesNext: ReadonlyMap<string, number>;
  repliesLoading: ReadonlySet<string>;
  groups: JsonMap[];
  hashtags: JsonMap[];
  hashtagsLoading: boolean;
  hashtagsError: string | null;
}

/** One row of the feed list: a post card is drawn as several rows, so long threads scroll too. */
type FeedRow =
  | { type: 'post'; key: string; pid: string; post: JsonMap }
  | { type: 'commentsBusy'; key: string; pid: string }
  | { type: 'commentsFailed'; key: string; pid: string }
  | { type: 'comment'; key: string; pid: string; row: CommentRow; first: boolean }
  | { type: 'expand'; key: string; pid: string; row: ExpandRow }
  | { type: 'nextBatch'; key: string; pid: string; cid: string; hidden: number; busy: boolean }
  | { type: 'end'; key: string; pid: string; total: number | null; hint: boolean };

function feedRows(state: FeedState): FeedRow[] {
  const rows: FeedRow[] = [];
  state.items.forEach((post, index) => {
    const pid = idText(post.pid) ?? '';
    const base = pid === '' ? `#${index}` : pid;
    rows.push({ type: 'post', key: base, pid, post });
    const comments = state.comments.get(pid);
    if (comments === undefined) {
      rows.push(
        state.commentsFailed.has(pid) && !state.commentsLoading.has(pid)
          ? { type: 'commentsFailed', key: `${base}/failed`, pid }
          : { type: 'commentsBusy', key: `${base}/busy`, pid },
      );
      rows.push({ type: 'end', key: `${base}/end`, pid, total: null, hint: false });
      return;
    }
    let first = true;
    comments.slice(0, PREVIEW_COMMENTS).forEach((top, position) => {
      const cid = cidOf(top);
      const replies = cid === '' ? undefined : state.replies.get(cid);
      const thread = buildThread(top, { replies, busy: state.repliesLoading.has(cid) });
      for (const row of thread) {
        const key = `${base}/${position}:${cid}/${row.key}`;
        if (row.kind === 'comment') {
          rows.push({ type: 'comment', key, pid, row, first });
          first = false;
        } else {
          rows.push({ type: 'expand', key, pid, row });
        }
      }
      const next = state.repliesNext.get(cid);
      if (replies !== undefined && next !== undefined) {
        rows.push({
          type: 'nextBatch',
          key: `${base}/${position}:${cid}/~next`,
          pid,
          cid,
          hidden: Math.max(0, replyCountOf(top) - replies.length),
          busy: state.repliesLoading.has(cid),
        });
      }
    });
    const total = totalOf(post.commentCount);
    rows.push({
      type: 'end',
      key: `${base}/end`,
      pid,
      total: comments.length > 0 && comments.length < total ? total : null,
      hint: comments.length > 0,
    });
  });
  return rows;
}

export interface PostsListPageProps {
  /** Raised by the shell to make the feed load afresh (after a sign-in or a new post). */
  refreshCount?: number;
}

/** The List tab: the newest posts with their comment threads, and the site's groups and hashtags. */
export function PostsListPage({ refreshCount = 0 }: PostsListPageProps) {
  const api = useApi();
  const session = useSession();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const palette = usePalette();
  const theme = usePaperTheme();
  const styles = useStyles();
  const [state, setState, read] = useScreenState<FeedState>({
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
    hashtags: [],
    hashtagsLoading: false,
    hashtagsError: null,
  });
  const listRef = useRef<FlashListRef<FeedRow>>(null);
  /** Counts feed loads, so a comment request can tell that the feed was loaded again meanwhile. */
  const feedLoads = useRef(0);

  const fetchPostComments = useCallback(
    async (pid: string): Promise<void> => {
      const asked = feedLoads.current;
      try {
        const list = copies(listOf(await api.commentList({ pid, pageSize: PREVIEW_COMMENTS })));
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
      const now = read();
      const start: string[] = [];
      for (const post of posts) {
        const pid = idText(post.pid);
        if (pid === null || pid === '') continue;
        if (now.comments.has(pid) || now.commentsLoading.has(pid) || start.includes(pid)) continue;
        start.push(pid);
      }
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
      const cached = copies(listOf(await readCacheJson(CACHE_NAME)));
      if (!isMounted()) return;
      if (cached.length > 0 && read().items.length === 0) setState({ items: cached });
    }
    setState({ loading: read().items.length === 0, error: null, started: true });
    try {
      const list = listOf(await api.postList({ page: 1, pageSize: FEED_PAGE_SIZE }));
      const posts = appendNew([], copies(list));
      if (!isMounted()) return;
      setState({
        items: posts,
        page: 1,
        hasMore: list.length >= FEED_PAGE_SIZE,
        loading: false,
        moreFailed: false,
      });
      fetchComments(posts);
      await writeCacheJson(CACHE_NAME, { list: posts });
    } catch (error) {
      if (!isMounted()) return;
      setState(({ items }) => ({
        loading: false,
        error: items.length === 0 ? failureText(error) : null,
      }));
    }
  }, [api, fetchComments, isMounted, read, setState]);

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
      const fresh = copies(list);
      const before = read().items;
      const items = appendNew(before, fresh);
      setState({ items, page, hasMore: list.length >= FEED_PAGE_SIZE, loadingMore: false });
      fetchComments(fresh);
      // A page of posts already shown leaves the end where it was: look again from here.
      if (items.length === before.length) paging.check();
    } catch {
      if (isMounted()) setState({ loadingMore: false, moreFailed: true });
    }
  }, [api, fetchComments, isMounted, paging, read, setState]);
  const loadMoreRef = useRef(loadMore);
  loadMoreRef.current = loadMore;

  const retryMore = () => {
    setState({ moreFailed: false });
    void loadMore();
  };

  const refresh = async () => {
    setState({ refreshing: true });
    await load();
    if (isMounted()) setState({ refreshing: false });
  };

  const loadGroups = useCallback(async () => {
    try {
      const groups = copies(listOf(await api.groupList()));
      if (isMounted()) setState({ groups });
    } catch {
      // The tab then says "No groups"; nothing else to tell.
    }
  }, [api, isMounted, setState]);

  const loadHashtags = useCallback(async () => {
    setState({ hashtagsLoading: true });
    try {
      const hashtags = copies(listOf(await api.hashtagList()));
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

  const openPost = useCallback(
    (pid: string) => {
      if (pid !== '') navigation.push('PostDetail', { pid });
    },
    [navigation],
  );

  const showGallery = useCallback(
    (images: string[], index: number) => openGallery(navigation, images, index),
    [navigation],
  );

  const openUser = useCallback((user: unknown) => openProfile(navigation, user), [navigation]);

  const loadReplies = useCallback(
    async (cid: string, firstPage: number) => {
      setState((now) => ({ repliesLoading: new Set(now.repliesLoading).add(cid) }));
      try {
        const batch = await fetchReplyBatch(api, cid, firstPage);
        if (!isMounted()) return;
        setState((now) => {
          const loaded = firstPage === 1 ? [] : (now.replies.get(cid) ?? []);
          const seen = new Set(loaded.map(cidOf));
          const merged = [...loaded, ...batch.replies.filter((r) => !seen.has(cidOf(r)))];
          return {
            replies: new Map(now.replies).set(cid, merged),
            repliesNext:
              batch.nextPage === null
                ? withoutKey(now.repliesNext, cid)
                : new Map(now.repliesNext).set(cid, batch.nextPage),
            repliesLoading: without(now.repliesLoading, cid),
          };
        });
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
        const list = copies(listOf(await api.commentList({ pid, pageSize: PREVIEW_COMMENTS })));
        if (!isMounted()) return;
        setState((now) => {
          const replies = new Map(now.replies);
          const repliesNext = new Map(now.repliesNext);
          const repliesLoading = new Set(now.repliesLoading);
          for (const old of now.comments.get(pid) ?? []) {
            const cid = cidOf(old);
            if (cid === '') continue;
            replies.delete(cid);
            repliesNext.delete(cid);
            repliesLoading.delete(cid);
          }
          return {
            replies,
            repliesNext,
            repliesLoading,
            comments: new Map(now.comments).set(pid, list),
            commentsFailed: without(now.commentsFailed, pid),
          };
        });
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

  const rows = useMemo(() => feedRows(state), [state]);

  // The groups and hashtags lists are drawn once their tab was first chosen, then kept.
  const opened = useRef(new Set<Tab>([0]));
  opened.current.add(state.tab);

  // A hidden tab (display: none) loses its scroll position: put it back once shown again.
  const hiddenAt = useRef<number | null>(null);
  const onFeedLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    if (height <= 0) {
      if (hiddenAt.current === null) hiddenAt.current = paging.offset();
      paging.pause(true);
      return;
    }
    paging.onLayout(event);
    const offset = hiddenAt.current;
    hiddenAt.current = null;
    if (offset === null) return;
    requestAnimationFrame(() => {
      if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
      requestAnimationFrame(() => paging.pause(false));
    });
  };

  const renderRow = ({ item }: { item: FeedRow }) => {
    switch (item.type) {
      case 'post':
        return (
          <PostHead
            post={item.post}
            onOpen={() => openPost(item.pid)}
            onGallery={showGallery}
            onAuthor={openUser}
          />
        );
      case 'commentsBusy':
        return (
          <Segment onPress={() => openPost(item.pid)}>
            <View style={styles.sectionBusy}>
              <ActivityIndicator
                size={14}
                color={palette.accent}
                accessibilityLabel="Loading comments"
              />
            </View>
          </Segment>
        );
      case 'commentsFailed':
        return (
          <Segment onPress={() => openPost(item.pid)}>
            <View style={styles.sectionFailed}>
              <Text style={styles.failedText}>Couldn&apos;t load comments</Text>
              <Pressable
                onPress={() => retryComments(item.pid)}
                accessibilityRole="button"
                accessibilityLabel="Retry"
                hitSlop={8}
              >
                <Text style={styles.retryText}>Retry</Text>
              </Pressable>
            </View>
          </Segment>
        );
      case 'comment':
        return (
          <Segment onPress={() => openPost(item.pid)}>
            {item.first ? <View style={styles.divider} /> : null}
            <CommentBlock
              row={item.row}
              onReply={() => void replyOnPost(item.pid, item.row.comment, item.row.ancestors)}
              onGallery={showGallery}
            />
          </Segment>
        );
      case 'expand':
        return (
          <Segment onPress={() => openPost(item.pid)}>
            <MoreRepliesRow
              label={viewMoreText(item.row.hidden)}
              busy={item.row.busy}
              onPress={() => expandReplies(item.row.cid)}
            />
          </Segment>
        );
      case 'nextBatch':
        return (
          <Segment onPress={() => openPost(item.pid)}>
            <MoreRepliesRow
              label={item.hidden > 0 ? viewMoreText(item.hidden) : 'View more replies'}
              busy={item.busy}
              onPress={() => nextReplies(item.cid)}
            />
          </Segment>
        );
      case 'end':
        return <CardEnd total={item.total} hint={item.hint} onPress={() => openPost(item.pid)} />;
    }
  };

  const postsBody = () => {
    if (!state.started) return null;
    if (state.loading) return <LoadingView palette={palette} />;
    if (state.error !== null)
      return <ErrorView message={state.error} onRetry={() => void load()} palette={palette} />;
    if (state.items.length === 0) return <EmptyView text="No posts yet" palette={palette} />;
    return (
      <FlashList
        ref={listRef}
        testID="feed-list"
        data={rows}
        keyExtractor={(row) => row.key}
        getItemType={(row) => row.type}
        CellRendererComponent={ListCell}
        renderItem={renderRow}
        contentContainerStyle={styles.feedContent}
        {...pagedListProps({
          state,
          onRetryMore: retryMore,
          paging,
          onLayout: onFeedLayout,
          refreshing: state.refreshing,
          onRefresh: () => void refresh(),
          palette,
        })}
      />
    );
  };

  const taxBody = (tab: 1 | 2) => {
    if (tab === 2 && state.hashtagsLoading) return <LoadingView palette={palette} />;
    if (tab === 2 && state.hashtagsError !== null) {
      return (
        <ErrorView
          message={state.hashtagsError}
          onRetry={() => void loadHashtags()}
          palette={palette}
        />
      );
    }
    const records = tab === 1 ? state.groups : state.hashtags;
    if (records.length === 0) {
      return <EmptyView text={tab === 1 ? 'No groups' : 'No hashtags'} palette={palette} />;
    }
    const list: ContentListKind = tab === 1 ? 'group' : 'hashtag';
    return (
      <FlashList
        testID={tab === 1 ? 'group-list' : 'hashtag-list'}
        data={records}
        keyExtractor={(record, index) =>
          `${index}:${idText(tab === 1 ? record.gid : record.htid) ?? ''}`
        }
        renderItem={({ item }) => (
          <TaxCard
            record={item}
            kind={list}
            onOpen={() => {
              const id = idText(tab === 1 ? item.gid : item.htid);
              if (id === null || id === '') return;
              navigation.push('ContentList', { list, id, title: asText(item.name) ?? '' });
            }}
          />
        )}
        contentContainerStyle={styles.taxContent}
      />
    );
  };

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.root} testID="posts-list-page">
        <View style={styles.chips} accessibilityRole="radiogroup">
          {TAB_LABELS.map((label, index) => (
            <Chip
              key={label}
              label={label}
              selected={state.tab === index}
              onPress={() => setState({ tab: index as Tab })}
            />
          ))}
        </View>
        <View style={[styles.fill, state.tab !== 0 && styles.hidden]}>{postsBody()}</View>
        <View style={[styles.fill, state.tab !== 1 && styles.hidden]}>
          {opened.current.has(1) ? taxBody(1) : null}
        </View>
        <View style={[styles.fill, state.tab !== 2 && styles.hidden]}>
          {opened.current.has(2) ? taxBody(2) : null}
        </View>
      </View>
    </ThemeProvider>
  );
}

function Chip({ label, selected, onPress }: RadioChoice) {
  const styles = useStyles();
  return (
    <Pressable
      {...radioProps({ label, selected, onPress })}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <Text style={selected ? styles.chipTextSelected : styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/** A middle part of a post card: the card's sides, and a tap opens the post. */
function Segment({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.segment} accessible={false}>
      {children}
    </Pressable>
  );
}

function PostHead({
  post,
  onOpen,
  onGallery,
  onAuthor,
}: {
  post: JsonMap;
  onOpen: () => void;
  onGallery: (images: string[], index: number) => void;
  onAuthor: (user: unknown) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const pid = idText(post.pid) ?? '';
  const name = displayNameOf(post.author);
  const text = cleanContent(post.content);
  const images = imagesOfPost(post);
  const group = asText(asMap(post.group)?.name) ?? '';
  const count =
    post.commentCount === undefined || post.commentCount === null ? 0 : post.commentCount;
  return (
    // The whole card opens the post on a tap; for assistive technology the footer is the one
    // button that does, so that the author and picture buttons are not nested in another.
    <Pressable
      onPress={onOpen}
      style={styles.cardTop}
      testID={`feed-post-${pid}`}
      accessible={false}
    >
      <Pressable
        onPress={() => onAuthor(post.author)}
        style={styles.postHeader}
        accessibilityRole="button"
        accessibilityLabel={name}
      >
        <CircleAvatarNet url={avatarOf(post.author)} size={28} />
        <View style={styles.postHeaderText}>
          <Text style={styles.postAuthor} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.postTime}>{asText(post.createdTimeAgo) ?? ''}</Text>
        </View>
      </Pressable>
      {text !== '' ? (
        <Text style={styles.postText} numberOfLines={5} ellipsizeMode="tail">
          {text}
        </Text>
      ) : null}
      {images.length > 0 ? (
        <Pressable
          onPress={() => onGallery(images, 0)}
          accessibilityRole="imagebutton"
          accessibilityLabel="Open pictures"
        >
          <NetImage url={images[0]} fit="cover" cacheWidth={720} style={styles.postImage} />
        </Pressable>
      ) : null}
      <Pressable
        onPress={onOpen}
        style={styles.postFooter}
        accessibilityRole="button"
        accessibilityLabel={`Open the post by ${name}, ${textOf(count)} comments`}
      >
        {group !== '' ? (
          <View style={styles.groupPill}>
            <Text style={styles.groupText}>{group}</Text>
          </View>
        ) : null}
        <View style={styles.footerSpacer} />
        <MaterialCommunityIcons name="comment-outline" size={15} color={palette.textSecondary} />
        <Text style={styles.footerCount}>{textOf(count)}</Text>
      </Pressable>
    </Pressable>
  );
}

function CommentBlock({
  row,
  onReply,
  onGallery,
}: {
  row: CommentRow;
  onReply: () => void;
  onGallery: (images: string[], index: number) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const comment = row.comment;
  const replyTo = asMap(comment.replyToComment);
  const images = imagesOf(comment.files);
  const top = row.depth === 0;
  const text = cleanContent(comment.content);
  return (
    <View
      style={[styles.comment, { marginLeft: INDENT * indentLevel(row.depth) }]}
      testID={`feed-comment-${cidOf(comment)}`}
    >
      <CircleAvatarNet url={avatarOf(comment.author)} size={top ? 22 : 18} />
      <View style={styles.commentBody}>
        <View style={styles.commentHeadRow}>
          <Text style={styles.commentHead} numberOfLines={1}>
            <Text style={styles.commentName}>{displayNameOf(comment.author)}</Text>
            <Text style={styles.commentTime}>{`  ${asText(comment.createdTimeAgo) ?? ''}`}</Text>
          </Text>
          <Pressable
            onPress={onReply}
            style={({ pressed }) => [styles.replyButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={`Reply to ${displayNameOf(comment.author)}`}
            hitSlop={6}
          >
            <MaterialCommunityIcons name="reply" size={13} color={palette.textSecondary} />
            <Text style={styles.replyText}>Reply</Text>
          </Pressable>
        </View>
        {replyTo !== null ? (
          <Text style={styles.repliedLine} numberOfLines={1}>
            <Text style={styles.repliedTo}> replied to </Text>
            <Text style={styles.repliedName}>{`@${displayNameOf(replyTo.author)}`}</Text>
          </Text>
        ) : null}
        {text !== '' ? (
          <Text style={styles.commentText} numberOfLines={3} ellipsizeMode="tail">
            {text}
          </Text>
        ) : null}
        {images.length > 0 ? (
          <View style={styles.thumbs}>
            {images.map((url, index) => (
              <Pressable
                key={`${index}:${url}`}
                onPress={() => onGallery(images, index)}
                accessibilityRole="imagebutton"
                accessibilityLabel={`Picture ${index + 1}`}
              >
                <NetImage url={url} fit="cover" cacheWidth={160} style={styles.thumb} />
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

function MoreRepliesRow({
  label,
  busy,
  onPress,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      // Not disabled while busy: a disabled control would hand the tap to the card, which opens the post.
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [styles.moreRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Loading…' : label}
      accessibilityState={{ busy, disabled: busy }}
    >
      {busy ? (
        <>
          <ActivityIndicator size={14} color={palette.accent} />
          <Text style={styles.moreBusy}>Loading…</Text>
        </>
      ) : (
        <>
          <MaterialCommunityIcons
            name="subdirectory-arrow-right"
            size={15}
            color={palette.accent}
          />
          <Text style={styles.moreText}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

function CardEnd({
  total,
  hint,
  onPress,
}: {
  total: number | null;
  hint: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} style={styles.cardEnd} accessible={false}>
      {total !== null ? <Text style={styles.totalText}>{`Total ${total} comments`}</Text> : null}
      {hint ? <Text style={styles.hintText}>Tap to comment</Text> : null}
    </Pressable>
  );
}

function TaxCard({
  record,
  kind,
  onOpen,
}: {
  record: JsonMap;
  kind: 'group' | 'hashtag';
  onOpen: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  const name = asText(record.name) ?? '';
  const description = asText(record.description) ?? '';
  const cover = asText(record.cover);
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.taxCard, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {kind === 'group' ? (
        <NetImage
          url={cover !== null && cover !== '' ? imageUrlOf({ imageUrl: cover }) : null}
          fit="cover"
          cacheWidth={138}
          style={styles.cover}
        />
      ) : (
        <View style={styles.tagIcon}>
          <MaterialCommunityIcons name="pound" size={24} color={palette.accentText} />
        </View>
      )}
      <View style={styles.taxText}>
        <Text style={styles.taxName} numberOfLines={1}>
          {name}
        </Text>
        {description !== '' ? (
          <Text style={styles.taxDescription} numberOfLines={2} ellipsizeMode="tail">
            {description}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.textSecondary} />
    </Pressable>
  );
}

const CARD_MARGIN = 12;
const CARD_PADDING = 14;

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  pressed: { opacity: 0.7 },
  // Wraps only when large text no longer fits the three on one line.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chip: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 7, borderWidth: 1 },
  chipSelected: { backgroundColor: p.accentFill, borderColor: p.accentFill },
  chipIdle: { backgroundColor: p.surface, borderColor: p.hairline },
  chipText: { fontSize: 13, color: p.textSecondary },
  chipTextSelected: { fontSize: 13, color: p.onAccentFill, fontWeight: '700' },
  feedContent: { paddingTop: 2 },
  cardTop: {
    backgroundColor: p.surface,
    borderColor: p.hairline,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: CARD_PADDING,
    paddingTop: CARD_PADDING,
  },
  segment: {
    backgroundColor: p.surface,
    borderColor: p.hairline,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    marginHorizontal: CARD_MARGIN,
    paddingHorizontal: CARD_PADDING,
    // Each part reaches 1 point over the one above, so no seam shows between the parts of a card.
    marginTop: -1,
    paddingTop: 1,
  },
  cardEnd: {
    backgroundColor: p.surface,
    borderColor: p.hairline,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    marginHorizontal: CARD_MARGIN,
    marginBottom: 12,
    paddingHorizontal: CARD_PADDING,
    paddingBottom: CARD_PADDING,
    marginTop: -1,
    paddingTop: 3,
    gap: 4,
  },
  postHeader: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  postHeaderText: { marginLeft: 8 },
  postAuthor: { fontSize: 13.5, fontWeight: '600', color: p.text },
  postTime: { fontSize: 11, color: p.textSecondary, marginTop: 1 },
  postText: { fontSize: 14, lineHeight: 20.3, color: p.text, marginTop: 10 },
  postImage: {
    width: '100%',
    aspectRatio: 1.6,
    borderRadius: 10,
    overflow: 'hidden',
    marginTop: 10,
  },
  postFooter: { flexDirection: 'row', alignItems: 'center', marginTop: 10, paddingBottom: 4 },
  groupPill: {
    backgroundColor: p.accentContainer,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  groupText: { fontSize: 11, color: p.onAccentContainer },
  footerSpacer: { flex: 1 },
  footerCount: { fontSize: 12, color: p.textSecondary, marginLeft: 4 },
  sectionBusy: { paddingVertical: 8, alignItems: 'flex-start' },
  sectionFailed: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  failedText: { fontSize: 12, color: p.textSecondary },
  retryText: { fontSize: 12, color: p.accentText, fontWeight: '600' },
  divider: { height: 1, backgroundColor: p.hairline, marginTop: 6, marginBottom: 10 },
  comment: { flexDirection: 'row', paddingBottom: 8 },
  commentBody: { flex: 1, marginLeft: 8 },
  commentHeadRow: { flexDirection: 'row', alignItems: 'center' },
  commentHead: { flex: 1, fontSize: 12 },
  commentName: { fontSize: 12, fontWeight: '600', color: p.text },
  commentTime: { fontSize: 10.5, color: p.textSecondary },
  repliedLine: { fontSize: 11, marginTop: 1 },
  repliedTo: { fontSize: 11, color: p.textSecondary },
  repliedName: { fontSize: 11, color: p.accentText, fontWeight: '600' },
  commentText: { fontSize: 12.5, lineHeight: 16.9, color: p.text, marginTop: 2 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  thumb: { width: 54, height: 54, borderRadius: 6, overflow: 'hidden' },
  replyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginLeft: 6,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  replyText: { fontSize: 11.5, color: p.textSecondary },
  moreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginLeft: INDENT,
    paddingVertical: 6,
    marginBottom: 4,
  },
  moreText: { fontSize: 12, color: p.accentText, fontWeight: '600' },
  moreBusy: { fontSize: 12, color: p.textSecondary },
  totalText: { fontSize: 12, color: p.accentText, fontWeight: '600' },
  hintText: { fontSize: 11, color: p.textSecondary },
  taxContent: { paddingHorizontal: 12, paddingTop: 2, paddingBottom: 12 },
  taxCard: {
    ...cardDecoration(16, p),
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
  },
  cover: { width: 46, height: 46, borderRadius: 10, overflow: 'hidden' },
  tagIcon: {
    width: 46,
    height: 46,
    borderRadius: 10,
    backgroundColor: p.accentContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  taxText: { flex: 1, marginHorizontal: 12 },
  taxName: { fontSize: 14, fontWeight: '600', color: p.text },
  taxDescription: { fontSize: 12, color: p.textSecondary, marginTop: 2 },
}));
