import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { StackActions, useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useApi, useWatchedSession } from '../../context';
import {
  asMapList,
  asNonEmptyText,
  imagesOfPost,
  readCacheJson,
  writeCacheJson,
  type JsonMap,
} from '../../fresns';
import { markFirstPicturesShown, useAfterFirstFrame } from '../../shell/first_frame';
import { firstLoad, listOf, MORE_PAGE_SIZE, onlyWith, withMorePage } from './home_paging';
import { listKeys } from './list_keys';
import { useMounted } from '../../state/mounted';
import { failureText, useScreenState } from '../../state/screen_state';
import { openPost as pushPostPage, useAppNavigation, type PageProps } from '../../navigation/navigation';
import { takeStartHomeCache } from '../../shell/start_cache';
import { makeStyles, usePalette } from '../../theme';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  PageBar,
  PICTURE_FADE_MS,
  PostCard,
  PostSkeletonGrid,
} from '../../views';
import { PullToRefresh } from '../../views/pull_refresh';

/** Load the next page once the end is this close. */
const LOAD_MORE_DISTANCE = 400;
/** Offer the way back up past this offset. */
const SHOW_TOP_OFFSET = 600;
const BACK_TO_TOP_MS = 400;
const GAP = 12;
const CELL_RATIO = 0.72;
/** Cards of the first picture: the rows a tall phone screen shows, and a part of the next. */
const FIRST_CELLS = 10;

const hasImages = (post: JsonMap): boolean => imagesOfPost(post).length > 0;

/**
 * After a load-more page that added nothing, this many further pages are asked by themselves;
 * then paging waits for the next scroll.
 */
const MAX_CHAINED_PAGES = 2;

interface CellProps {
  post: JsonMap;
  index: number;
  onOpen: (post: JsonMap) => void;
}

/** The first card's picture has loaded: once it has faded in, the rest of the start-up follows. */
const firstPictureEnded = () => setTimeout(markFirstPicturesShown, PICTURE_FADE_MS);

/** A cell of the two-column grids: the card fills it, the gaps sit around it. */
const PostCell = memo(function PostCell({ post, index, onOpen }: CellProps) {
  const styles = useStyles();
  const onTap = useCallback(() => onOpen(post), [onOpen, post]);
  return (
    <View style={index % 2 === 0 ? styles.leftCell : styles.rightCell}>
      <PostCard
        post={post}
        onTap={onTap}
        style={styles.cell}
        onPictureEnd={index === 0 ? firstPictureEnded : undefined}
      />
    </View>
  );
});

/**
 * The cards read at start-up as a plain grid of the first rows, placed as the recycling list
 * places them: the list lays its first cells out in several passes of measuring, so it takes
 * over once this first picture is on the screen.
 */
function FirstCells({
  items,
  onOpen,
}: {
  items: readonly JsonMap[];
  onOpen: (post: JsonMap) => void;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.gridContent, styles.firstCells]} testID="home-grid">
      {items.slice(0, FIRST_CELLS).map((post, index) => (
        <View key={index} style={styles.firstCell}>
          <PostCell post={post} index={index} onOpen={onOpen} />
        </View>
      ))}
    </View>
  );
}

