import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSession } from '../context';
import { FeedbackPage, MePage, PostsListPage } from '../navigation/deferred_pages';
import { useAfterFirstPictures } from './first_frame';
import { useMounted } from '../state/mounted';
import { pushForResult, useAppNavigation } from '../navigation/navigation';
import { HomePage } from '../pages/home/home_page';
import { makeStyles, type, usePalette } from '../theme';
import { useUnreadCount, useUnreadRefreshes } from '../state/unread_badge';
import { sessionEndedText } from '../fresns';
import { confirmDialog, H5TopBar, hasOpenOverlay, showToast } from '../views';
import { CountBadge } from '../views/count_badge';
import { spaceKey } from '../views/space_key';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabItem {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

const homeIndex = 0;
const meIndex = 4;

// The five slots of the bottom bar, by index; the middle one is the "Post" button, never selected.
const bottomBarSlots: readonly (TabItem | null)[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { label: 'List', icon: 'view-list-outline', selectedIcon: 'view-list' },
  null,
  { label: 'Feedback', icon: 'message-alert-outline', selectedIcon: 'message-alert' },
  { label: 'Me', icon: 'account-outline', selectedIcon: 'account' },
];

/**
 * The one root screen: the top bar, the four tab pages (all created at once and kept alive while
 * hidden), and the bottom bar with the central "Post" button.
 */
export function AppShell() {
  const session = useSession();
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const [index, setIndex] = useState(homeIndex);
  const [homeRefresh, setHomeRefresh] = useState(0);
  const othersMounted = useAfterFirstPictures();
  // A tab shown once stays mounted, also when it is left before the others mount.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([homeIndex]));
  if (!shown.has(index)) setShown(new Set(shown).add(index));
  useUnreadRefreshes();
  const unread = useUnreadCount();

  // A guest who signs in stays where they were, so that the action that asked for it (a like,
  // a reply) goes on there; the lists load again as the member's. Sign-in from Me is on Me.
  useEffect(() => {
    let wasLoggedIn = session.isLoggedIn;
    const onSessionChanged = () => {
      const loggedIn = session.isLoggedIn;
      if (loggedIn && !wasLoggedIn) setHomeRefresh((count) => count + 1);
      wasLoggedIn = loggedIn;
    };
    return session.addListener(onSessionChanged);
  }, [session]);

  // The server no longer took the member's tokens: the lists load again as a guest's, and the
  // member hears of it once, with the way back in.
  useEffect(
    () =>
      session.addEndListener(() => {
        setHomeRefresh((count) => count + 1);
        showToast(sessionEndedText, {
          label: 'Sign in',
          onPress: () => void pushForResult(navigation, 'Login', { signUp: false }),
        });
      }),
    [session, navigation],
  );

  const openEditor = useCallback(async () => {
    const published = await pushForResult(navigation, 'Editor');
    if (published === true && isMounted()) {
      setIndex(homeIndex);
      setHomeRefresh((count) => count + 1);
    }
  }, [navigation, isMounted]);

  // Back at the root: other tabs go Home first, Home asks before leaving. Only while the shell
  // is the page on top; the browser's own back applies on the web.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const onBack = () => {
        // An open sheet or dialog closes first, whichever listener was added last.
        if (hasOpenOverlay()) return false;
        if (index !== homeIndex) {
          setIndex(homeIndex);
          return true;
        }
        void confirmExit();
        return true;
      };
      const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
      return () => subscription.remove();
    }, [index]),
  );

  const slots = [
    <HomePage key="home" refreshCount={homeRefresh} />,
    <PostsListPage key="list" refreshCount={homeRefresh} />,
    <View key="post" />,
    <FeedbackPage key="feedback" />,
    <MePage key="me" />,
  ];

  return (
    <View style={styles.root}>
      <View style={[styles.top, { paddingTop: insets.top }]} role="banner">
        <H5TopBar />
      </View>
      <View style={styles.body} role="main">
        {slots.map((slot, slotIndex) => (
          <View
            key={slotIndex}
            style={[styles.slot, slotIndex !== index && styles.hidden]}
            testID={`shell-slot-${slotIndex}`}
          >
            {slotIndex === index || shown.has(slotIndex) || othersMounted ? slot : null}
          </View>
        ))}
      </View>
      <View
        style={[styles.bottomBar, { paddingBottom: insets.bottom }]}
        role="navigation"
        aria-label="Tabs"
      >
        {/* The tab list holds the four tabs only; "Post" sits over the gap in its middle. */}
        <View style={styles.tabList} accessibilityRole="tablist">
          {bottomBarSlots.map((item, slot) =>
            item === null ? (
              <View key={slot} style={styles.item} />
            ) : (
              <Tab
                key={slot}
                {...item}
                selected={index === slot}
                onPress={() => setIndex(slot)}
                badge={slot === meIndex ? unread : 0}
              />
            ),
          )}
        </View>
        <View style={styles.postSlot} pointerEvents="box-none">
          <PostButton onPress={() => void openEditor()} />
        </View>
      </View>
    </View>
  );
}

