/*
 * Draws a screen with three sections: a feed of posts with their comment threads inline, a list of
 * groups and a list of hashtags. Data and actions come from usePostsListState; before drawing, the
 * loaded posts and comments are merged with the shared live records, then feedRows flattens them
 * into one array of typed rows. renderRow picks a component for each row type and passes it
 * callbacks that take ids, so the memoised rows can skip redrawing. The feed stays mounted while
 * another section shows, hidden by style alone, so its layout handler has to save and restore the
 * scroll offset.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { idText, type JsonMap } from '../../fresns';
import type { ContentListKind } from '../../navigation/navigation';
import { makeStyles, usePaperTheme } from '../../theme';
import { cidOf, viewMoreText, type CommentRow } from '../../state/threads';
import { useListsRevision, useLivePosts, useRecords } from '../../state/use_records';
import { EmptyView, ErrorView, ListCell, LoadingView } from '../../views';
import { PagedListView, RefreshButton } from '../../views/paged_list';
import type { PagingScroll } from '../../views/paging_scroll';
import { cachedThreadLayout, feedRows, type FeedRow } from './posts_list_rules';
import {
  CardEnd,
  CommentsBusyRow,
  CommentsFailedRow,
  FeedCommentRow,
  HideRepliesRow,
  MoreRepliesRow,
  PostHead,
  TabChips,
  TaxCard,
} from './posts_list_rows';
import { usePostsListState, type Tab } from './posts_list_state';

export { FEED_PAGE_SIZE, PREVIEW_COMMENTS } from './posts_list_state';

/**
 * The position of a label is its tab number: 0 is the feed, 1 the groups, 2 the hashtags. The
 * checks on state.tab and opened further down use the same numbers, so a change of order here has
 * to be made there too.
 */
const TAB_LABELS = ['Posts', 'Groups', 'Hashtags'] as const;

/**
 * The feed's onLayout. A hidden tab (display: none) loses its scroll position: it is put back
 * once the tab shows again, and no page is asked for meanwhile.
 */
function useHiddenTabScroll(
  paging: PagingScroll,
  listRef: RefObject<FlashListRef<FeedRow> | null>,
): (event: LayoutChangeEvent) => void {
  // Null while the feed is on screen, otherwise the offset it had when it was hidden. It is a ref
  // because a change to it needs no redraw.
  const hiddenAt = useRef<number | null>(null);
  return useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      if (height <= 0) {
        // Only the first layout without height records the offset. Another such event while the
        // feed is still hidden must not replace the saved place with whatever the collapsed list
        // reports.
        if (hiddenAt.current === null) hiddenAt.current = paging.offset();
        paging.pause(true);
        return;
      }
      paging.onLayout(event);
      // The saved offset is taken and cleared at once, so a later layout with a real height, such
      // as a rotation, returns below and doesn't scroll the reader back to an old place.
      const offset = hiddenAt.current;
      hiddenAt.current = null;
      if (offset === null) return;
      // The order over two frames matters. Saved at 1200, the feed jumps to 1200 in the first
      // frame, once it has its height back, and paging resumes only in the next one, so the jump
      // itself happens while paging is paused. An offset of 0 needs no scroll, but paging still
      // has to resume.
      requestAnimationFrame(() => {
        if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
        requestAnimationFrame(() => paging.pause(false));
      });
    },
    [paging, listRef],
  );
}

export interface PostsListPageProps {
  /** Raised by the shell to make the feed load afresh (after a sign-in or a new post). */
  refreshCount?: number;
}

