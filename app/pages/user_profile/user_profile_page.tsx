/*
 * Shows one member with their posts, and lets the viewer follow or block them. A load asks for the
 * member and the first page of posts at the same time, and draws the profile saved on the device
 * until the answers come. Both answers go into the shared records, and the screen draws from live
 * views of those records, so a changed follow or block shows without a reload. Once both halves of
 * a load have arrived they are saved together for the viewer who asked. Refs hold what must be
 * known between renders: the running load, its saved copy, its answers and whether a follow is
 * under way.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useApi, useWatchedSession } from '../../context';
import {
  asMap,
  avatarOf,
  bioOf,
  displayNameOf,
  handleOf,
  idText,
  type JsonMap,
  type Session,
} from '../../fresns';
import { listOf } from '../../fresns/json';
import { copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { fullPage, usePagedList, type FetchedPage } from '../../state/paged_state';
import { overlayUser } from '../../state/records';
import { useFollowPending, useLivePosts, useRecords, useUserView } from '../../state/use_records';
import {
  openPost,
  pushForResult,
  useAppNavigation,
  type PageProps,
} from '../../navigation/navigation';
import { failureText, useScreenState } from '../../state/screen_state';
import { makeStyles, type, usePalette } from '../../theme';
import {
  cardDecoration,
  CircleAvatarNet,
  confirmDialog,
  ErrorView,
  PageBar,
  showToast,
} from '../../views';
import { BarAction } from '../../views/page_bar';
import { FeedCard } from '../../views/feed_card';
import { showMenu } from '../../views/menu_list';
import { PagedListView, RefreshButton } from '../../views/paged_list';
import { ProfileSkeleton } from '../../views/skeletons';
import { readSavedProfile, saveProfile, type SavedProfile } from './profile_cache';

/** The site gives a member's posts in pages of this many. */
const POSTS_PAGE_SIZE = 10;

/**
 * Holds the member as last loaded. What is drawn comes from the live view of that member, so a
 * null user also means there is nothing to follow, block or refresh yet.
 */
interface ProfileState {
  user: JsonMap | null;
  loading: boolean;
  error: string | null;
  /**
   * Used only while there is no live member; otherwise the follow state is read from the live
   * record.
   */
  following: boolean;
  /** A follow or unfollow is running. */
  followBusy: boolean;
}

export type UserProfilePageProps = PageProps<'UserProfile'>;

/** True only when the viewer follows the member, as the detail record says. */
export function followStatusOf(user: JsonMap): boolean {
  // A missing interaction, a missing status or any value other than true counts as not following.
  return asMap(user['interaction'])?.['followStatus'] === true;
}

/** The member's own profile offers no follow button: the site refuses following oneself. */
function isSelf(session: Session, user: JsonMap | null): boolean {
  // False while the member is unknown and for a guest, whose uid is null. Ids are compared as
  // text, so a numeric uid in the record still matches the session.
  return user !== null && session.uid !== null && idText(user['uid']) === session.uid;
}

/** What the server gave one load, for the saved copy: kept for the viewer it was asked as. */
interface Served {
  /**
   * The uid of the viewer, or an empty string for a guest, so a guest's copy is kept apart from a
   * member's.
   */
  viewer: string;
  /**
   * The session's revision when the load began; a different one later means the answers belong to
   * an earlier session.
   */
  revision: number;
  /**
   * This and the posts stay null until their own request is answered. An empty list of posts
   * counts as answered.
   */
  user: JsonMap | null;
  posts: JsonMap[] | null;
}

