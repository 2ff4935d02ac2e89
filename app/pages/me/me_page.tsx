/*
 * Draws the member tab from what useMeState returns and sends presses back to that hook's
 * callbacks or to the navigator, keeping no state of its own. Whether the session is signed in
 * picks the whole layout; the member's record, which may arrive later or not at all, only fills in
 * the header. Rows are built by small render helpers inside the component, since they need its
 * styles and palette, and are then grouped into cards. The six content lists share one table and
 * one opener, so a row's text and the title of the page it opens come from the same entry.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, type ComponentProps, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, ThemeProvider } from 'react-native-paper';

import { avatarOf, displayNameOf, textOf } from '../../fresns';
import {
  useAppNavigation,
  type AppNavigation,
  type ContentListKind,
} from '../../navigation/navigation';
import { makeStyles, type, usePalette, usePaperTheme } from '../../theme';
import { themeChoices, useThemeChoice } from '../../state/theme_choice';
import { badgeText, useUnreadCount } from '../../state/unread_badge';
import { CircleAvatarNet, ErrorView } from '../../views';
import { CountBadge } from '../../views/count_badge';
import { shownThenSaid, wordEnd } from '../../views/labels';
import { PullToRefresh } from '../../views/pull_refresh';
import { useMeState } from './me_state';
import { pickTheme } from './theme_dialog';

/**
 * Taken from the icon component's own props, so an icon name the set doesn't have fails type
 * checking instead of showing up wrong at run time.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One of the member's lists, opened in the content list page. */
interface ListEntry {
  /**
   * Used twice: as the row's text and as the title handed to the opened page, so changing it
   * changes both.
   */
  label: string;
  icon: IconName;
  /** The content list it opens (its cards and empty text come with it). */
  list: ContentListKind;
}

/**
 * The satisfies clause checks each entry against ListEntry, while as const keeps the literal types
 * and the exact keys, so a mistyped lists.something is a type error. A key need not equal its list
 * kind: posts opens 'myPosts'. The order here doesn't set the order on screen; the cards below
 * name their entries one by one, so a new entry stays invisible until a tile is added for it.
 */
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
    label: 'Blocked accounts',
    icon: 'cancel',
    list: 'blacklist',
  },
} as const satisfies Record<string, ListEntry>;

/**
 * The caller supplies the uid, and it is passed on unchecked, even when empty. For uid '12' and
 * the likes entry this pushes { list: 'likes', id: '12', title: 'Likes' }.
 */
function openList(navigation: AppNavigation, entry: ListEntry, uid: string): void {
  navigation.push('ContentList', { list: entry.list, id: uid, title: entry.label });
}

/**
 * The "Me" tab: the member's profile, lists, messages, account settings, the look and sign-out;
 * sign-in and the look for guests.
 */
