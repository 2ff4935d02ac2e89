import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, ThemeProvider } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApi, useWatchedSession } from '../../context';
import {
  asMap,
  avatarOf,
  idText,
  readCacheJson,
  textOf,
  writeCacheJson,
  type JsonMap,
} from '../../fresns';
import { listOf } from '../../fresns/json';
import { copiesOf } from '../../state/list_merge';
import { useMounted } from '../../state/mounted';
import { messagesCacheName } from '../../state/records';
import { pushForResult, useAppNavigation } from '../../navigation/navigation';
import { fullPage, usePagedList, type FetchedPage } from '../../state/paged_state';
import { lineHeightOf, makeStyles, type, usePalette, usePaperTheme } from '../../theme';
import { useUnreadCounter } from '../../state/unread_badge';
import { CircleAvatarNet, PageBar, showToast } from '../../views';
import { Chip } from '../../views/chip';
import { shownThenSaid, wordEnd } from '../../views/labels';
import { logoSource } from '../../views/logo';
import { PagedListView, RefreshButton } from '../../views/paged_list';
import { spaceKey } from '../../views/space_key';
import { failureText } from '../../state/screen_state';
import {
  isFromSite,
  isUnread,
  notificationMessage,
  notificationTarget,
  senderName,
  type NotificationTarget,
} from './notification_rules';

/**
 * The type filters, in display order: the code sent as "types" and the chip's label. The codes are
 * the platform's: 6 is a block, comments and replies are 8.
 */
export const notificationFilters: readonly { code: string; label: string }[] = [
  { code: '', label: 'All' },
  { code: '3', label: 'Likes' },
  { code: '8', label: 'Comments' },
  { code: '5', label: 'Follows' },
  { code: '7', label: 'Mentions' },
  { code: '1', label: 'System' },
];

/** The site gives notifications in pages of this many. */
const NOTIFICATIONS_PAGE_SIZE = 30;

const messageId = (item: JsonMap): string | null => idText(item['nmid']);

