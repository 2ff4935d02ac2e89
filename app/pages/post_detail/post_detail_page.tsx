/*
 * Draws one post with its comments as a single virtualised list. State from usePostDetail is
 * flattened by contentItems into typed items, and renderItem turns each type into its row
 * component, while presses travel back through callbacks taken from the same hook. Thread rows are
 * cached between renders so that a change in one thread leaves the rows of the others untouched.
 * The flattened items also serve useCommentFocus, which needs their positions to scroll to a
 * wanted comment.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { asInt, type JsonMap } from '../../fresns';
import { useAppNavigation, type PageProps } from '../../navigation/navigation';
import { makeStyles, type, usePaperTheme } from '../../theme';
import {
  buildThread,
  cidOf,
  type CommentRow,
  type ExpandRow,
  type ThreadRow,
} from '../../state/threads';
import { ErrorView, ListCell, BarAction, PageBar, showSheet } from '../../views';
import { PostSkeleton } from '../../views/skeletons';
import {
  ActionCard,
  CommentBar,
  CommentRowView,
  CommentsFailedRow,
  CommentsHeading,
  ExpandRowView,
  hasMedia,
  HideRowView,
  LoadMoreRow,
  MenuList,
  PostBody,
  PostMedia,
  type CommentActions,
  type MenuItem,
} from './post_detail_rows';
import { useCommentFocus } from './comment_focus';
import { usePostDetail, type DetailState, type PostCommand } from './post_detail_state';
import { saveMenuItem } from '../../views/post_actions';

export { COMMENT_PAGE_SIZE } from './post_detail_state';

/**
 * One entry of the flat list. The type picks the component in renderItem and also groups cells for
 * recycling through getItemType, so a new kind needs its own case in that switch. The key must be
 * unique across the whole list, not just among items of one type.
 */
type Item =
  | { type: 'post'; key: string; post: JsonMap }
  | {
      type: 'actions';
      key: string;
      liked: boolean;
      likeCount: number;
      commentCount: number;
      liking: boolean;
    }
  | { type: 'media'; key: string; post: JsonMap }
  | { type: 'heading'; key: string; threads: number; more: boolean; count: number }
  | { type: 'empty'; key: string }
  | { type: 'failed'; key: string; message: string; busy: boolean }
  | { type: 'comment'; key: string; row: CommentRow }
  | { type: 'expand'; key: string; row: ExpandRow }
  | { type: 'hide'; key: string; cid: string }
  | { type: 'more'; key: string; busy: boolean };

/**
 * Keyed by the full PostCommand union, so a command added there without an entry here fails the
 * type check. The value is left out because showPostMenu fills it in from the key.
 */
const POST_MENU: Record<PostCommand, Omit<MenuItem<PostCommand>, 'value'>> = {
  save: saveMenuItem(false),
  unsave: saveMenuItem(true),
  report: { label: 'Report', icon: 'flag-outline' },
  edit: { label: 'Edit', icon: 'pencil-outline' },
  delete: { label: 'Delete', icon: 'trash-can-outline' },
  share: { label: 'Share', icon: 'share-variant-outline' },
};

/**
 * The menu keeps the order of the commands passed in. Choosing an item calls close with its
 * command, which settles the promise; undefined covers a sheet that ends without a choice.
 */
function showPostMenu(commands: PostCommand[]): Promise<PostCommand | undefined> {
  return showSheet<PostCommand>((close) => (
    <MenuList items={commands.map((value) => ({ value, ...POST_MENU[value] }))} onChoose={close} />
  ));
}

function showCommentMenu(mine: boolean): Promise<'report' | 'delete' | undefined> {
  const items: MenuItem<'report' | 'delete'>[] = [
    { value: 'report', label: 'Report comment', icon: 'flag-outline' },
  ];
  // Reporting is offered on every comment, deletion only when the caller says the comment is the
  // member's own.
  if (mine) items.push({ value: 'delete', label: 'Delete comment', icon: 'trash-can-outline' });
  return showSheet<'report' | 'delete'>((close) => <MenuList items={items} onChoose={close} />);
}

/**
 * The inputs of a thread's last build beside the rows it gave. Whether more replies remain is not
 * stored, since it follows from replies and next.
 */
interface CachedThread {
  replies: readonly JsonMap[] | undefined;
  busy: boolean;
  next: number | undefined;
  shown: number | undefined;
  rows: ThreadRow[];
}

/**
 * The rows of every thread. A thread whose record, replies and state are unchanged keeps its row
 * objects, so its memoised rows are not drawn again when another thread changes.
 */
