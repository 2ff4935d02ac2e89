/*
 * Shows a post and its comments as one flat list, with the page bar kept above it in all states.
 * Loading first shows a cached copy if there is one, then asks the server for the post and its
 * top-level comments, swaps both in together and writes them back to the cache. Expanding a thread
 * fetches its replies and files them in the state under the top comment's ID, and the list rows
 * are rebuilt from that state. After awaiting a request, the code checks that the screen is still
 * mounted before it sets state, and it reads the current state through `read` so that the
 * callbacks need not depend on it.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApi } from '../context';
import {
  asList,
  asMap,
  asMapList,
  asText,
  avatarOf,
  cleanContent,
  displayNameOf,
  imagesOf,
  imagesOfPost,
  readCacheJson,
  textOf,
  writeCacheJson,
  type JsonMap,
} from '../fresns';
import { listOf } from '../home_paging';
import { useMounted } from '../mounted';
import { failureText, useScreenState } from '../screen_state';
import type { PageProps } from '../navigation';
import { colors } from '../theme';
import {
  buildThread,
  cidOf,
  indentLevel,
  viewMoreText,
  type CommentRow,
  type ExpandRow,
} from '../threads';
import {
  cardDecoration,
  CircleAvatarNet,
  ErrorView,
  LoadingView,
  NetImage,
  PageBar,
  showToast,
} from '../views';

/** Top-level comments loaded with the post; no further page is asked for. */
export const COMMENT_PAGE_SIZE = 50;
/** An expanded thread is fetched in pages of this size, at most `REPLY_PAGES` of them. */
export const REPLY_PAGE_SIZE = 100;
/**
 * With pages of 100 this stops at 500 replies; later replies of a longer thread are not fetched.
 */
export const REPLY_PAGES = 5;
/**
 * Left margin added per indent level, in layout units: level 2 gives 28.
 */
const INDENT = 14;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The copies are shallow: replacing a field leaves the source record alone, but nested objects
 * such as an author are still shared with it.
 */
const copies = (list: unknown): JsonMap[] => asMapList(list).map((record) => ({ ...record }));

/**
 * A thread's ID moves from `expanding` to `replies` in a single update. The collections are
 * replaced, not mutated, because the row memo compares them by identity.
 */
interface DetailState {
  /**
   * Null until the cache or the server has supplied a post; loading and errors take over the page
   * just while it is null.
   */
  post: JsonMap | null;
  /** Top-level comments, in server order. */
  comments: JsonMap[];
  /**
   * Starts true, so the spinner shows while the cache is being read.
   */
  loading: boolean;
  /**
   * Set when a load fails with nothing to show; a failure behind a visible post leaves it null.
   */
  error: string | null;
  /**
   * Comes from the server's answer; a cached post alone leaves it false.
   */
  liked: boolean;
  /** Expanded threads: every reply fetched for a top-level comment ID, in fetch order. */
  replies: ReadonlyMap<string, JsonMap[]>;
  /** Threads whose replies are being fetched. */
  expanding: ReadonlySet<string>;
}

/**
 * The `type` also tells the list which cells can be recycled for one another, and `key` must be
 * unique within the whole list.
 */
type Item =
  | { type: 'post'; key: string }
  | { type: 'actions'; key: string }
  | { type: 'heading'; key: string }
  | { type: 'empty'; key: string }
  | { type: 'comment'; key: string; row: CommentRow }
  | { type: 'expand'; key: string; row: ExpandRow };

export type PostDetailPageProps = PageProps<'PostDetail'>;