/** The grid's list props that stay the same from render to render while `items` does. */
function useGridRows(items: readonly JsonMap[], onOpen: (post: JsonMap) => void) {
  const keys = useMemo(() => listKeys(items, 'pid'), [items]);
  const keyExtractor = useCallback(
    (_post: JsonMap, index: number) => keys[index] ?? `#${index}`,
    [keys],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: JsonMap; index: number }) => (
      <PostCell post={item} index={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  return { keyExtractor, renderItem };
}

/** Opens the post page of a grid's post; the same function for the page's whole life. */
function useOpenPost(): (post: JsonMap) => void {
  const navigation = useAppNavigation();
  return useCallback((post) => pushPostPage(navigation, post), [navigation]);
}

interface HomeState {
  items: JsonMap[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  showTop: boolean;
  page: number;
  error: string | null;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** The first load has looked at the cache; until then the body stays blank. */
  started: boolean;
}

interface ScrollMetrics {
  offset: number;
  content: number;
  viewport: number;
  /** The grid's own width; 0 while it is hidden under a pushed page or another tab. */
  width: number;
}

export interface HomePageProps {
  /** Raised by the shell to make the page load afresh. */
  refreshCount?: number;
}

/** The Home tab: the newest posts with pictures as a two-column grid, under a search box. */
export function HomePage({ refreshCount = 0 }: HomePageProps) {
  const palette = usePalette();
  const styles = useStyles();
  const api = useApi();
  const session = useWatchedSession();
  const navigation = useAppNavigation();
  const openPost = useOpenPost();
  const isMounted = useMounted();
  // The page read at start-up: drawn in the first render, before anything else is waited for.
  const [startItems] = useState(() => onlyWith(listOf(takeStartHomeCache()?.record), hasImages));
  const [state, setState, read] = useScreenState<HomeState>({
    items: startItems,
    loading: false,
    loadingMore: false,
    hasMore: true,
    showTop: false,
    page: 1,
    error: null,
    refreshing: false,
    started: startItems.length > 0,
  });
  const [keyword, setKeyword] = useState('');
  const afterFirstFrame = useAfterFirstFrame();
  const listShown = afterFirstFrame || startItems.length === 0;
  const listRef = useRef<FlashListRef<JsonMap>>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, content: 0, viewport: 0, width: 0 });
  // A page pushed over Home shrinks the grid: what it then reports is not a scroll to the end.
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  const scrollAnimation = useRef<Animated.CompositeAnimation | null>(null);

  const load = useCallback(async () => {
    if (read().items.length === 0) {
      const cached = listOf(await readCacheJson('home_posts'));
      if (!isMounted()) return;
      if (cached.length > 0) setState({ items: onlyWith(cached, hasImages) });
    }
    setState({ loading: read().items.length === 0, error: null, started: true });
    try {
      const result = await firstLoad(
        (page, pageSize) => api.get('/api/fresns/v1/post/list', { query: { page, pageSize } }),
        hasImages,
      );
      if (!isMounted()) return;
      setState({
        items: result.items,
        page: result.page,
        hasMore: result.hasMore,
        loading: false,
      });
      await writeCacheJson('home_posts', { list: result.items });
    } catch (error) {
      if (!isMounted()) return;
      setState({ loading: false, error: read().items.length === 0 ? failureText(error) : null });
    }
  }, [api, isMounted, setState, read]);

  /** Resolves true when the page came back without anything new, so the grid did not grow. */
  const loadMore = useCallback(async (): Promise<boolean> => {
    const current = read();
    if (current.loadingMore || !current.hasMore || current.loading) return false;
    setState({ loadingMore: true });
    const page = current.page + 1;
    try {
      const result = await api.postList({ page, pageSize: MORE_PAGE_SIZE });
      if (!isMounted()) return false;
      const before = read().items;
      const next = withMorePage(before, page, result, hasImages);
      setState({
        items: next.items,
        page: next.page,
        hasMore: next.hasMore,
        loadingMore: false,
      });
      return next.items.length === before.length;
    } catch {
      if (isMounted()) setState({ loadingMore: false });
      return false;
    }
  }, [api, isMounted, setState, read]);

  const checkScroll = useCallback(() => {
    const check = (chained: number) => {
      const { offset, content, viewport, width } = metrics.current;
      if (!focusedRef.current || viewport <= 0 || width <= 0 || content <= 0) return;
      const maxExtent = Math.max(0, content - viewport);
      if (offset >= maxExtent - LOAD_MORE_DISTANCE) {
        // A page that added nothing leaves the end where it was: no scroll or resize follows,
        // so the next page is asked from here, a few times at most.
        void loadMore().then((unchanged) => {
          if (unchanged && chained < MAX_CHAINED_PAGES && isMounted()) check(chained + 1);
        });
      }
      const showTop = offset > SHOW_TOP_OFFSET;
      if (showTop !== read().showTop) setState({ showTop });
    };
    check(0);
  }, [loadMore, isMounted, read, setState]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
      width: layoutMeasurement.width,
    };
    checkScroll();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    metrics.current = { ...metrics.current, viewport: height, width };
  };

  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current = { ...metrics.current, content: height };
    // A grid shorter than the screen cannot be scrolled near its end: ask from here.
    if (read().items.length > 0) checkScroll();
  };

  const backToTop = () => {
    scrollAnimation.current?.stop();
    const position = new Animated.Value(metrics.current.offset);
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
    animation.start(() => position.removeAllListeners());
  };

  const openSearch = () => {
    const text = keyword.trim();
    if (text === '') return;
    navigation.push('Search', { keyword: text });
  };

  const refresh = async () => {
    if (read().refreshing) return;
    setState({ refreshing: true });
    await load();
    if (isMounted()) setState({ refreshing: false });
  };

  const rows = useGridRows(state.items, openPost);

  useEffect(() => {
    void load();
  }, [load, refreshCount]);

  useEffect(() => () => scrollAnimation.current?.stop(), []);

  const body = () => {
    // Neither "no posts" nor the skeleton while the cache is being read: the cache may have posts.
    if (!state.started) return null;
    if (state.loading) return <PostSkeletonGrid count={6} />;
    if (state.error !== null)
      return <ErrorView message={state.error} onRetry={() => void load()} palette={palette} />;
    if (state.items.length === 0)
      return <EmptyView text="No posts with images yet" palette={palette} />;
    if (!listShown) return <FirstCells items={state.items} onOpen={openPost} />;
    return (
      <View style={styles.fill}>
        <FlashList
          ref={listRef}
          testID="home-grid"
          data={state.items}
          numColumns={2}
          {...rows}
          ListFooterComponent={<Footer loadingMore={state.loadingMore} hasMore={state.hasMore} />}
          contentContainerStyle={styles.gridContent}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          alwaysBounceVertical
          refreshControl={
            <PullToRefresh
              refreshing={state.refreshing}
              onRefresh={() => void refresh()}
              palette={palette}
            />
          }
        />
        {state.showTop ? (
          <Pressable
            onPress={backToTop}
            style={styles.topButton}
            accessibilityRole="button"
            accessibilityLabel="Back to top"
          >
            <MaterialCommunityIcons name="arrow-up" size={22} color={palette.onAccentFill} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  return (
    <View style={styles.root} testID="home-page">
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          <Text style={styles.titleVelt}>Velt</Text>
          <Text>Haven</Text>
        </Text>
        {Platform.OS === 'web' ? (
          // A browser has no pull-to-refresh: the same load from a button.
          <Pressable
            onPress={() => void refresh()}
            disabled={state.refreshing}
            style={({ pressed }) => [styles.refreshButton, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel="Refresh"
          >
            {state.refreshing ? (
              <ActivityIndicator size={18} color={palette.accent} />
            ) : (
              <MaterialCommunityIcons name="refresh" size={22} color={palette.accent} aria-hidden />
            )}
          </Pressable>
        ) : null}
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

function Footer({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  const palette = usePalette();
  const styles = useStyles();
  if (loadingMore) {
    return (
      <View style={styles.footerBusy}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (hasMore) return <View style={styles.footerGap} />;
  return <Text style={styles.end}>— End —</Text>;
}

export type SearchPageProps = PageProps<'Search'>;

interface SearchState {
  items: JsonMap[];
  loading: boolean;
  error: string | null;
}

/**
 * The posts matching one search text, as a grid of cards. On the web the keyword comes from the
 * address, so it may be missing or not text: then the page goes back to Home.
 */
export function SearchPage(props: SearchPageProps) {
  const styles = useStyles();
  const keyword = asNonEmptyText(props.keyword)?.trim() ?? '';
  const navigation = useAppNavigation();
  useEffect(() => {
    if (keyword !== '') return;
    if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    else navigation.dispatch(StackActions.replace('Shell'));
  }, [keyword, navigation]);
  if (keyword === '') return <View style={styles.root} />;
  return <SearchResults keyword={keyword} />;
}

function SearchResults({ keyword }: { keyword: string }) {
  const palette = usePalette();
  const styles = useStyles();
  const api = useApi();
  const openPost = useOpenPost();
  const isMounted = useMounted();
  const [state, setState] = useScreenState<SearchState>({
    items: [],
    loading: true,
    error: null,
  });

  const load = useCallback(async () => {
    setState({ loading: true, error: null });
    try {
      const result = await api.searchPosts(keyword);
      const items = asMapList(listOf(result)).map((post) => ({ ...post }));
      if (!isMounted()) return;
      setState({ items, loading: false });
    } catch (error) {
      if (isMounted()) setState({ loading: false, error: failureText(error) });
    }
  }, [api, keyword, isMounted, setState]);

  useEffect(() => {
    void load();
  }, [load]);

  const rows = useGridRows(state.items, openPost);

  const body = () => {
    if (state.loading) return <LoadingView palette={palette} />;
    if (state.error !== null) {
      return <ErrorView message={state.error} onRetry={() => void load()} palette={palette} />;
    }
    if (state.items.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.noResults}>No results</Text>
        </View>
      );
    }
    return (
      <FlashList
        testID="search-grid"
        data={state.items}
        numColumns={2}
        {...rows}
        contentContainerStyle={styles.searchContent}
      />
    );
  };

  return (
    <View style={styles.root} testID="search-page">
      <PageBar title={`Search: ${keyword}`} palette={palette} />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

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
  title: { fontSize: 22, fontWeight: '700', color: p.text },
  refreshButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    fontSize: 15,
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
  searchButtonText: { color: p.onAccentFill, fontSize: 15, fontWeight: '600' },
  guest: {
    backgroundColor: p.accentContainer,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 8,
  },
  guestText: { color: p.onAccentContainer, fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noResults: { color: p.text, fontSize: 15 },
  gridContent: { paddingHorizontal: GAP, paddingTop: 4 },
  searchContent: { paddingHorizontal: GAP, paddingTop: GAP },
  leftCell: { paddingRight: GAP / 2, paddingBottom: GAP },
  rightCell: { paddingLeft: GAP / 2, paddingBottom: GAP },
  cell: { aspectRatio: CELL_RATIO },
  firstCells: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    overflow: 'hidden',
  },
  firstCell: { width: '50%' },
  footerBusy: { paddingVertical: 16, alignItems: 'center' },
  footerGap: { height: 60 },
  end: {
    color: p.textSecondary,
    fontSize: 12,
    textAlign: 'center',
    paddingVertical: 20,
  },
  topButton: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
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