async function confirmExit(): Promise<void> {
  const exit = await confirmDialog({
    title: 'Exit VeltHaven?',
    message: 'Are you sure you want to close the app?',
    confirmLabel: 'Exit',
  });
  if (exit) BackHandler.exitApp();
}

interface TabProps extends TabItem {
  selected: boolean;
  onPress: () => void;
  /** Unread count shown on the icon. */
  badge: number;
}

function Tab({ label, icon, selectedIcon, selected, onPress, badge }: TabProps) {
  const palette = usePalette();
  const styles = useStyles();
  const color = selected ? palette.accent : palette.textSecondary;
  return (
    <Pressable
      style={[styles.item, styles.tab]}
      onPress={onPress}
      {...spaceKey(onPress)}
      accessibilityRole="tab"
      accessibilityLabel={badge > 0 ? `${label}, ${badge > 99 ? '99+' : badge} unread` : label}
      aria-selected={selected}
    >
      {/* Small text takes the readable orange; the icon keeps the brand's. The label comes
          first in the page and is drawn below the icon, so the badge's count follows it as in
          the tab's name. */}
      <Text
        style={[styles.label, { color: selected ? palette.accentText : palette.textSecondary }]}
      >
        {label}
      </Text>
      <View>
        <MaterialCommunityIcons
          name={selected ? selectedIcon : icon}
          size={22}
          color={color}
          aria-hidden
        />
        <CountBadge count={badge} style={styles.badge} />
      </View>
    </Pressable>
  );
}

function PostButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      style={styles.postItem}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Post"
    >
      {({ pressed }) => (
        <>
          <View style={[styles.postCircle, pressed && styles.postPressed]}>
            <MaterialCommunityIcons name="pencil" size={20} color="#FFFFFF" aria-hidden />
          </View>
          <Text style={[styles.label, styles.postLabel]}>Post</Text>
        </>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  top: { backgroundColor: p.surface },
  body: { flex: 1 },
  slot: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bottomBar: {
    backgroundColor: p.surface,
    borderTopWidth: 1,
    borderTopColor: p.hairline,
  },
  tabList: { flexDirection: 'row' },
  // The middle fifth of the bar, over the tab list's gap.
  postSlot: { position: 'absolute', top: 0, left: '40%', width: '20%' },
  // Minimum heights: large text makes the bar taller instead of cutting the labels.
  item: { flex: 1, minHeight: 62, alignItems: 'center', justifyContent: 'center' },
  tab: { flexDirection: 'column-reverse' },
  postItem: { minHeight: 62, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: type.caption, marginTop: 2 },
  // Placed by the icon's width, which grows with the text on the web: its corner stays clear.
  badge: { position: 'absolute', top: -6, left: '64%' },
  // The circle rises above the icons' line so that the "Post" label sits with the other labels.
  postCircle: {
    marginTop: -18,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: p.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postPressed: { opacity: 0.8 },
  postLabel: { color: p.accentText },
}));
