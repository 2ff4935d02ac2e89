import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, ThemeProvider } from 'react-native-paper';

import { useApi, useWatchedSession } from '../../context';
import { avatarOf, displayNameOf, idText, textOf, type JsonMap } from '../../fresns';
import { useMounted } from '../../state/mounted';
import {
  pushForResult,
  useAppNavigation,
  type AppNavigation,
  type ContentListKind,
} from '../../navigation/navigation';
import { failureText, useScreenState, type StatePatch } from '../../state/screen_state';
import { usePalette, usePaperTheme, type Palette } from '../../theme';
import { useUnreadCount } from '../../state/unread_badge';
import { compressImagesForUpload, holdFile, releaseFile } from '../../media/upload_utils';
import { CircleAvatarNet, showToast } from '../../views';
import { CountBadge } from '../../views/count_badge';
import { PullToRefresh } from '../../views/pull_refresh';
import { pickAvatarImage } from './me_avatar';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface MeState {
  /** The member's detail record, once loaded. */
  user: JsonMap | null;
  loading: boolean;
  /** The pull-to-refresh indicator is shown. */
  refreshing: boolean;
  uploadingAvatar: boolean;
  signingOut: boolean;
  /** The picture just uploaded, shown until the site's copy has loaded beneath it. */
  newAvatar: string | null;
  /** The site's copy of the new picture, read again after the change; it replaces `newAvatar`. */
  siteAvatar: string | null;
}

const initialState: MeState = {
  user: null,
  loading: false,
  refreshing: false,
  uploadingAvatar: false,
  signingOut: false,
  newAvatar: null,
  siteAvatar: null,
};

/** One of the member's lists, opened in the content list page. */
interface ListEntry {
  label: string;
  icon: IconName;
  /** The content list it opens (its cards and empty text come with it). */
  list: ContentListKind;
}

const lists = {
  posts: {
    label: 'My Posts',
    icon: 'file-document-outline',
    list: 'myPosts',
  },
  favorites: {
    label: 'Favorites',
    icon: 'star-outline',
    list: 'favorites',
  },
  likes: {
    label: 'Likes',
    icon: 'heart-outline',
    list: 'likes',
  },
  following: {
    label: 'Following',
    icon: 'account-plus-outline',
    list: 'following',
  },
  followers: {
    label: 'Followers',
    icon: 'account-multiple-outline',
    list: 'followers',
  },
  blacklist: {
    label: 'Blacklist',
    icon: 'cancel',
    list: 'blacklist',
  },
} as const satisfies Record<string, ListEntry>;

function openList(navigation: AppNavigation, entry: ListEntry, uid: string): void {
  navigation.push('ContentList', { list: entry.list, id: uid, title: entry.label });
}

