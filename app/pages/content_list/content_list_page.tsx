import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { confirmDelete } from '../../views/confirm_delete';
import { contentSourceOf, type ContentMode, type ContentSource } from './content_lists';
import { useApi, useSession } from '../../context';
import {
  asMap,
  avatarOf,
  bioOf,
  displayNameOf,
  handleOf,
  idText,
  type JsonMap,
} from '../../fresns';
import { listOf } from '../../fresns/json';
import { appendNew, copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { useLivePosts, useRecords, useUserView } from '../../state/use_records';
import {
  openPost,
  openProfile,
  useAppNavigation,
  type PageProps,
} from '../../navigation/navigation';
import { usePagingScroll } from '../../views/paging_scroll';
import { failureText, useScreenState } from '../../state/screen_state';
import { makeStyles, type, usePaperTheme } from '../../theme';
import {
  cardDecoration,
  CircleAvatarNet,
  EmptyView,
  ErrorView,
  LoadingView,
  PageBar,
} from '../../views';
import { pagedListProps, type PagingState } from '../../views/paging_footer';
import { FeedCard } from '../../views/feed_card';

/** A page of at least this many records may be followed by another. */
const FULL_PAGE = 10;

interface ListState extends PagingState {
  items: JsonMap[];
  loading: boolean;
  page: number;
  error: string | null;
}

const idOf = (mode: ContentMode, record: JsonMap): string | null =>
  idText(mode === 'posts' ? record.pid : record.uid);

export type ContentListPageProps = PageProps<'ContentList'>;

/** The route's page: one of the site's lists of posts or members, named by the route's params. */
export function ContentListPage(params: ContentListPageProps) {
  const api = useApi();
  const { list, id, title } = params;
  const theme = usePaperTheme();
  const styles = useStyles();
  const source = useMemo(() => contentSourceOf(api, { list, id, title }), [api, list, id, title]);
  if (source === null) {
    return (
      <ThemeProvider theme={theme}>
        <View style={styles.root} testID="content-list-page">
          <PageBar title="List" />
          <EmptyView text="This list is not available." />
        </View>
      </ThemeProvider>
    );
  }
  return <ContentList {...source} />;
}

/** A paged list of members or posts with a title, drawn as `mode` says. */
export function ContentList({ title, mode, emptyText, fetchPage, placement }: ContentSource) {
  const api = useApi();
  const records = useRecords();
  /** Every screen shows what these records say of each post or member. */
  const take = useCallback(
    (list: unknown[]) => {
      const found = list.map(asMap).filter((item): item is JsonMap => item !== null);
      if (mode === 'posts') records.putPosts(found);
      else records.putUsers(found);
    },
    [mode, records],
  );
  const session = useSession();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const theme = usePaperTheme();
  const styles = useStyles();
  const [state, setState, read] = useScreenState<ListState>({
    items: [],
    loading: false,
    loadingMore: false,
    hasMore: true,
    page: 1,
    error: null,
    moreFailed: false,
  });

  const load = useCallback(async () => {
    setState({ loading: true, error: null, moreFailed: false });
    try {
      const list = listOf(await fetchPage(1));
      take(list);
      if (!isMounted()) return;
      setState({
        items: appendNew([], copiesOf(list), (record) => idOf(mode, record)),
        page: 1,
        hasMore: list.length >= FULL_PAGE,
        loading: false,
      });
    } catch (error) {
      if (isMounted()) setState({ loading: false, error: failureText(error) });
    }
  }, [fetchPage, mode, isMounted, setState, take]);

  const loadMore = useCallback(async () => {
    const current = read();
    if (current.loadingMore || !current.hasMore || current.loading || current.moreFailed) return;
    if (current.error !== null) return;
    setState({ loadingMore: true });
    const page = current.page + 1;
    try {
      const list = listOf(await fetchPage(page));
      take(list);
      if (!isMounted()) return;
      setState((now) => ({
        items: appendNew(now.items, copiesOf(list), (record) => idOf(mode, record)),
        page,
        hasMore: list.length >= FULL_PAGE,
        loadingMore: false,
      }));
    } catch {
      if (isMounted()) setState({ loadingMore: false, moreFailed: true });
    }
  }, [fetchPage, mode, isMounted, read, setState, take]);

  const paging = usePagingScroll(
    useCallback(() => {
      if (read().items.length > 0) void loadMore();
    }, [loadMore, read]),
  );

  const retryMore = () => {
    setState({ moreFailed: false });
    void loadMore();
  };

  useEffect(() => {
    void load();
  }, [load]);

  const quickDelete = async (post: JsonMap) => {
    const authorUid = idText(asMap(post.author)?.uid);
    if (authorUid === null || authorUid === '' || authorUid !== session.uid) return;
    const pid = idText(post.pid);
    if (pid === null || pid === '') return;
    const deleted = await confirmDelete(
      'Delete this post?',
      'It is removed for everyone and cannot be brought back.',
      () => api.deletePost(pid),
      isMounted,
    );
    if (deleted) records.postDeleted(pid);
  };

  // Deleted posts leave at once; the member's own new posts top "My Posts".
  const livePosts = useLivePosts(state.items, placement ?? null);
  const shown = mode === 'posts' ? livePosts : state.items;

  const body = () => {
    if (state.loading) return <LoadingView />;
    if (state.error !== null)
      return <ErrorView message={state.error} onRetry={() => void load()} />;
    if (shown.length === 0) return <EmptyView text={emptyText} />;
    return (
      <FlashList
        testID="content-list"
        data={shown}
        keyExtractor={(item, index) => idOf(mode, item) ?? `#${index}`}
        renderItem={({ item }) =>
          mode === 'posts' ? (
            <FeedCard
              post={item}
              onOpen={() => openPost(navigation, item)}
              onLongPress={() => void quickDelete(item)}
              testID={`content-post-${idText(item.pid) ?? ''}`}
            />
          ) : (
            <UserCard member={item} onOpen={() => openProfile(navigation, item)} />
          )
        }
        contentContainerStyle={styles.content}
        {...pagedListProps({
          state,
          onRetryMore: retryMore,
          paging,
          refreshing: false,
          onRefresh: () => void load(),
        })}
      />
    );
  };

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.root} testID="content-list-page">
        <PageBar title={title} />
        <View style={styles.fill}>{body()}</View>
      </View>
    </ThemeProvider>
  );
}

function UserCard({ member: record, onOpen }: { member: JsonMap; onOpen: () => void }) {
  const member = useUserView(record) ?? record;
  const styles = useStyles();
  const name = displayNameOf(member);
  const handle = handleOf(member);
  const bio = bioOf(member);
  return (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [styles.userCard, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <CircleAvatarNet url={avatarOf(member)} size={42} />
      <View style={styles.userText}>
        <Text style={styles.userName} numberOfLines={1}>
          {name}
        </Text>
        {handle !== '' ? <Text style={styles.grey12}>{handle}</Text> : null}
        {bio !== '' ? (
          <Text style={styles.grey12} numberOfLines={1}>
            {bio}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  content: { padding: 12 },
  pressed: { opacity: 0.85 },
  userCard: {
    ...cardDecoration(16, p),
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 10,
  },
  userText: { flex: 1, marginLeft: 12 },
  userName: { fontSize: type.body, fontWeight: '600', color: p.text },
  grey12: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
}));
