/*
 * Lays out the Home tab: a title row with a refresh button, a search row, a notice for guests, and
 * below them the posts. `useHomeState` supplies the list, its posts and the scroll position; the
 * page itself keeps just the keyword and the running scroll animation. The posts start as plain
 * cells and move to the paged list once `useUntilFirstPictures` lets go. After that the list draws
 * the loading, error and empty states as well, and carries the button back to the top.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { FlashListRef } from '@shopify/flash-list';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, TextInput, View } from 'react-native';

import { useWatchedSession } from '../../context';
import type { JsonMap } from '../../fresns';
import { useUntilFirstPictures } from '../../shell/first_frame';
import { useAppNavigation } from '../../navigation/navigation';
import { makeStyles, type, usePalette } from '../../theme';
import { PostSkeletonGrid } from '../../views';
import { PagedListView, RefreshButton } from '../../views/paged_list';
import { useGridRows, useOpenPost } from '../../views/post_grid';
import { FirstCells, gridContent } from './home_rows';
import { useHomeState } from './home_state';

/**
 * Milliseconds for the way back to the top, the same from any depth, so a longer way is scrolled
 * faster.
 */
const BACK_TO_TOP_MS = 400;

/**
 * Without a `refreshCount` the page uses 0, which stays the same from render to render.
 */
export interface HomePageProps {
  /** Raised by the shell to make the page load afresh. */
  refreshCount?: number;
}

/** The Home tab: the newest posts with pictures as a two-column grid, under a search box. */
export function HomePage({ refreshCount = 0 }: HomePageProps) {
  const palette = usePalette();
  const styles = useStyles();
  const session = useWatchedSession();
  const navigation = useAppNavigation();
  const openPost = useOpenPost();
  const home = useHomeState(refreshCount);
  const { list, items } = home;
  const { state } = list;
  const [keyword, setKeyword] = useState('');
  // All four must hold before plain cells may stand in. While loading, after an error or with no
  // posts, the paged list is needed, since it has the views for those states.
  const hasPosts = state.started && !state.loading && state.error === null && items.length > 0;
  // The first posts, cached or come with the first reply, are drawn as plain cells at once.
  const firstCells = useUntilFirstPictures(hasPosts);
  // Stays null while the plain cells are drawn, as the list is not mounted then; hence the
  // optional call when scrolling.
  const listRef = useRef<FlashListRef<JsonMap>>(null);
  const scrollAnimation = useRef<Animated.CompositeAnimation | null>(null);

  // Scrolls by hand: an animated number runs from the present offset to 0, and the list is moved
  // to each value on the way. The easing starts fast and slows towards the top.
  const backToTop = () => {
    // A second press during the run would otherwise leave two animations pulling the list to
    // different offsets.
    scrollAnimation.current?.stop();
    const position = new Animated.Value(home.scrollOffset());
    // Each step jumps without an animation of its own, because the running number already makes
    // the movement smooth.
    position.addListener(({ value }) => {
      listRef.current?.scrollToOffset({ offset: value, animated: false });
    });
    const animation = Animated.timing(position, {
      toValue: 0,
      duration: BACK_TO_TOP_MS,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    scrollAnimation.current = animation;
    // The callback runs when the animation is stopped as well as when it finishes, so the listener
    // is removed either way.
    animation.start(() => position.removeAllListeners());
  };

  // Shared by the button and the keyboard's search key. '  lantern ' opens a search for 'lantern',
  // while blanks alone do nothing; the field keeps its text as typed.
  const openSearch = () => {
    const text = keyword.trim();
    if (text === '') return;
    navigation.push('Search', { keyword: text });
  };

  // Called on every render, also while the plain cells are shown, because a hook must not sit
  // behind the branch in `body`.
  const rows = useGridRows(items, openPost);

  // The ref is read when the page unmounts, not when the effect is set up, so this stops the
  // latest animation.
  useEffect(() => () => scrollAnimation.current?.stop(), []);

  // Called as a function and not used as a component: a component defined here would be a new type
  // on every render, and the list would mount again and lose its scroll position.
  const body = () => {
    if (firstCells) return <FirstCells items={items} onOpen={openPost} />;
    return (
      <PagedListView
        list={list}
        listRef={listRef}
        testID="home-grid"
        data={items}
        numColumns={2}
        {...rows}
        loadingView={<PostSkeletonGrid count={6} />}
        staleText="Showing saved posts"
        empty={{
          icon: 'image-multiple-outline',
          text: 'No posts with images yet',
          action: { label: 'Check again', onPress: () => void list.load() },
        }}
        contentContainerStyle={styles.gridContent}
        onScroll={home.onScroll}
        alwaysBounceVertical
        overlay={
          home.showTop ? (
            <Pressable
              onPress={backToTop}
              style={styles.topButton}
              accessibilityRole="button"
              accessibilityLabel="Back to top"
            >
              <MaterialCommunityIcons name="arrow-up" size={22} color={palette.onAccentFill} />
            </Pressable>
          ) : null
        }
      />
    );
  };

  // The title, search and guest rows sit outside the list, so they stay in place while it scrolls,
  // loads or fails. The last view takes the height that is left.
  return (
    <View style={styles.root} testID="home-page">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          <Text style={styles.titleVelt}>Velt</Text>
          <Text>Haven</Text>
        </Text>
        <RefreshButton refreshing={state.refreshing} onRefresh={() => void list.refresh()} />
      </View>
      <View style={styles.searchRow}>
        <TextInput
          value={keyword}
          onChangeText={setKeyword}
          placeholder="Keywords"
          placeholderTextColor={palette.placeholder}
          returnKeyType="search"
          onSubmitEditing={openSearch}
          style={styles.searchBox}
          accessibilityLabel="Keywords"
          inputMode="search"
        />
        <Pressable
          onPress={openSearch}
          style={({ pressed }) => [styles.searchButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Search"
        >
          <Text style={styles.searchButtonText}>Search</Text>
        </Pressable>
      </View>
      {!session.isLoggedIn ? (
        <View style={styles.guest}>
          <Text style={styles.guestText}>Reading as a guest — sign up to reply and save posts</Text>
        </View>
      ) : null}
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

/**
 * The search row's radius of 21 is half its minimum height of 42, which gives round ends at normal
 * text size. The top button is placed over the list and takes no room from it; its very large
 * radius keeps it round as it grows. `gridContent` comes from `home_rows`, so a change there also
 * changes this grid.
 */
const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  fill: { flex: 1 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  title: { fontSize: type.headline, fontWeight: '700', color: p.text },
  titleVelt: { color: p.accentText },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 10,
  },
  // Minimum sizes, so larger text grows the row instead of pushing "Search" off the screen.
  searchBox: {
    flex: 1,
    minWidth: 0,
    minHeight: 42,
    backgroundColor: p.surface,
    borderWidth: 1,
    borderColor: p.outline,
    borderRadius: 21,
    paddingHorizontal: 16,
    fontSize: type.bodyLarge,
    color: p.text,
  },
  searchButton: {
    minHeight: 42,
    paddingHorizontal: 18,
    borderRadius: 21,
    backgroundColor: p.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  searchButtonText: { color: p.onAccentFill, fontSize: type.bodyLarge, fontWeight: '600' },
  guest: {
    backgroundColor: p.accentContainer,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 8,
  },
  guestText: { color: p.onAccentContainer, fontSize: type.footnote },
  gridContent,
  topButton: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    // 48 across to press; it grows round an icon that grows with the text (the web).
    minWidth: 48,
    minHeight: 48,
    borderRadius: 999,
    backgroundColor: p.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
}));
