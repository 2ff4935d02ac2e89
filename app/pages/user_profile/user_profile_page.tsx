import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useApi, useWatchedSession } from '../../context';
import {
  asMap,
  asMapList,
  avatarOf,
  bioOf,
  displayNameOf,
  handleOf,
  idText,
  type FresnsApi,
  type JsonMap,
  type Session,
} from '../../fresns';
import { useMounted } from '../../state/mounted';
import { useFollowPending, useLivePosts, useRecords, useUserView } from '../../state/use_records';
import {
  openPost,
  pushForResult,
  useAppNavigation,
  type PageProps,
} from '../../navigation/navigation';
import { failureText, useScreenState } from '../../state/screen_state';
import { makeStyles, type, usePalette } from '../../theme';
import { cardDecoration, CircleAvatarNet, ErrorView, PageBar, showToast } from '../../views';
import { FeedCard } from '../../views/feed_card';
import { ProfileSkeleton } from '../../views/skeletons';

interface ProfileState {
  user: JsonMap | null;
  items: JsonMap[];
  loading: boolean;
  error: string | null;
  following: boolean;
  /** A follow or unfollow is running. */
  followBusy: boolean;
}

export type UserProfilePageProps = PageProps<'UserProfile'>;

/** True only when the viewer follows the member, as the detail record says. */
export function followStatusOf(user: JsonMap): boolean {
  return asMap(user['interaction'])?.['followStatus'] === true;
}

/** The member's own profile offers no follow button: the site refuses following oneself. */
function isSelf(session: Session, user: JsonMap | null): boolean {
  return user !== null && session.uid !== null && idText(user['uid']) === session.uid;
}

async function fetchProfile(api: FresnsApi, uid: string) {
  const user = { ...(await api.userDetail(uid)) };
  const posts = await api.postListFiltered({ users: uid });
  return { user, items: asMapList(posts['list']).map((post) => ({ ...post })) };
}

/** Another member: avatar, names, bio, the follow button and their latest posts. */
export function UserProfilePage({ uid }: UserProfilePageProps) {
  const styles = useStyles();
  const api = useApi();
  const session = useWatchedSession();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const [state, setState, read] = useScreenState<ProfileState>({
    user: null,
    items: [],
    loading: true,
    error: null,
    following: false,
    followBusy: false,
  });
  // Read by the taps: a second tap can come before the busy state is drawn.
  const followRunning = useRef(false);
  const records = useRecords();

  const load = useCallback(async () => {
    setState({ loading: true, error: null });
    try {
      const { user, items } = await fetchProfile(api, String(uid));
      records.putUsers([user]);
      records.putPosts(items);
      if (!isMounted()) return;
      setState({ user, items, following: followStatusOf(user), loading: false });
    } catch (error) {
      if (!isMounted()) return;
      setState({ loading: false, error: failureText(error), user: null, items: [] });
    }
  }, [api, uid, isMounted, setState, records]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleFollow = useCallback(async () => {
    if (followRunning.current) return;
    followRunning.current = true;
    setState({ followBusy: true });
    try {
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
        if (signedIn !== true || !isMounted()) return;
        // What the guest saw says nothing of what the member follows: ask again before toggling.
        user = { ...(await api.userDetail(String(uid))) };
        records.putUsers([user]);
        if (!isMounted()) return;
        setState({ user, following: followStatusOf(user) });
        if (followStatusOf(user) || isSelf(session, user)) return;
      }
      const target = user === null ? null : idText(user['uid']);
      if (target === null || target === '') return;
      await records.toggleFollow(api, target, user ?? undefined);
    }
  }, [api, isMounted, navigation, read, session, setState, uid, records]);

  const liveUser = useUserView(state.user);
  const following = liveUser === null ? state.following : followStatusOf(liveUser);
  const followPending = useFollowPending(state.user === null ? null : idText(state.user['uid']));
  const posts = useLivePosts(state.items);

  let body;
  if (state.loading) body = <ProfileSkeleton />;
  else if (state.error !== null)
    body = <ErrorView message={state.error} onRetry={() => void load()} />;
  else {
    const user = liveUser ?? {};
    const handle = handleOf(user);
    const bio = bioOf(user);
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="profile-list">
        <View style={styles.profile}>
          <CircleAvatarNet url={avatarOf(user)} size={76} />
          <Text style={styles.name} accessibilityRole="header">
            {displayNameOf(user)}
          </Text>
          {handle !== '' ? <Text style={styles.username}>{handle}</Text> : null}
          {bio !== '' ? <Text style={styles.bio}>{bio}</Text> : null}
          {isSelf(session, state.user) ? null : (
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
        {posts.length === 0 ? (
          <Text style={styles.none}>No posts</Text>
        ) : (
          posts.map((post, index) => (
            <FeedCard
              key={idText(post['pid']) ?? `#${index}`}
              post={post}
              onOpen={() => openPost(navigation, post)}
              onAuthorsPage
              testID="profile-post"
            />
          ))
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="profile-page">
      <PageBar title="Profile" />
      {body}
    </View>
  );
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
  profile: { ...cardDecoration(16, p), alignItems: 'center', padding: 20, marginBottom: 16 },
  name: { fontSize: type.title, fontWeight: '700', color: p.text, marginTop: 10 },
  username: { fontSize: type.footnote, color: p.textSecondary, marginTop: 2 },
  bio: { fontSize: type.footnote, color: p.textSecondary, textAlign: 'center', marginTop: 8 },
  follow: {
    width: 160,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 14,
  },
  followText: { fontSize: type.body, fontWeight: '600' },
  heading: { fontSize: type.bodyLarge, fontWeight: '700', color: p.text, marginBottom: 10 },
  none: { textAlign: 'center', color: p.textSecondary, marginTop: 24 },
}));
