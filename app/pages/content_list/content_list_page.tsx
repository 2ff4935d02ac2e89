import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, ThemeProvider } from 'react-native-paper';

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
import { copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import {
  useFollowPending,
  useLivePosts,
  useLiveUsers,
  useRecords,
  useUserView,
} from '../../state/use_records';
import { failureText } from '../../state/screen_state';
import {
  openPost,
  openProfile,
  useAppNavigation,
  type PageProps,
} from '../../navigation/navigation';
import { fullPage, usePagedList } from '../../state/paged_state';
import { makeStyles, type, usePaperTheme } from '../../theme';
import { cardDecoration, CircleAvatarNet, EmptyView, PageBar, showToast } from '../../views';
import { FeedCard } from '../../views/feed_card';
import { shownThenSaid, wordEnd } from '../../views/labels';
import { PagedListView, RefreshButton } from '../../views/paged_list';

/** A page of at least this many records may be followed by another. */
const FULL_PAGE = 10;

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
    (found: JsonMap[]) => {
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

  const list = usePagedList({
    fetchPage: async (page) => {
      const found = copiesOf(listOf(await fetchPage(page)));
      take(found);
      return { items: found, hasMore: fullPage(found.length, FULL_PAGE) };
    },
    idOf: (record) => idOf(mode, record),
    latestOnly: true,
  });
  const { state, load } = list;

  useEffect(() => {
    void load({ fresh: true });
  }, [load, fetchPage, mode]);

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
  const livePosts = useLivePosts(
    state.items,
    placement === 'mine' || placement === 'saved' ? placement : null,
  );
  const liveUsers = useLiveUsers(state.items, placement === 'blocked' ? 'blocked' : null);
  const shown = mode === 'posts' ? livePosts : liveUsers;

  const unblock = async (member: JsonMap) => {
    const uid = idText(member.uid);
    if (uid === null) return;
    try {
      await records.toggleBlock(api, uid, member);
      if (isMounted()) showToast(`Unblocked ${displayNameOf(member)}`);
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
    }
  };

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.root} testID="content-list-page">
        <PageBar title={title}>
          <RefreshButton refreshing={state.refreshing} onRefresh={() => void list.refresh()} />
        </PageBar>
        <View style={styles.fill}>
          <PagedListView
            list={list}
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
                <UserCard
                  member={item}
                  onOpen={() => openProfile(navigation, item)}
                  onUnblock={placement === 'blocked' ? () => void unblock(item) : undefined}
                />
              )
            }
            contentContainerStyle={styles.content}
            empty={{
              icon: mode === 'posts' ? 'file-document-outline' : 'account-multiple-outline',
              text: emptyText,
              action: { label: 'Check again', onPress: () => void load() },
            }}
          />
        </View>
      </View>
    </ThemeProvider>
  );
}

function UserCard({
  member: record,
  onOpen,
  onUnblock,
}: {
  member: JsonMap;
  onOpen: () => void;
  /** In the blocked-accounts list: takes the block off. */
  onUnblock?: () => void;
}) {
  const member = useUserView(record) ?? record;
  const busy = useFollowPending(idText(record.uid), 'block');
  const styles = useStyles();
  const name = displayNameOf(member);
  const handle = handleOf(member);
  const bio = bioOf(member);
  const card = (
    <Pressable
      onPress={onOpen}
      style={({ pressed }) => [
        styles.userCard,
        onUnblock !== undefined && styles.userCardWithAction,
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={shownThenSaid([name, handle, bio])}
    >
      <CircleAvatarNet url={avatarOf(member)} size={42} />
      <View style={styles.userText}>
        <Text style={styles.userName} numberOfLines={1}>
          {wordEnd(name)}
        </Text>
        {handle !== '' ? <Text style={styles.grey12}>{wordEnd(handle)}</Text> : null}
        {bio !== '' ? (
          <Text style={styles.grey12} numberOfLines={1}>
            {bio}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
  if (onUnblock === undefined) return card;
  // The action sits beside the card's button, not inside it.
  return (
    <View style={styles.userRow}>
      {card}
      <Button
        mode="outlined"
        compact
        onPress={onUnblock}
        disabled={busy}
        loading={busy}
        style={styles.unblock}
        accessibilityLabel={`Unblock ${name}`}
      >
        Unblock
      </Button>
    </View>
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
  userCardWithAction: { paddingRight: 112 },
  userRow: { justifyContent: 'center' },
  // Over the card's right end, vertically centred on it (its bottom margin is 10).
  unblock: { position: 'absolute', right: 12, top: 0, bottom: 10, justifyContent: 'center' },
  userText: { flex: 1, marginLeft: 12 },
  userName: { fontSize: type.body, fontWeight: '600', color: p.text },
  grey12: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
}));