/** Another member: avatar, names, bio, the follow button and their posts, newest first. */
export function UserProfilePage({ uid }: UserProfilePageProps) {
  const styles = useStyles();
  const api = useApi();
  const session = useWatchedSession();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const [state, setState, read] = useScreenState<ProfileState>({
    user: null,
    loading: true,
    error: null,
    following: false,
    followBusy: false,
  });
  // Read by the taps: a second tap can come before the busy state is drawn.
  const followRunning = useRef(false);
  const records = useRecords();

  /** The current load's read of the saved profile, shared by the card and the list. */
  const saved = useRef<Promise<SavedProfile | null>>(Promise.resolve(null));
  /** What the server gave the current load; saved once both halves are in. */
  const served = useRef<Served | null>(null);
  // Number of the newest load; an older one compares its own number with this to learn that it has
  // been overtaken.
  const loads = useRef(0);

  // Called by whichever half arrives, in either order. The first call finds the other half null
  // and does nothing; the second one saves.
  const keep = useCallback(
    (got: Served) => {
      // Answers fetched under one session must not be stored after a sign-in or sign-out, as they
      // carry the earlier viewer's follow and block states.
      if (got.user === null || got.posts === null || session.revision !== got.revision) return;
      // The live record can be newer than the answer, for example when the viewer followed the
      // member while the posts were still loading. Laying it over the answer saves the newer
      // state.
      const live = records.user(idText(got.user.uid) ?? '');
      void saveProfile(String(uid), got.viewer, {
        user: overlayUser(got.user, live),
        posts: records.cachedForm(got.posts),
      });
    },
    [records, session, uid],
  );

  const fetchPage = useCallback(
    async (page: number): Promise<FetchedPage> => {
      const list = listOf(await api.postListFiltered({ users: String(uid), page }));
      const items = copiesOf(list);
      // The records get the posts before the list does, so the live view already knows them when
      // they are drawn.
      records.putPosts(items);
      return { items, hasMore: fullPage(list.length, POSTS_PAGE_SIZE) };
    },
    [api, uid, records],
  );
  const postList = usePagedList({
    fetchPage,
    savedAlongside: true,
    // Waits for the read that the load has started instead of reading the device a second time. A
    // null copy, as on a reload, gives an empty list.
    readSaved: async () => {
      const posts = (await saved.current)?.posts ?? [];
      records.seedPosts(posts);
      return posts;
    },
    // Only the first page is saved. Later pages are ignored, and so is a page that comes before
    // any load has begun.
    onPage: (items, page) => {
      const got = served.current;
      if (page !== 1 || got === null) return;
      got.posts = items;
      keep(got);
    },
  });
  const loadPosts = postList.load;

  // The member and the first page of their posts at once; the saved profile is drawn meanwhile,
  // until the server's answer replaces it.
  const load = useCallback(async () => {
    // With loads 1 and 2 running, the counter stands at 2, so load 1 finds itself out of date and
    // leaves the screen alone.
    const ticket = (loads.current += 1);
    const current = () => isMounted() && loads.current === ticket;
    // Viewer and revision are taken before anything is awaited, so they describe the session the
    // requests are sent under.
    const got: Served = {
      viewer: session.uid ?? '',
      revision: session.revision,
      user: null,
      posts: null,
    };
    served.current = got;
    // Started here but awaited further down, so that the posts can be asked for without waiting
    // for this answer.
    const request = api.userDetail(String(uid));
    // A reload over a profile already on screen keeps it there: no skeleton, and no older saved
    // copy drawn over it.
    const shown = read().user !== null;
    saved.current = shown ? Promise.resolve(null) : readSavedProfile(String(uid), got.viewer);
    setState({ loading: !shown, error: null });
    // Must follow the assignments to served and saved, because the list reads both refs through
    // its callbacks.
    void loadPosts({ fresh: true });
    let answered = false;
    void saved.current.then((entry) => {
      // The saved member is drawn only when it still helps: there is one, the server has not
      // answered, this load is the newest and no member is shown.
      if (entry === null || answered || !current() || read().user !== null) return;
      records.seedUsers([entry.user]);
      setState({ user: entry.user, following: followStatusOf(entry.user), loading: false });
    });
    try {
      const user = { ...(await request) };
      // Set before the records are touched, so a slow read of the device cannot put an older
      // member over this one.
      answered = true;
      records.putUsers([user]);
      // An overtaken load still leaves its answer in the records, but does not change the screen
      // or save anything.
      if (!current()) return;
      setState({ user, following: followStatusOf(user), loading: false });
      got.user = user;
      keep(got);
    } catch (error) {
      // A saved card stays, as the post page keeps its saved post; without one, the error view.
      await saved.current;
      // The wait above lets a saved card be drawn first: its handler was attached to the same
      // promise earlier, so it runs before this line. The next check then finds the member and
      // skips the error view.
      answered = true;
      if (!current() || read().user !== null) return;
      setState({ loading: false, error: failureText(error), user: null });
    }
  }, [api, uid, isMounted, read, setState, records, loadPosts, session, keep]);

  // Runs on opening and again whenever load changes, as it does for another uid.
  useEffect(() => {
    void load();
  }, [load]);

  const toggleFollow = useCallback(async () => {
    if (followRunning.current) return;
    followRunning.current = true;
    setState({ followBusy: true });
    try {
      // Sign-in, the second read and the toggle all run inside this one call, so any failure gives
      // a toast and the guard is released however it ends.
      await follow();
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
    } finally {
      followRunning.current = false;
      if (isMounted()) setState({ followBusy: false });
    }

    async function follow() {
      let user = read().user;
      if (!session.isLoggedIn) {
        showToast('Sign in to follow');
        const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
        // Any result but true, such as leaving the sign-in page, ends here with nothing changed.
        if (signedIn !== true || !isMounted()) return;
        // What the guest saw says nothing of what the member follows: ask again before toggling.
        user = { ...(await api.userDetail(String(uid))) };
        records.putUsers([user]);
        if (!isMounted()) return;
        setState({ user, following: followStatusOf(user) });
        // A follow made earlier is kept, because toggling would remove it. The viewer may also
        // turn out to be this very member, who cannot be followed.
        if (followStatusOf(user) || isSelf(session, user)) return;
      }
      // Without a usable uid there is nobody to send the mark for, so the tap does nothing.
      const target = user === null ? null : idText(user['uid']);
      if (target === null || target === '') return;
      const changed = await records.toggleFollow(api, target, user ?? undefined);
      // A follow shows on the button; taking one off is said too, as it is easy to miss.
      if (changed && isMounted() && records.user(target)?.followed === false)
        showToast('Unfollowed');
    }
  }, [api, isMounted, navigation, read, session, setState, uid, records]);

  // Following reads the live record first, so a change made through the records shows here even
  // though the page's own state is older.
  const liveUser = useUserView(state.user);
  const following = liveUser === null ? state.following : followStatusOf(liveUser);
  // Adds to followBusy, which also covers the sign-in and the second read of the member; the
  // button is busy while either is set.
  const followPending = useFollowPending(state.user === null ? null : idText(state.user['uid']));
  const posts = useLivePosts(postList.state.items);
  const blocked = asMap(liveUser?.interaction)?.blockStatus === true;
  const blockPending = useFollowPending(
    state.user === null ? null : idText(state.user['uid']),
    'block',
  );

  /** Blocks (after asking) or unblocks the member; a guest signs in first. */
  const toggleBlock = async () => {
    const user = read().user;
    const target = user === null ? null : idText(user['uid']);
    if (user === null || target === null) return;
    if (!session.isLoggedIn) {
      const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
      if (signedIn !== true || !isMounted()) return;
    }
    // The records win when they know the block state, even when it is false; only without one does
    // the loaded detail decide.
    const live = records.user(target)?.blocked ?? asMap(user.interaction)?.blockStatus === true;
    // Only blocking asks first. Unblocking goes straight on, and declining the question leaves
    // everything as it was.
    if (!live) {
      const ok = await confirmDialog({
        title: `Block ${nameToBlock(user)}?`,
        message: "You won't see their posts and comments.",
        confirmLabel: 'Block',
      });
      if (!ok || !isMounted()) return;
    }
    try {
      await records.toggleBlock(api, target, user);
      // The variable live holds the state from before the toggle, so true here means that the
      // block has just been taken off.
      if (isMounted()) showToast(live ? 'Unblocked' : `Blocked ${nameToBlock(user)}`);
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
    }
  };

  const openMenu = async () => {
    const choice = await showMenu([
      blocked
        ? { value: 'block', label: 'Unblock', icon: 'account-check-outline' }
        : { value: 'block', label: 'Block', icon: 'account-cancel-outline' },
    ]);
    // Closing the menu without a choice does nothing, and the page may have gone while the menu
    // was open.
    if (choice === 'block' && isMounted()) await toggleBlock();
  };

  // Loading comes before the error, so a retry shows the skeleton in place of the old message.
  let body;
  if (state.loading) body = <ProfileSkeleton />;
  else if (state.error !== null)
    body = <ErrorView message={state.error} onRetry={() => void load()} />;
  else {
    const user = liveUser ?? {};
    const handle = handleOf(user);
    const bio = bioOf(user);
    const header = (
      <View>
        <View style={styles.profile}>
          <CircleAvatarNet url={avatarOf(user)} size={76} />
          <Text style={styles.name} accessibilityRole="header">
            {displayNameOf(user)}
          </Text>
          {handle !== '' ? <Text style={styles.username}>{handle}</Text> : null}
          {bio !== '' ? <Text style={styles.bio}>{bio}</Text> : null}
          {isSelf(session, state.user) ? null : blocked ? (
            <Button
              mode="outlined"
              onPress={() => void toggleBlock()}
              disabled={blockPending}
              loading={blockPending}
              style={styles.unblock}
              accessibilityLabel="Unblock"
            >
              Unblock
            </Button>
          ) : (
            <FollowButton
              following={following}
              busy={state.followBusy || followPending}
              onPress={() => void toggleFollow()}
            />
          )}
        </View>
        <Text style={styles.heading} accessibilityRole="header">
          Posts ({posts.length})
        </Text>
      </View>
    );
    body = (
      <PagedListView
        list={postList}
        testID="profile-list"
        data={posts}
        keyExtractor={(post, index) => idText(post['pid']) ?? `#${index}`}
        renderItem={({ item }) => (
          <FeedCard
            post={item}
            onOpen={() => openPost(navigation, item)}
            onAuthorsPage
            testID="profile-post"
          />
        )}
        ListHeaderComponent={header}
        loadingView={<ProfileSkeleton />}
        contentContainerStyle={styles.list}
        empty={{ icon: 'file-document-outline', text: 'No posts' }}
      />
    );
  }

  return (
    <View style={styles.page} testID="profile-page">
      <PageBar title="Profile">
        {state.user !== null ? (
          <RefreshButton
            refreshing={postList.state.refreshing}
            onRefresh={() => void postList.refresh()}
          />
        ) : null}
        {state.user !== null && !isSelf(session, state.user) ? (
          <BarAction
            icon="dots-vertical"
            onPress={() => void openMenu()}
            accessibilityLabel="More options"
          />
        ) : null}
      </PageBar>
      {body}
    </View>
  );
}