/** The member's notifications ("Messages"), filtered by type; a sign-in prompt for guests. */
export function NotificationsPage() {
  const session = useWatchedSession();
  const api = useApi();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const counter = useUnreadCounter();
  const palette = usePalette();
  const theme = usePaperTheme();
  const insets = useSafeAreaInsets();
  const [filter, setFilter] = useState('');
  const filterRef = useRef(filter);

  /** Who page 1 of the latest load was asked as, under which chip: only "All" is kept. */
  const askedAs = useRef<{ uid: string | null; revision: number; filter: string } | null>(null);

  const fetchPage = useCallback(
    async (page: number): Promise<FetchedPage> => {
      if (page === 1)
        askedAs.current = {
          uid: session.uid,
          revision: session.revision,
          filter: filterRef.current,
        };
      const list = listOf(await api.notificationListTyped(filterRef.current, page));
      const items = copiesOf(list);
      return { items, hasMore: fullPage(list.length, NOTIFICATIONS_PAGE_SIZE) };
    },
    [api, session],
  );
  // Only the answer to the latest load is shown, so the list always matches the selected chip.
  const list = usePagedList({
    fetchPage,
    idOf: messageId,
    latestOnly: true,
    // What the member saw last time under "All", while it is asked again; theirs only.
    savedAlongside: true,
    readSaved: async () => {
      const uid = session.uid;
      if (uid === null || filterRef.current !== '') return [];
      return copiesOf(listOf(await readCacheJson(messagesCacheName(uid))));
    },
    onPage: (items, page) => {
      counter.markRead(unreadIds(items));
      const asked = askedAs.current;
      if (page !== 1 || asked === null || asked.uid === null || asked.filter !== '') return;
      // Asked as a member who has signed out since: not theirs to keep any more.
      if (asked.revision === session.revision)
        void writeCacheJson(messagesCacheName(asked.uid), { list: items });
    },
  });
  const { state, load } = list;

  useEffect(() => {
    if (session.isLoggedIn) void load();
    // Only at start: later loads come from the member's own actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Closing the page brings the badge up to date with what was marked read here.
  useEffect(() => () => void counter.refresh(), [counter]);

  const signIn = async () => {
    const signedIn = await pushForResult(navigation, 'Login', { signUp: false });
    // Nothing of whoever was signed in before stays on screen.
    if (signedIn === true && isMounted()) void load({ fresh: true });
  };

  const choose = (code: string) => {
    filterRef.current = code;
    setFilter(code);
    void load({ fresh: true });
  };

  // A comment names no post: its detail is asked for first, one at a time.
  const opening = useRef(false);
  const open = useCallback(
    async (target: NotificationTarget) => {
      if (target.kind === 'post') {
        navigation.push(
          'PostDetail',
          target.cid === null ? { pid: target.pid } : { pid: target.pid, cid: target.cid },
        );
      } else if (target.kind === 'profile') {
        navigation.push('UserProfile', { uid: target.uid });
      } else if (target.kind === 'comment' && !opening.current) {
        opening.current = true;
        try {
          const comment = await api.commentDetail(target.cid);
          const pid = idText(asMap(comment['replyToPost'])?.['pid']);
          if (!isMounted()) return;
          if (pid === null || pid === '') showToast('That comment is no longer there.');
          else navigation.push('PostDetail', { pid, cid: target.cid });
        } catch (error) {
          if (isMounted()) showToast(failureText(error));
        } finally {
          opening.current = false;
        }
      }
    },
    [api, isMounted, navigation],
  );

  const styles = useStyles();

  let body;
  if (!session.isLoggedIn) {
    body = (
      <View style={styles.centre}>
        <MaterialCommunityIcons
          name="email-outline"
          size={40}
          color={palette.textSecondary}
          aria-hidden
        />
        <Text style={styles.prompt}>Sign in to see your messages</Text>
        <Button mode="contained" onPress={() => void signIn()} accessibilityLabel="Sign In">
          Sign In
        </Button>
      </View>
    );
  } else {
    const content = (
      <PagedListView
        list={list}
        testID="notification-list"
        data={state.items}
        keyExtractor={(item, index) => messageId(item) ?? `at-${index}`}
        renderItem={({ item }) => <NotificationCard item={item} onOpen={open} />}
        contentContainerStyle={{ ...styles.list, paddingBottom: 12 + insets.bottom }}
        ItemSeparatorComponent={Gap}
        empty={{
          icon: 'email-outline',
          text: 'No messages yet',
          action: { label: 'Check again', onPress: () => void load() },
        }}
      />
    );
    body = (
      <>
        <View style={styles.strip}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
            accessibilityRole="tablist"
          >
            {notificationFilters.map(({ code, label }) => (
              <Chip
                key={label}
                label={label}
                selected={filter === code}
                onPress={() => choose(code)}
                role="tab"
              />
            ))}
          </ScrollView>
        </View>
        <View style={styles.divider} />
        <View style={styles.rest}>{content}</View>
      </>
    );
  }

  return (
    <ThemeProvider theme={theme}>
      <View style={styles.page} testID="notifications-page">
        <PageBar title="Messages">
          {session.isLoggedIn ? (
            <RefreshButton refreshing={state.refreshing} onRefresh={() => void list.refresh()} />
          ) : null}
        </PageBar>
        {body}
      </View>
    </ThemeProvider>
  );
}

/** The "nmid"s of the notifications not yet read (a missing read state counts as unread). */
function unreadIds(items: readonly JsonMap[]): string[] {
  return items.flatMap((item) => {
    const nmid = idText(item['nmid']);
    return nmid !== null && item['readStatus'] !== true ? [nmid] : [];
  });
}

function Gap() {
  return <View style={{ height: 10 }} />;
}

const HINTS: Record<NotificationTarget['kind'], string | undefined> = {
  post: 'Opens the post',
  comment: 'Opens the comment',
  profile: 'Opens the profile',
  none: undefined,
};

interface CardProps {
  item: JsonMap;
  onOpen: (target: NotificationTarget) => void;
}

/** One notification: who, what and when; unread ones stand out. It opens what it is about. */
function NotificationCard({ item, onOpen }: CardProps) {
  const styles = useStyles();
  const timeAgo = item['timeAgo'];
  const time = timeAgo === undefined || timeAgo === null ? '' : textOf(timeAgo);
  const target = notificationTarget(item);
  const unread = isUnread(item);
  const name = senderName(item);
  const message = notificationMessage(item);
  const press = target.kind === 'none' ? undefined : () => onOpen(target);
  const label = shownThenSaid([name, time, message], [unread ? 'unread' : '']);
  return (
    <Pressable
      onPress={press}
      {...(press === undefined ? {} : spaceKey(press))}
      disabled={press === undefined}
      style={({ pressed }) => [
        styles.card,
        unread && styles.cardUnread,
        pressed && press !== undefined && styles.cardPressed,
      ]}
      accessibilityRole={press === undefined ? undefined : 'button'}
      accessibilityLabel={label}
      accessibilityHint={HINTS[target.kind]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      {isFromSite(item) ? (
        <SiteAvatar />
      ) : (
        <CircleAvatarNet url={avatarOf(item['actionUser'])} size={36} />
      )}
      <View style={styles.cardText}>
        {/* The time shares the name's line, so the message below keeps the column's width. */}
        <View style={styles.cardHead}>
          <Text style={[styles.name, unread && styles.nameUnread]}>{wordEnd(name)}</Text>
          <Text style={styles.time}>{wordEnd(time)}</Text>
          {unread ? <View style={styles.dot} aria-hidden /> : null}
        </View>
        <Text style={[styles.content, !unread && styles.contentRead]} testID="notification-content">
          {message}
        </Text>
      </View>
    </Pressable>
  );
}

/** The site's logo in the avatar's place, for the site's own notices. */
function SiteAvatar() {
  const styles = useStyles();
  return (
    <View style={styles.siteAvatar} testID="site-avatar">
      {/* Beside the site's name: decoration, with an empty text alternative on the web. */}
      <Image
        source={logoSource}
        contentFit="contain"
        style={styles.siteLogo}
        accessible={false}
        accessibilityLabel=""
      />
    </View>
  );
}

const useStyles = makeStyles((palette) => ({
  page: { flex: 1, backgroundColor: palette.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  prompt: {
    color: palette.text,
    fontSize: type.bodyLarge,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 12,
  },
  // At least 46 high; larger text makes it grow instead of clipping the chips.
  strip: { minHeight: 46, justifyContent: 'center', backgroundColor: palette.background },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8, alignItems: 'center' },
  divider: { height: 1, backgroundColor: palette.hairline },
  rest: { flex: 1 },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 16,
  },
  cardText: { flex: 1, minWidth: 0, marginLeft: 10 },
  // With large text the time wraps under the name instead of squeezing it.
  cardHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: 8,
    marginBottom: 4,
  },
  cardUnread: { borderColor: palette.accent },
  cardPressed: { opacity: 0.7 },
  name: { flexShrink: 1, color: palette.text, fontSize: type.body, fontWeight: '600' },
  nameUnread: { fontWeight: '700' },
  content: { color: palette.text, fontSize: type.body, lineHeight: lineHeightOf(type.body) },
  contentRead: { color: palette.textSecondary },
  time: { marginLeft: 'auto', color: palette.textSecondary, fontSize: type.caption },
  dot: {
    alignSelf: 'center',
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: palette.accent,
  },
  // Logos are drawn on white: a white plate keeps them readable in the dark theme too.
  siteAvatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  siteLogo: { width: 30, height: 30, backgroundColor: 'transparent' },
}));