/** One post with its top-level comments and their threads. */
export function PostDetailPage({ pid }: PostDetailPageProps) {
  const api = useApi();
  const isMounted = useMounted();
  const [state, setState, read] = useScreenState<DetailState>({
    post: null,
    comments: [],
    loading: true,
    error: null,
    liked: false,
    replies: new Map(),
    expanding: new Set(),
  });

  // Asks for the pages one after another, since the length of one decides whether the next is
  // needed. If any page fails the whole call rejects, so a thread is not shown with a gap.
  const fetchAllReplies = useCallback(
    async (cid: string): Promise<JsonMap[]> => {
      const result: JsonMap[] = [];
      for (let page = 1; page <= REPLY_PAGES; page += 1) {
        const list = listOf(
          await api.get('/api/fresns/v1/comment/list', {
            query: { cid, page, pageSize: REPLY_PAGE_SIZE },
          }),
        );
        result.push(...copies(list));
        // A short page is the last one. With 230 replies the pages hold 100, 100 and 30, and the
        // loop ends after the third; with exactly 200 a third, empty page is needed to find the
        // end.
        if (list.length < REPLY_PAGE_SIZE) break;
      }
      return result;
    },
    [api],
  );

  // Used both by a tap on an expand row and by `load` when it reopens threads. It catches its own
  // request failures, so callers may start it without awaiting it.
  const expandThread = useCallback(
    async (cid: string) => {
      const current = read();
      // A thread that is being fetched, or already has its replies, is left alone. `load` must
      // therefore empty `replies` before it can reopen a thread.
      if (current.expanding.has(cid) || current.replies.has(cid)) return;
      setState(({ expanding }) => ({ expanding: new Set(expanding).add(cid) }));
      try {
        const replies = await fetchAllReplies(cid);
        if (!isMounted()) return;
        // Works from the state at this moment, not from `current`, because other threads may have
        // opened or finished during the wait.
        setState((now) => ({
          replies: new Map(now.replies).set(cid, replies),
          expanding: without(now.expanding, cid),
        }));
      } catch (error) {
        if (!isMounted()) return;
        // Leaves the ID in neither collection, so the thread counts as unopened and another tap
        // tries again.
        setState((now) => ({ expanding: without(now.expanding, cid) }));
        showToast(failureText(error));
      }
    },
    [fetchAllReplies, isMounted, read, setState],
  );

  // Runs on mount and again from the error view's retry. The post and comments are applied after
  // both requests succeed, so a failure of the second does not leave a new post beside old
  // comments.
  const load = useCallback(async () => {
    const cacheName = `post_${pid}`;
    if (read().post === null) {
      const entry = await readCacheJson(cacheName);
      const cachedPost = asMap(entry?.post);
      if (cachedPost !== null && isMounted()) {
        // An entry without a comment list still supplies its post, and the comments in the state
        // stay as they are.
        const cachedComments = asList(entry?.comments);
        setState({
          post: { ...cachedPost },
          ...(cachedComments !== null ? { comments: copies(cachedComments) } : {}),
        });
      }
    }
    if (!isMounted()) return;
    // With a cached post on screen the refresh runs without a spinner; without one the spinner
    // replaces any earlier error.
    setState(({ post }) => ({ loading: post === null, error: null }));
    try {
      const post = { ...(await api.postDetail(pid)) };
      const comments = copies(listOf(await api.commentList({ pid, pageSize: COMMENT_PAGE_SIZE })));
      if (!isMounted()) return;
      // Noted before the next update empties `replies`, otherwise there would be nothing left to
      // reopen.
      const expanded = [...read().replies.keys()];
      // Old replies are dropped because they belong to the previous comment list. A `likeStatus`
      // that is missing or anything but `true` counts as not liked.
      setState({
        post,
        comments,
        replies: new Map(),
        expanding: new Set(),
        liked: asMap(post.interaction)?.likeStatus === true,
        loading: false,
      });
      // Threads whose top comment is gone from the new list stay closed; the others are fetched
      // afresh, without holding up the cache write.
      const present = new Set(comments.map(cidOf));
      for (const cid of expanded) if (present.has(cid)) void expandThread(cid);
      // Replies are not cached, so a page opened from the cache starts with its threads closed.
      await writeCacheJson(cacheName, { post, comments });
    } catch (error) {
      if (!isMounted()) return;
      // A visible post outranks the failure: the page keeps showing it and no message appears.
      setState(({ post }) => ({
        loading: false,
        error: post === null ? failureText(error) : null,
      }));
    }
  }, [api, pid, expandThread, isMounted, read, setState]);

  // `load` changes identity with `api` or `pid`, so a different post or client triggers a new
  // load.
  useEffect(() => {
    void load();
  }, [load]);

  // Building the threads walks through the comments, so it is repeated just when one of these
  // three changes, not when `liked` or `loading` does.
  const items = useMemo(
    () => contentItems(state.comments, state.replies, state.expanding),
    [state.comments, state.replies, state.expanding],
  );

  const renderItem = ({ item }: { item: Item }) => {
    // The fallback is there for the type: the list is drawn when loading is over without an error,
    // and by then a post is set.
    const post = state.post ?? {};
    switch (item.type) {
      case 'post':
        return <PostBody post={post} />;
      case 'actions':
        return <ActionCard post={post} liked={state.liked} commentsShown={state.comments.length} />;
      case 'heading':
        return <Text style={styles.heading}>{`Comments (${state.comments.length})`}</Text>;
      case 'empty':
        return <Text style={styles.noComments}>No comments yet</Text>;
      case 'comment':
        return <CommentRowView row={item.row} />;
      case 'expand':
        return <ExpandRowView row={item.row} onExpand={(cid) => void expandThread(cid)} />;
    }
  };

  // The order matters: loading hides an error, and an error hides the list.
  const body = () => {
    if (state.loading) return <LoadingView />;
    if (state.error !== null)
      return <ErrorView message={state.error} onRetry={() => void load()} />;
    // The post and the liked mark are not part of `items`, so `extraData` is what makes the list
    // redraw its rows when they change.
    return (
      <FlashList
        testID="post-detail-list"
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        extraData={state}
        contentContainerStyle={styles.content}
      />
    );
  };

  return (
    <View style={styles.root}>
      <PageBar title="Post" />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

/**
 * Returns a new set and leaves the given one untouched, as state updates need; a value that is not
 * in it simply gives an equal copy.
 */
function without(set: ReadonlySet<string>, value: string): Set<string> {
  const next = new Set(set);
  next.delete(value);
  return next;
}

/** The rows of the content list: the post, its actions, the heading and every thread. */
function contentItems(
  comments: readonly JsonMap[],
  replies: ReadonlyMap<string, JsonMap[]>,
  expanding: ReadonlySet<string>,
): Item[] {
  // These three rows occur once, so fixed keys are enough and they keep their identity across
  // reloads.
  const items: Item[] = [
    { type: 'post', key: 'post' },
    { type: 'actions', key: 'actions' },
    { type: 'heading', key: 'heading' },
  ];
  if (comments.length === 0) items.push({ type: 'empty', key: 'empty' });
  comments.forEach((top, index) => {
    const cid = cidOf(top);
    // `replies` is undefined for a thread that was not expanded and an empty array for one that
    // was fetched and had none, so `buildThread` can tell the two apart.
    const rows = buildThread(top, { replies: replies.get(cid), busy: expanding.has(cid) });
    for (const row of rows) {
      // The index keeps keys distinct even if two comments share an ID: a row with key "x" in the
      // third thread "a1" becomes "2:a1/x".
      const key = `${index}:${cid}/${row.key}`;
      // Checking `kind` narrows the row, so each item type is paired with the row type its view
      // expects.
      items.push(
        row.kind === 'comment' ? { type: 'comment', key, row } : { type: 'expand', key, row },
      );
    }
  });
  return items;
}

/**
 * Prefers the ready-made relative time. An empty string counts as missing and falls through to the
 * date text, and with neither the result is empty.
 */
function timeTextOf(record: JsonMap): string {
  const ago = asText(record.createdTimeAgo);
  if (ago !== null && ago !== '') return ago;
  return asText(record.createdDatetime) ?? '';
}

/**
 * An empty title or text is left out entirely, because even a blank element would add its margin
 * to the card.
 */
function PostBody({ post }: { post: JsonMap }) {
  const title = textOf(post.title ?? null);
  const text = cleanContent(post.content);
  const images = imagesOfPost(post);
  return (
    <View style={styles.postCard}>
      <View style={styles.authorRow}>
        <CircleAvatarNet url={avatarOf(post.author)} size={42} />
        <View style={styles.authorText}>
          <Text style={styles.authorName} numberOfLines={1}>
            {displayNameOf(post.author)}
          </Text>
          <Text style={styles.time}>{timeTextOf(post)}</Text>
        </View>
      </View>
      {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
      {text !== '' ? <Text style={styles.postText}>{text}</Text> : null}
      {images.map((url, index) => (
        <FittedImage key={`${index}:${url}`} url={url} />
      ))}
    </View>
  );
}

/** A picture as wide as the card, as tall as its own proportions need, never cropped. */
function FittedImage({ url }: { url: string }) {
  // A placeholder shape until the picture's size is known. A 1080 by 1920 picture then gives
  // 0.5625, so at a width of 300 it becomes about 533 high, and the row grows with it.
  const [ratio, setRatio] = useState(4 / 3);
  return (
    <NetImage
      url={url}
      fit="contain"
      cacheWidth={1080}
      style={[styles.postImage, { aspectRatio: ratio }]}
      onSize={(width, height) => setRatio(width / height)}
      testID="post-image"
    />
  );
}

function ActionCard({
  post,
  liked,
  commentsShown,
}: {
  post: JsonMap;
  liked: boolean;
  /**
   * The number of top-level comments loaded, used when the post carries no count. A count of 0 is
   * a real count and is shown as 0.
   */
  commentsShown: number;
}) {
  const likes = textOf(post.likeCount ?? 0);
  // A null count is as good as none: show what was loaded rather than an empty label.
  const comments =
    post.commentCount === undefined || post.commentCount === null
      ? String(commentsShown)
      : textOf(post.commentCount);
  return (
    <View style={styles.actionCard}>
      <ActionButton
        icon={liked ? 'heart' : 'heart-outline'}
        label={likes}
        color={liked ? colors.orange : undefined}
        accessibilityLabel={`${likes} likes`}
      />
      <ActionButton
        icon="comment-outline"
        label={comments}
        onPress={() => undefined}
        accessibilityLabel={`${comments} comments`}
      />
    </View>
  );
}

/**
 * Without `onPress` the button is disabled: it shows its icon and label but takes no press.
 */
function ActionButton({
  icon,
  label,
  onPress,
  color = '#5A5A5A',
  accessibilityLabel,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  /**
   * An explicit undefined also gets the default grey, which is how a post that is not liked gets
   * its colour.
   */
  color?: string;
  accessibilityLabel: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={onPress === undefined}
      android_ripple={{ color: colors.hairline, borderless: false }}
      style={({ pressed }) => [styles.actionButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      <MaterialCommunityIcons name={icon} size={18} color={color} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Draws a comment at any depth. Depth sets the left margin and, for anything below the top level,
 * the smaller avatar.
 */
function CommentRowView({ row }: { row: CommentRow }) {
  const comment = row.comment;
  // Null when the record names no comment it answers, and then the "replied to" part is left out.
  const replyTo = asMap(comment.replyToComment);
  const images = imagesOf(comment.files);
  const deep = row.depth > 0;
  return (
    <View
      style={[styles.commentCard, { marginLeft: INDENT * indentLevel(row.depth) }]}
      testID={`comment-${cidOf(comment)}`}
    >
      <CircleAvatarNet url={avatarOf(comment.author)} size={deep ? 26 : 34} />
      <View style={styles.commentBody}>
        <View style={styles.commentHeader}>
          <Text style={styles.commentHeaderText} numberOfLines={1} ellipsizeMode="tail">
            <Text style={styles.commentName}>{displayNameOf(comment.author)}</Text>
            {replyTo !== null ? (
              <>
                <Text style={styles.repliedTo}> replied to </Text>
                <Text style={styles.repliedName}>{`@${displayNameOf(replyTo.author)}`}</Text>
              </>
            ) : null}
          </Text>
          <Text style={styles.commentTime}>{asText(comment.createdTimeAgo) ?? ''}</Text>
        </View>
        <Text style={styles.commentText}>{cleanContent(comment.content)}</Text>
        {images.length > 0 ? (
          <View style={styles.thumbs}>
            {images.map((url, index) => (
              <NetImage
                key={`${index}:${url}`}
                url={url}
                fit="cover"
                cacheWidth={240}
                style={styles.thumb}
              />
            ))}
          </View>
        ) : null}
        <View style={styles.replyButton}>
          <MaterialCommunityIcons name="reply" size={15} color={colors.grey} />
          <Text style={styles.replyText}>Reply</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The row's `cid` goes to `expandThread` and becomes the key of the fetched replies, so it has to
 * be the top comment's ID for them to be found again. While busy the row is disabled and swaps its
 * label for a spinner.
 */
function ExpandRowView({ row, onExpand }: { row: ExpandRow; onExpand: (cid: string) => void }) {
  return (
    <Pressable
      onPress={() => onExpand(row.cid)}
      disabled={row.busy}
      android_ripple={{ color: colors.hairline }}
      style={({ pressed }) => [styles.expandRow, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={row.busy ? 'Loading…' : viewMoreText(row.hidden)}
      accessibilityState={{ busy: row.busy, disabled: row.busy }}
    >
      {row.busy ? (
        <>
          <ActivityIndicator size={14} color={colors.orange} />
          <Text style={styles.expandBusy}>Loading…</Text>
        </>
      ) : (
        <>
          <MaterialCommunityIcons name="subdirectory-arrow-right" size={16} color={colors.orange} />
          <Text style={styles.expandText}>{viewMoreText(row.hidden)}</Text>
        </>
      )}
    </Pressable>
  );
}

/**
 * Colours are read once, when the module loads. In the card styles `cardDecoration()` is spread
 * first, so the properties listed after it win.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.cream },
  fill: { flex: 1 },
  content: { padding: 12 },
  pressed: { opacity: 0.7 },
  postCard: { ...cardDecoration(), padding: 16, marginBottom: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  authorText: { flex: 1, marginLeft: 10 },
  authorName: { fontSize: 15, fontWeight: '600', color: colors.text },
  time: { fontSize: 12, color: colors.grey, marginTop: 2 },
  title: { fontSize: 20, fontWeight: '700', lineHeight: 26, color: colors.text, marginBottom: 8 },
  postText: { fontSize: 15, lineHeight: 23.25, color: colors.text, marginBottom: 12 },
  postImage: {
    width: '100%',
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 8,
    backgroundColor: colors.hairline,
  },
  actionCard: {
    ...cardDecoration(),
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 16,
  },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    gap: 6,
  },
  actionLabel: { fontSize: 13 },
  heading: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.text,
    marginBottom: 10,
    marginLeft: 2,
  },
  noComments: { color: colors.grey, fontSize: 14, textAlign: 'center', padding: 20 },
  commentCard: {
    ...cardDecoration(14),
    flexDirection: 'row',
    padding: 12,
    marginBottom: 10,
  },
  commentBody: { flex: 1, marginLeft: 10 },
  commentHeader: { flexDirection: 'row', alignItems: 'center' },
  commentHeaderText: { flex: 1, marginRight: 8 },
  commentName: { fontSize: 13.5, fontWeight: '600', color: colors.text },
  repliedTo: { fontSize: 12.5, color: colors.grey, fontWeight: '400' },
  repliedName: { fontSize: 12.5, color: colors.orange, fontWeight: '600' },
  commentTime: { fontSize: 11, color: colors.grey },
  commentText: { fontSize: 14, lineHeight: 19.6, color: colors.text, marginTop: 6 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  thumb: { width: 84, height: 84, borderRadius: 8 },
  replyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    paddingVertical: 2,
    paddingHorizontal: 6,
    marginTop: 2,
    marginBottom: -4,
  },
  replyText: { fontSize: 12.5, color: colors.grey },
  expandRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginLeft: 14,
    marginBottom: 10,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  expandText: { color: colors.orange, fontSize: 12.5, fontWeight: '600' },
  expandBusy: { color: colors.grey, fontSize: 12.5, fontWeight: '600' },
});