function useThreadRows(state: DetailState): (top: JsonMap) => ThreadRow[] {
  // Keyed by the comment record itself, not its ID: a replaced record misses the cache and is
  // rebuilt, and entries of dropped records can be garbage collected.
  const cache = useRef(new WeakMap<JsonMap, CachedThread>());
  // The callback is remade when one of the four state collections is replaced, but the cache lives
  // in the ref and survives that, so only threads whose own values differ are rebuilt.
  return useCallback(
    (top: JsonMap) => {
      const cid = cidOf(top);
      const replies = state.replies.get(cid);
      const busy = state.expanding.has(cid);
      const next = state.replyNext.get(cid);
      const shown = state.replyShown.get(cid);
      const hit = cache.current.get(top);
      // Replies are compared by reference. State must therefore replace a thread's array when it
      // changes; pushing into the same array would count as a hit and return the old rows.
      if (
        hit !== undefined &&
        hit.replies === replies &&
        hit.busy === busy &&
        hit.next === next &&
        hit.shown === shown
      ) {
        return hit.rows;
      }
      // A thread longer than one batch keeps its expand row for the next batch.
      const more = replies !== undefined && next !== undefined;
      const rows = buildThread(top, { replies, busy, shown, more });
      cache.current.set(top, { replies, busy, next, shown, rows });
      return rows;
    },
    [state.replies, state.expanding, state.replyNext, state.replyShown],
  );
}

/**
 * Flattens the state in drawing order: post, actions, media if there is any, then either the
 * failure row or the heading with its threads. Without a post the list is empty.
 */
function contentItems(state: DetailState, threadRows: (top: JsonMap) => ThreadRow[]): Item[] {
  const { post, comments } = state;
  if (post === null) return [];
  // The server's count takes in every reply; it cannot be fewer than the threads shown.
  const commentCount = Math.max(comments.length, asInt(post.commentCount) ?? 0);
  // The like and the counts right under the text, before the pictures, so no scroll is needed.
  const items: Item[] = [
    { type: 'post', key: 'post', post },
    {
      type: 'actions',
      key: 'actions',
      liked: state.liked,
      likeCount: state.likeCount,
      commentCount,
      liking: state.liking,
    },
  ];
  if (hasMedia(post)) items.push({ type: 'media', key: 'media', post });
  // A comments error ends the list here, so the heading, any comments held in state and the
  // load-more row are left out, while the post itself stays readable.
  if (state.commentsError !== null) {
    items.push({
      type: 'failed',
      key: 'failed',
      message: state.commentsError,
      busy: state.commentsBusy,
    });
    return items;
  }
  // With 3 threads loaded and a server count of 10, the heading gets threads 3 and count 10. If
  // the server count is missing, both are 3.
  items.push({
    type: 'heading',
    key: 'heading',
    threads: comments.length,
    more: state.moreComments,
    count: commentCount,
  });
  if (comments.length === 0) items.push({ type: 'empty', key: 'empty' });
  const keys = new Set<string>();
  comments.forEach((top, index) => {
    const cid = cidOf(top);
    // Two comments with the same or no ID still get keys of their own.
    let threadKey = cid === '' ? `#${index}` : cid;
    // For IDs a, a and an empty one at indexes 0 to 2, the thread keys are a, a#1 and #2. The
    // first holder of an ID keeps the plain key, which does not depend on its position.
    if (keys.has(threadKey)) threadKey = `${threadKey}#${index}`;
    keys.add(threadKey);
    for (const row of threadRows(top)) {
      // A row's own key need only be unique within its thread; the prefix makes it unique in the
      // list. The slash also keeps it apart from fixed keys such as post or more.
      const key = `${threadKey}/${row.key}`;
      if (row.kind === 'comment') items.push({ type: 'comment', key, row });
      else if (row.kind === 'hide') items.push({ type: 'hide', key, cid: row.cid });
      else items.push({ type: 'expand', key, row });
    }
  });
  if (state.moreComments) items.push({ type: 'more', key: 'more', busy: state.commentsBusy });
  return items;
}

export type PostDetailPageProps = PageProps<'PostDetail'>;

/**
 * One post with its comments and threads, and everything a member can do with them; opened with
 * `cid`, that comment is brought into view once the comments are in.
 */