export function MePage() {
  // The asynchronous actions are called with void below, so their promises are dropped; what this
  // page shows of their progress comes from the flags and the error in state.
  const {
    session,
    state,
    refresh,
    retry,
    login,
    logout,
    editAvatar,
    siteAvatarShown,
    openAccountSettings,
  } = useMeState();
  const chosenTheme = useThemeChoice();
  // With no matching choice the label is an empty string, not undefined, so the theme row still
  // counts as having a value and draws an empty text before its arrow.
  const themeLabel = themeChoices.find((c) => c.value === chosenTheme)?.label ?? '';
  const navigation = useAppNavigation();
  const palette = usePalette();
  const theme = usePaperTheme();
  const unread = useUnreadCount();
  const styles = useStyles();

  // Read from the session and not from the loaded record, so the member layout, with its lists and
  // sign-out, is there while the record is still loading or after its read has failed.
  const signedIn = session.isLoggedIn;
  const { user } = state;
  // The record's avatar wins; the session's own fills in while there is no record or the record
  // gives null or undefined. An empty string would not fall through, as ?? passes over only those
  // two.
  const avatar = avatarOf(user) ?? session.avatar;
  // Three cases: a loaded record gives its display name, a signed-in session without a record
  // gives 'Member', and anything else gives 'Guest'. The record is tested first, so displayNameOf
  // is not called with null.
  const name = user !== null ? displayNameOf(user) : signedIn ? 'Member' : 'Guest';
  // Undefined both without a record and when the record lacks the field; the header leaves out the
  // @ line for either, and for null.
  const username = user?.['username'];
  // A function, so the rows read the ID when they are pressed and not when they were drawn. A
  // missing ID becomes an empty string, because openList takes no null.
  const uid = () => session.uid ?? '';

  /** A row that opens something; `value` is a setting's current value, shown before the arrow. */
  const tile = (
    icon: IconName,
    label: string,
    onPress: () => void,
    badge?: number,
    value?: string,
  ) => (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={
        // The count as the badge shows it ("99+"), then what it counts.
        badge
          ? `${label}, ${badgeText(badge) ?? badge} unread`
          : shownThenSaid([label, value ?? ''])
      }
    >
      <MaterialCommunityIcons name={icon} size={22} color={palette.accent} aria-hidden />
      <Text style={styles.tileLabel}>{wordEnd(label)}</Text>
      {badge !== undefined ? <CountBadge count={badge} style={styles.tileBadge} /> : null}
      {value !== undefined ? <Text style={styles.tileValue}>{value}</Text> : null}
      <MaterialCommunityIcons
        name="chevron-right"
        size={22}
        color={palette.textSecondary}
        aria-hidden
      />
    </Pressable>
  );

  // A divider goes before every tile but the first, so four tiles get three dividers and the
  // guest's single theme tile gets none. The index can serve as key because each card's tiles are
  // written out in a fixed order; tiles that come and go or get sorted would need keys of their
  // own.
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

  // Only a null value turns into '-', as for a session without an account ID; an empty string
  // would leave the value blank. The value is selectable so that the member can copy it.
  const row = (label: string, value: string | null) => (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} selectable>
        {value ?? '-'}
      </Text>
    </View>
  );

  // The look is the device's: guests choose it too.
  const themeTile = tile(
    'theme-light-dark',
    'Theme',
    () => void pickTheme(),
    undefined,
    themeLabel,
  );

  // The error view replaces the name only when all four conditions hold. A failed refresh with a
  // record already loaded therefore keeps the name, and during a retry the loading flag brings
  // 'Member' back until the read ends. The avatar and sign-out buttons are disabled while their
  // own action runs, so a second press can't start it again. The theme tile is one element used by
  // both layouts.
  return (
    <ThemeProvider theme={theme}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="me-page"
        refreshControl={
          <PullToRefresh refreshing={state.refreshing} onRefresh={() => void refresh()} />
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
                <View style={styles.veil}>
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
          {signedIn && user === null && state.error !== null && !state.loading ? (
            // Without the record there is no name to show: say why, with a way to ask again.
            <ErrorView message={state.error} onRetry={retry} />
          ) : (
            <Text style={styles.name} accessibilityRole="header">
              {name}
            </Text>
          )}
          {user !== null && username !== undefined && username !== null ? (
            <Text style={styles.username}>@{textOf(username)}</Text>
          ) : null}
        </View>

        {!signedIn ? (
          <>
            <Button mode="contained" onPress={() => void login()} style={styles.signIn}>
              Sign In / Sign Up
            </Button>
            {card([themeTile])}
          </>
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
            {card([
              tile('account-cog-outline', 'Account settings', () => void openAccountSettings()),
              themeTile,
            ])}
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

/**
 * Several sizes depend on each other. The avatar's radius of 42 is half of its 84, which must
 * match the size given to CircleAvatarNet, and the veil repeats the radius to stay within the
 * circle. The tile divider's margin of 52 is the tile's padding of 16, the icon's 22 and the gap
 * of 14. The camera badge needs 13 + 2 × 3 + 2 × 2 = 23 across, so its minimum of 26 decides until
 * the icon passes 16. The card clips its content, which keeps a pressed row's background inside
 * the rounded corners.
 */
const useStyles = makeStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  header: { alignItems: 'center', paddingVertical: 12 },
  avatar: { width: 84, height: 84, borderRadius: 42 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.veil,
    borderRadius: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // At least 26 across; it grows round the icon where the icon grows with the text (the web).
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    minWidth: 26,
    minHeight: 26,
    padding: 3,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    color: palette.text,
    fontSize: type.headline,
    fontWeight: '700',
    marginTop: 12,
    textAlign: 'center',
  },
  username: { color: palette.textSecondary, fontSize: type.body, marginTop: 4 },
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
  tileLabel: { flex: 1, color: palette.text, fontSize: type.bodyLarge },
  tileBadge: { marginRight: -4 },
  tileValue: { color: palette.textSecondary, fontSize: type.body },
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
  rowLabel: { color: palette.textSecondary, fontSize: type.body },
  rowValue: { color: palette.text, fontSize: type.body, fontWeight: '600', flexShrink: 1 },
  divider: { height: 1, backgroundColor: palette.hairline },
  signOut: { marginVertical: 10 },
}));