/** The List tab: the newest posts with their comment threads, and the site's groups and hashtags. */
export function PostsListPage({ refreshCount = 0 }: PostsListPageProps) {
  const list = usePostsListState(refreshCount);
  const theme = usePaperTheme();
  const styles = useStyles();
  const { state, paging, feed } = list;
  const {
    selectTab,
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
    openGallery,
    openProfile,
    openEntry,
    openPostMenu,
  } = list;
  const listRef = useRef<FlashListRef<FeedRow>>(null);

  // The function is handed over uncalled, so React runs it once at mount. The same layout function
  // then serves every pass of feedRows and never invalidates the rows memo.
  const [threadLayout] = useState(cachedThreadLayout);
  const {
    comments: loaded,
    commentsLoading,
    commentsFailed,
    replies,
    repliesNext,
    repliesLoading,
    repliesShown,
  } = state;
  // The feed as every screen has it: new posts on top, deleted posts and comments gone, the
  // member's own new comments in their threads.
  const records = useRecords();
  // Read only to make the memo below run again: the records can change without any of its other
  // inputs changing.
  const revision = useListsRevision();
  const items = useLivePosts(state.items, 'list');
  // Builds the comment list of each post by pid. Blocked authors and deleted comments are filtered
  // out first, then the added ones go in front of those kept.
  const comments = useMemo(() => {
    void revision;
    const out = new Map<string, JsonMap[]>();
    for (const post of items) {
      const pid = idText(post.pid) ?? '';
      // Two cases have no loaded list. A post from state.items is skipped, so its missing entry
      // still means "not loaded yet"; a post that only the live records put into the feed starts
      // from an empty list, which lets added comments show under it.
      const list = loaded.get(pid) ?? (state.items.includes(post) ? undefined : []);
      if (list === undefined) continue;
      const kept = list.filter(
        (comment) => !records.isCommentDeleted(cidOf(comment)) && !records.isBlockedAuthor(comment),
      );
      const added = records.addedCommentsOf(pid, kept);
      // The loaded array itself is reused when nothing changed, so its identity holds between
      // runs. With 3 loaded, 1 deleted and 1 added, a new array of 1 added and 2 kept is stored;
      // with 3 kept and none added, the original goes in.
      out.set(pid, added.length === 0 && kept.length === list.length ? list : [...added, ...kept]);
    }
    return out;
  }, [items, loaded, state.items, records, revision]);
  // Depends on the single fields and not on the whole state, so choosing a tab or loading groups
  // doesn't flatten the feed again.
  const rows = useMemo(
    () =>
      feedRows(
        {
          items,
          comments,
          commentsLoading,
          commentsFailed,
          replies,
          repliesNext,
          repliesLoading,
          repliesShown,
        },
        threadLayout,
      ),
    [
      items,
      comments,
      commentsLoading,
      commentsFailed,
      replies,
      repliesNext,
      repliesLoading,
      repliesShown,
      threadLayout,
    ],
  );

  // The groups and hashtags lists are drawn once their tab was first chosen, then kept.
  const [opened, setOpened] = useState<ReadonlySet<Tab>>(() => new Set([0]));
  // Setting state during render makes React render again before it draws the children. The check
  // stops that from looping, and the set is copied because React compares by identity. Going from
  // tab 0 straight to 2 gives {0, 2}, so the groups list stays undrawn.
  if (!opened.has(state.tab)) setOpened(new Set(opened).add(state.tab));

  const onFeedLayout = useHiddenTabScroll(paging, listRef);

  const reply = useCallback(
    (pid: string, row: CommentRow) => void replyOnPost(pid, row.comment, row.ancestors),
    [replyOnPost],
  );

  // The row reports only its cid when pressed, so the number of replies already drawn is bound
  // here, when the row is rendered.
  const showMore = useCallback(
    (drawn: number) => (cid: string) => showMoreReplies(cid, drawn),
    [showMoreReplies],
  );

  // Holds no state of its own: all that a row shows comes from its item. Data that a row needs has
  // to be put into the item by feedRows, or the row won't redraw when it changes.
  const renderRow = useCallback(
    ({ item }: { item: FeedRow }) => {
      switch (item.type) {
        case 'post':
          return (
            <PostHead
              post={item.post}
              onOpen={openPost}
              onGallery={openGallery}
              onAuthor={openProfile}
              onMenu={openPostMenu}
            />
          );
        case 'commentsBusy':
          return <CommentsBusyRow pid={item.pid} onOpen={openPost} />;
        case 'commentsFailed':
          return <CommentsFailedRow pid={item.pid} onOpen={openPost} onRetry={retryComments} />;
        case 'comment':
          return (
            <FeedCommentRow
              pid={item.pid}
              row={item.row}
              first={item.first}
              onOpen={openPost}
              onReply={reply}
              onGallery={openGallery}
            />
          );
        // With no shown count the press expands the thread for the first time. With a count, say
        // 5, it calls showMoreReplies(cid, 5) to go on from what is drawn.
        case 'expand':
          return (
            <MoreRepliesRow
              pid={item.pid}
              cid={item.row.cid}
              label={viewMoreText(item.row.hidden)}
              busy={item.row.busy}
              onOpen={openPost}
              onMore={item.row.shown === undefined ? expandReplies : showMore(item.row.shown)}
            />
          );
        case 'nextBatch':
          return (
            <MoreRepliesRow
              pid={item.pid}
              cid={item.cid}
              label={viewMoreText(item.hidden)}
              busy={item.busy}
              onOpen={openPost}
              onMore={nextReplies}
            />
          );
        case 'hide':
          return (
            <HideRepliesRow pid={item.pid} cid={item.cid} onOpen={openPost} onHide={hideReplies} />
          );
        case 'end':
          return <CardEnd pid={item.pid} total={item.total} hint={item.hint} onOpen={openPost} />;
      }
    },
    [
      openPost,
      openGallery,
      openProfile,
      openPostMenu,
      retryComments,
      reply,
      expandReplies,
      nextReplies,
      showMore,
      hideReplies,
    ],
  );

  const renderGroup = useCallback(
    ({ item }: { item: JsonMap }) => <TaxCard record={item} kind="group" onOpen={openEntry} />,
    [openEntry],
  );
  const renderHashtag = useCallback(
    ({ item }: { item: JsonMap }) => <TaxCard record={item} kind="hashtag" onOpen={openEntry} />,
    [openEntry],
  );

  // Called as a plain function, not used as a component. As a component it would be a new type on
  // each render, and React would remount the list and lose its scroll position.
  const postsBody = () => (
    <PagedListView
      list={{ ...feed, load: () => list.load(), refresh: () => refresh() }}
      listRef={listRef}
      testID="feed-list"
      data={rows}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.type}
      CellRendererComponent={ListCell}
      renderItem={renderRow}
      contentContainerStyle={styles.feedContent}
      onLayout={onFeedLayout}
      staleText="Showing saved posts"
      empty={{
        icon: 'text-box-outline',
        text: 'No posts yet',
        action: { label: 'Check again', onPress: () => void list.load() },
      }}
    />
  );

  // Each list is loaded when its section first opens; a failure shows the error view with "Retry".
  const taxBody = (kind: ContentListKind) => {
    // Loading is checked first, then the error, then emptiness, so a retry replaces the error view
    // with the spinner and "No groups" can't appear while a request runs.
    const group = kind === 'group';
    const loading = group ? state.groupsLoading : state.hashtagsLoading;
    const error = group ? state.groupsError : state.hashtagsError;
    if (loading) return <LoadingView />;
    if (error !== null) {
      const retry = group ? loadGroups : loadHashtags;
      return <ErrorView message={error} onRetry={() => void retry()} />;
    }
    // Hides the outer records, which are the live ones; inside this function the name means the
    // groups or hashtags being listed.
    const records = group ? state.groups : state.hashtags;
    if (records.length === 0) {
      return <EmptyView text={group ? 'No groups' : 'No hashtags'} />;
    }
    // The index in the key keeps it unique even if an id is missing or occurs twice: two records
    // without an id become "0:" and "1:".
    return (
      <FlashList
        testID={group ? 'group-list' : 'hashtag-list'}
        data={records}
        keyExtractor={(record, index) =>
          `${index}:${idText(group ? record.gid : record.htid) ?? ''}`
        }
        renderItem={group ? renderGroup : renderHashtag}
        contentContainerStyle={styles.taxContent}
      />
    );
  };

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.root} testID="posts-list-page">
        <View style={styles.tabRow}>
          <View style={styles.fill}>
            <TabChips
              labels={TAB_LABELS}
              selected={state.tab}
              onSelect={(index) => selectTab(index as Tab)}
            />
          </View>
          {state.tab === 0 ? (
            <RefreshButton refreshing={state.refreshing} onRefresh={() => void refresh()} />
          ) : null}
        </View>
        <View style={[styles.fill, state.tab !== 0 && styles.hidden]}>{postsBody()}</View>
        <View style={[styles.fill, state.tab !== 1 && styles.hidden]}>
          {opened.has(1) ? taxBody('group') : null}
        </View>
        <View style={[styles.fill, state.tab !== 2 && styles.hidden]}>
          {opened.has(2) ? taxBody('hashtag') : null}
        </View>
      </View>
    </ThemeProvider>
  );
}

/**
 * The hidden style has to be display: none, because the feed's layout handler recognises a hidden
 * tab by its height of 0. Opacity or an offscreen position would leave the height as it was.
 */
const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  tabRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  hidden: { display: 'none' },
  feedContent: { paddingTop: 2 },
  taxContent: { paddingHorizontal: 12, paddingTop: 2, paddingBottom: 12 },
}));