/** "@name" for the block question; the display name when the member has no user name. */
function nameToBlock(user: JsonMap): string {
  const handle = handleOf(user);
  return handle !== '' ? handle : displayNameOf(user);
}

function FollowButton({
  following,
  busy,
  onPress,
}: {
  following: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  // Also the accessibility label, so the button keeps its name while the spinner stands in for the
  // text.
  const label = following ? 'Following' : 'Follow';
  // Followed: a quiet grey; else the accent.
  const ink = following ? palette.surface : palette.onAccentFill;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      onPress={onPress}
      style={[
        styles.follow,
        { backgroundColor: following ? palette.textSecondary : palette.accentFill },
      ]}
      testID="follow-button"
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <Text style={[styles.followText, { color: ink }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.background },
  list: { padding: 12, paddingBottom: 32 },
  unblock: { marginTop: 14, minWidth: 120 },
  profile: { ...cardDecoration(16, p), alignItems: 'center', padding: 20, marginBottom: 16 },
  name: {
    fontSize: type.title,
    fontWeight: '700',
    color: p.text,
    marginTop: 10,
    textAlign: 'center',
  },
  username: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
  bio: { fontSize: type.footnote, color: p.textSecondary, textAlign: 'center', marginTop: 8 },
  // Heights from the text: large text makes the button taller instead of squeezing its label.
  follow: {
    minWidth: 160,
    minHeight: 38,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  followText: { fontSize: type.body, fontWeight: '600' },
  heading: { fontSize: type.bodyLarge, fontWeight: '700', color: p.text, marginBottom: 10 },
}));