/** The "Me" tab: the member's profile, lists, messages, settings and sign-out; sign-in for guests. */
export function MePage() {
  const session = useWatchedSession();
  const api = useApi();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const palette = usePalette();
  const theme = usePaperTheme();
  const unread = useUnreadCount();
  const [state, setState, read] = useScreenState(initialState);
  // The picture just uploaded holds its file while the page has it, until the site's copy (or
  // another picture, or signing out) replaces it or the page closes.
  const update = useCallback(
    (patch: StatePatch<MeState>) => {
      const before = read().newAvatar;
      setState(patch);
      const after = read().newAvatar;
      if (before === after) return;
      if (after !== null) holdFile(after);
      if (before !== null) releaseFile(before);
    },
    [read, setState],
  );
  useEffect(() => () => update({ newAvatar: null }), [update]);
  const styles = useMemo(() => stylesFor(palette), [palette]);

  const maybeLoad = useCallback(
    async (force = false) => {
      if (!session.isLoggedIn) {
        if (isMounted()) update({ user: null, newAvatar: null, siteAvatar: null });
        return;
      }
      if (read().loading && !force) return;
      update({ loading: true });
      try {
        const user = await api.userDetail(session.uid ?? '');
        if (!isMounted()) return;
        if (!force) {
          update({ user, loading: false });
          return;
        }
        // The record read after an avatar change carries the new picture: the one just picked
        // stays over it until it has loaded (for good, should it not load).
        const siteAvatar = avatarOf(user);
        update(
          siteAvatar === null
            ? { user, loading: false, newAvatar: null, siteAvatar: null }
            : { user, loading: false, siteAvatar },
        );
      } catch (error) {
        if (!isMounted()) return;
        update({ loading: false });
        if (force) showToast(failureText(error));
      }
    },
    [api, isMounted, read, session, update],
  );

  // First display, then every change of the session (sign-in, sign-out).
  const revision = session.revision;
  const lastRevision = useRef<number | null>(null);
  useEffect(() => {
    if (lastRevision.current === revision) return;
    lastRevision.current = revision;
    void maybeLoad();
  }, [revision, maybeLoad]);

  const refresh = async () => {
    update({ refreshing: true });
    await maybeLoad();
    if (isMounted()) update({ refreshing: false });
  };

  const login = async () => {
    const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
    if (signedIn !== true || !isMounted()) return;
    // The session change has usually started (or finished) the same load already.
    const { loading, user } = read();
    if (loading || (user !== null && idText(user['uid']) === session.uid)) return;
    void maybeLoad();
  };

  const logout = async () => {
    update({ signingOut: true });
    await api.logout();
    if (isMounted()) update({ user: null, newAvatar: null, siteAvatar: null, signingOut: false });
  };

  const editAvatar = async () => {
    if (!session.isLoggedIn || read().uploadingAvatar) return;
    let picked: string | null;
    try {
      picked = await pickAvatarImage();
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
      return;
    }
    if (picked === null) return;
    if (!isMounted()) {
      releaseFile(picked);
      return;
    }
    update({ uploadingAvatar: true });
    // Both files are held until the upload is over.
    holdFile(picked);
    let prepared: string | null = null;
    try {
      const [path = picked] = await compressImagesForUpload([picked], {
        quality: 85,
        maxSide: 512,
      });
      holdFile(path);
      prepared = path;
      const fid = await api.uploadAvatar({ filePath: path, usageFsid: session.uid ?? '' });
      if (fid === null || fid === '') throw new Error('Upload failed');
      await api.updateUserAvatar(fid);
      if (!isMounted()) return;
      // The new picture shows now, whether or not the reload below gets through.
      update({ newAvatar: path });
      showToast('Avatar updated');
      await maybeLoad(true);
    } catch (error) {
      if (isMounted()) showToast(failureText(error));
    } finally {
      if (prepared !== null) releaseFile(prepared);
      releaseFile(picked);
      if (isMounted()) update({ uploadingAvatar: false });
    }
  };

  const signedIn = session.isLoggedIn;
  const { user } = state;
  const avatar = avatarOf(user) ?? session.avatar;
  const siteAvatarShown = (url: string) => {
    if (url === read().siteAvatar) update({ newAvatar: null, siteAvatar: null });
  };
  const name = user !== null ? displayNameOf(user) : signedIn ? 'Member' : 'Guest';
  const username = user?.['username'];
  const uid = () => session.uid ?? '';

  const tile = (icon: IconName, label: string, onPress: () => void, badge?: number) => (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={badge ? `${label}, ${badge} unread` : label}
    >
      <MaterialCommunityIcons name={icon} size={22} color={palette.accent} aria-hidden />
      <Text style={styles.tileLabel}>{label}</Text>
      {badge !== undefined ? <CountBadge count={badge} style={styles.tileBadge} /> : null}
      <MaterialCommunityIcons
        name="chevron-right"
        size={22}
        color={palette.textSecondary}
        aria-hidden
      />
    </Pressable>
  );

  const card = (tiles: ReactElement[]) => (
    <View style={styles.card}>
      {tiles.map((t, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={styles.tileDivider} /> : null}
          {t}
        </Fragment>
      ))}
    </View>
  );

  const row = (label: string, value: string | null) => (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} selectable>
        {value ?? '-'}
      </Text>
    </View>
  );

  return (
    <ThemeProvider theme={theme}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="me-page"
        refreshControl={
          <PullToRefresh
            palette={palette}
            refreshing={state.refreshing}
            onRefresh={() => void refresh()}
          />
        }
      >
        <View style={styles.header}>
          {signedIn ? (
            <Pressable
              onPress={() => void editAvatar()}
              disabled={state.uploadingAvatar}
              accessibilityRole="button"
              accessibilityLabel="Change avatar"
              style={styles.avatar}
            >
              <CircleAvatarNet
                url={avatar}
                localUrl={state.newAvatar}
                onShown={siteAvatarShown}
                size={84}
              />
              {state.uploadingAvatar ? (
                <View style={[styles.veil, { backgroundColor: palette.veil }]}>
                  <ActivityIndicator color="#FFFFFF" size="small" accessibilityLabel="Uploading" />
                </View>
              ) : null}
              <View style={styles.camera} testID="avatar-camera">
                <MaterialCommunityIcons name="camera" size={13} color="#FFFFFF" aria-hidden />
              </View>
            </Pressable>
          ) : (
            // A guest has no avatar to change: a plain picture, no control.
            <View style={styles.avatar}>
              <CircleAvatarNet url={avatar} size={84} />
            </View>
          )}
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          {user !== null && username !== undefined && username !== null ? (
            <Text style={styles.username}>@{textOf(username)}</Text>
          ) : null}
        </View>

        {!signedIn ? (
          <Button mode="contained" onPress={() => void login()} style={styles.signIn}>
            Sign In / Sign Up
          </Button>
        ) : (
          <>
            {card([
              tile(lists.posts.icon, lists.posts.label, () =>
                openList(navigation, lists.posts, uid()),
              ),
              tile(lists.favorites.icon, lists.favorites.label, () =>
                openList(navigation, lists.favorites, uid()),
              ),
              tile(lists.likes.icon, lists.likes.label, () =>
                openList(navigation, lists.likes, uid()),
              ),
              tile('note-edit-outline', 'Drafts', () => navigation.push('Drafts')),
            ])}
            {card([
              tile(lists.following.icon, lists.following.label, () =>
                openList(navigation, lists.following, uid()),
              ),
              tile(lists.followers.icon, lists.followers.label, () =>
                openList(navigation, lists.followers, uid()),
              ),
              tile(lists.blacklist.icon, lists.blacklist.label, () =>
                openList(navigation, lists.blacklist, uid()),
              ),
              tile('email-outline', 'Messages', () => navigation.push('Notifications'), unread),
            ])}
            {card([tile('cog-outline', 'Settings', () => navigation.push('AccountCenter'))])}
            <View style={[styles.card, styles.identity]}>
              {row('User ID', session.uid)}
              <View style={styles.divider} />
              {row('Account ID', session.aid)}
              <View style={styles.divider} />
              <Button
                mode="outlined"
                onPress={() => void logout()}
                loading={state.signingOut}
                disabled={state.signingOut}
                style={styles.signOut}
              >
                Sign Out
              </Button>
            </View>
          </>
        )}
      </ScrollView>
    </ThemeProvider>
  );
}