export function PostDetailPage({ pid, cid }: PostDetailPageProps) {
  const detail = usePostDetail(pid, showPostMenu, showCommentMenu);
  const navigation = useAppNavigation();
  const theme = usePaperTheme();
  const styles = useStyles();
  const { state } = detail;
  const {
    load,
    retryComments,
    loadMoreComments,
    expandThread,
    showMoreReplies,
    hideReplies,
    showAllReplies,
    toggleLike,
    openMenu,
    commentActions,
    reply,
    sendComment,
    openProfile,
    openGallery,
  } = detail;

  const threadRows = useThreadRows(state);
  // Any state change builds new item wrappers, but the thread rows inside them come from the cache
  // and keep their identity.
  const items = useMemo(() => contentItems(state, threadRows), [state, threadRows]);
  const listRef = useRef<FlashListRef<Item>>(null);
  const marked = useCommentFocus({
    cid,
    state,
    // The index counts every list item, not just comments: after post, actions and heading the
    // first thread starts at 3, or at 4 when there is media. The result is -1 while the comment is
    // not among the rows.
    indexOf: (wanted) =>
      items.findIndex((item) => item.type === 'comment' && cidOf(item.row.comment) === wanted),
    // A viewPosition of 0.3 places the comment a little above the middle, with some of what
    // precedes it still visible. While the list is not mounted, the call does nothing.
    scrollTo: (index) =>
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.3 }),
    expandThread,
    showAllReplies,
    loadMoreComments,
  });

  // Kept as one stable object, because a new one on each render would make every memoised comment
  // row draw again.
  const actions: CommentActions = useMemo(
    () => ({
      onReply: (row) => void reply(row),
      onLongPress: (comment) => void commentActions(comment),
      onProfile: openProfile,
      onGallery: openGallery,
    }),
    [reply, commentActions, openProfile, openGallery],
  );
  const onLike = useCallback(() => void toggleLike(), [toggleLike]);
  // A row with shown 5 and no fetch flag calls showMoreReplies with 5. With fetch true, or with
  // shown undefined, it goes to expandThread instead.
  const onExpand = useCallback(
    (row: ExpandRow) => {
      // Replies fetched but not drawn yet come first; the server is asked only past them.
      if (row.shown !== undefined && row.fetch !== true) showMoreReplies(row.cid, row.shown);
      else void expandThread(row.cid);
    },
    [expandThread, showMoreReplies],
  );
  const onMore = useCallback(() => void loadMoreComments(), [loadMoreComments]);
  const onRetryComments = useCallback(() => void retryComments(), [retryComments]);

  // Depends on marked as well as the callbacks, so a change of the highlighted comment yields a
  // new function and the rows pick it up.
  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      switch (item.type) {
        case 'post':
          return <PostBody post={item.post} onProfile={openProfile} />;
        case 'media':
          return <PostMedia post={item.post} onGallery={openGallery} />;
        case 'actions':
          return (
            <ActionCard
              liked={item.liked}
              likeCount={item.likeCount}
              commentCount={item.commentCount}
              liking={item.liking}
              onLike={onLike}
            />
          );
        case 'heading':
          return <CommentsHeading threads={item.threads} more={item.more} count={item.count} />;
        case 'empty':
          return <Text style={styles.noComments}>No comments yet</Text>;
        case 'failed':
          return (
            <CommentsFailedRow message={item.message} busy={item.busy} onRetry={onRetryComments} />
          );
        case 'comment':
          return (
            <CommentRowView
              row={item.row}
              actions={actions}
              marked={marked !== null && cidOf(item.row.comment) === marked}
            />
          );
        case 'expand':
          return <ExpandRowView row={item.row} onExpand={onExpand} />;
        case 'hide':
          return <HideRowView cid={item.cid} onHide={hideReplies} />;
        case 'more':
          return <LoadMoreRow busy={item.busy} onPress={onMore} />;
      }
    },
    [
      openProfile,
      openGallery,
      onLike,
      onRetryComments,
      actions,
      onExpand,
      hideReplies,
      onMore,
      styles,
      marked,
    ],
  );

  // The order of the checks matters: a deleted post wins over everything, even if its data is
  // still in state, then loading hides an earlier error, and the list comes last. For a deleted
  // post the error view's retry action is reused to go back.
  const body = () => {
    if (state.gone)
      return (
        <ErrorView
          message="This post has been deleted."
          actionLabel="Back"
          icon="delete-outline"
          onRetry={() => navigation.goBack()}
        />
      );
    if (state.loading) return <PostSkeleton />;
    if (state.error !== null)
      return <ErrorView message={state.error} onRetry={() => void load()} />;
    // Passing marked as extraData redraws cells when only the highlight changes and the items
    // array stays the same.
    return (
      <FlashList
        ref={listRef}
        testID="post-detail-list"
        extraData={marked}
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => item.key}
        getItemType={(item) => item.type}
        CellRendererComponent={ListCell}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
    );
  };

  // The menu button and the comment bar depend on state.post alone, not on which view body picks.
  return (
    <ThemeProvider theme={theme}>
      {/* The comment bar rides above the keyboard (the window is drawn edge to edge on Android). */}
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        testID="post-detail-page"
      >
        <PageBar title="Post">
          {state.post !== null ? (
            <BarAction
              icon="dots-vertical"
              onPress={() => void openMenu()}
              accessibilityLabel="More options"
            />
          ) : null}
        </PageBar>
        <View style={styles.fill}>{body()}</View>
        {state.post !== null ? <CommentBar sending={state.sending} onSend={sendComment} /> : null}
      </KeyboardAvoidingView>
    </ThemeProvider>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  content: { padding: 12 },
  noComments: { color: p.textSecondary, fontSize: type.body, textAlign: 'center', padding: 20 },
}));