function stylesFor(palette: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.background },
    content: { padding: 16, paddingBottom: 32, gap: 12 },
    header: { alignItems: 'center', paddingVertical: 12 },
    avatar: { width: 84, height: 84, borderRadius: 42 },
    veil: {
      ...StyleSheet.absoluteFill,
      borderRadius: 42,
      alignItems: 'center',
      justifyContent: 'center',
    },
    camera: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: 26,
      height: 26,
      borderRadius: 13,
      borderWidth: 2,
      borderColor: '#FFFFFF',
      backgroundColor: palette.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: {
      color: palette.text,
      fontSize: 22,
      fontWeight: '700',
      marginTop: 12,
      textAlign: 'center',
    },
    username: { color: palette.textSecondary, fontSize: 14, marginTop: 4 },
    signIn: { alignSelf: 'stretch', marginTop: 8 },
    card: {
      backgroundColor: palette.surface,
      borderWidth: 1,
      borderColor: palette.hairline,
      borderRadius: 16,
      overflow: 'hidden',
    },
    tile: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 52,
      paddingHorizontal: 16,
      paddingVertical: 10,
      gap: 14,
    },
    pressed: { backgroundColor: palette.surfaceMuted },
    tileLabel: { flex: 1, color: palette.text, fontSize: 15 },
    tileBadge: { marginRight: -4 },
    // Leaves the icon column free.
    tileDivider: { height: 1, backgroundColor: palette.hairline, marginLeft: 52 },
    identity: { paddingHorizontal: 16, paddingVertical: 6 },
    row: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingVertical: 12,
      gap: 8,
    },
    rowLabel: { color: palette.textSecondary, fontSize: 14 },
    rowValue: { color: palette.text, fontSize: 14, fontWeight: '600', flexShrink: 1 },
    divider: { height: 1, backgroundColor: palette.hairline },
    signOut: { marginVertical: 10 },
  });
}
