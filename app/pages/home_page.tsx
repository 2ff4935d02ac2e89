import { MaterialCommunityIcons } from '@expo/vector-icons';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useApi, useWatchedSession } from '../context';
import {
  asMapList,
  idText,
  imagesOfPost,
  readCacheJson,
  writeCacheJson,
  type JsonMap,
} from '../fresns';
import { firstLoad, listOf, MORE_PAGE_SIZE, onlyWith, withMorePage } from '../home_paging';
import { markMoment } from '../moments';
import { useMounted } from '../mounted';
import { failureText, useScreenState } from '../screen_state';
import { useAppNavigation, type PageProps } from '../navigation';
import { takeStartHomeCache } from '../start_cache';
import { colors } from '../theme';
import { ErrorView, LoadingView, PageBar, PostCard, PostSkeletonGrid } from '../views';

/** Load the next page once the end is this close. */
const LOAD_MORE_DISTANCE = 400;
/** Offer the way back up past this offset. */
const SHOW_TOP_OFFSET = 600;
const BACK_TO_TOP_MS = 400;
const GAP = 12;
const CELL_RATIO = 0.72;

const hasImages = (post: JsonMap): boolean => imagesOfPost(post).length > 0;

/** The list key of a post: its ID, or its place when it has none. */
const postKey = (post: JsonMap, index: number): string => idText(post.pid) ?? `#${index}`;

/** A cell of the two-column grids: the card fills it, the gaps sit around it. */
function postCell(open: (post: JsonMap) => void) {
  return function renderCell({ item, index }: { item: JsonMap; index: number }) {
    return (
      <View style={index % 2 === 0 ? styles.leftCell : styles.rightCell}>
        <PostCard post={item} onTap={() => open(item)} style={styles.cell} />
      </View>
    );
  };
}

/** Opens the post page of a grid's post. */
function useOpenPost(): (post: JsonMap) => void {
  const navigation = useAppNavigation();
  return (post) => {
    const pid = idText(post.pid);
    if (pid !== null && pid !== '') navigation.push('PostDetail', { pid });
  };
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
}

export interface HomePageProps {
  /** Raised by the shell to make the page load afresh. */
  refreshCount?: number;
}

/** The Home tab: the newest posts with pictures as a two-column grid, under a search box. */
export function HomePage({ refreshCount = 0 }: HomePageProps) {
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
  const listRef = useRef<FlashListRef<JsonMap>>(null);
  const metrics = useRef<ScrollMetrics>({ offset: 0, content: 0, viewport: 0 });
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
    const check = () => {
      const { offset, content, viewport } = metrics.current;
      if (viewport <= 0) return;
      const maxExtent = Math.max(0, content - viewport);
      if (offset >= maxExtent - LOAD_MORE_DISTANCE) {
        // A page that added nothing leaves the end where it was: no scroll or resize follows.
        void loadMore().then((unchanged) => {
          if (unchanged && isMounted()) check();
        });
      }
      const showTop = offset > SHOW_TOP_OFFSET;
      if (showTop !== read().showTop) setState({ showTop });
    };
    check();
  }, [loadMore, isMounted, read, setState]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    metrics.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      viewport: layoutMeasurement.height,
    };
    checkScroll();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    markMoment('home-grid');
    metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height };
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
    setState({ refreshing: true });
    await load();
    if (isMounted()) setState({ refreshing: false });
  };

  useEffect(() => {
    void load();
  }, [load, refreshCount]);

  useEffect(() => () => scrollAnimation.current?.stop(), []);

  const body = () => {
    // Neither "no posts" nor the skeleton while the cache is being read: the cache may have posts.
    if (!state.started) return null;
    if (state.loading) return <PostSkeletonGrid count={6} />;
    if (state.error !== null)
      return <ErrorView message={state.error} onRetry={() => void load()} />;
    if (state.items.length === 0) {
      return (
        <View style={styles.centre}>
          <Text style={styles.emptyText}>No posts with images yet</Text>
        </View>
      );
    }
    return (
      <View style={styles.fill}>
        <FlashList
          ref={listRef}
          testID="home-grid"
          data={state.items}
          numColumns={2}
          keyExtractor={postKey}
          renderItem={postCell(openPost)}
          ListFooterComponent={<Footer loadingMore={state.loadingMore} hasMore={state.hasMore} />}
          contentContainerStyle={styles.gridContent}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={state.refreshing}
              onRefresh={() => void refresh()}
              colors={[colors.orange]}
              tintColor={colors.orange}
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
            <MaterialCommunityIcons name="arrow-up" size={22} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
    );
  };

  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        <Text style={styles.titleVelt}>Velt</Text>
        <Text>Haven</Text>
      </Text>
      <View style={styles.searchRow}>
        <TextInput
          value={keyword}
          onChangeText={setKeyword}
          placeholder="Keywords"
          placeholderTextColor={colors.grey}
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
  if (loadingMore) {
    return (
      <View style={styles.footerBusy}>
        <ActivityIndicator color={colors.orange} accessibilityLabel="Loading more" />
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

/** The posts matching one search text, as a grid of cards. */
export function SearchPage({ keyword }: SearchPageProps) {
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

  const body = () => {
    if (state.loading) return <LoadingView />;
    if (state.error !== null) {
      return <ErrorView message={state.error} onRetry={() => void load()} />;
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
        keyExtractor={postKey}
        renderItem={postCell(openPost)}
        contentContainerStyle={styles.searchContent}
      />
    );
  };

  return (
    <View style={styles.root}>
      <PageBar title={`Search: ${keyword}`} />
      <View style={styles.fill}>{body()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.cream },
  fill: { flex: 1 },
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: colors.text,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  titleVelt: { color: colors.orange },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 10,
  },
  searchBox: {
    flex: 1,
    height: 42,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: 21,
    paddingHorizontal: 16,
    fontSize: 15,
    color: colors.text,
  },
  searchButton: {
    height: 42,
    paddingHorizontal: 18,
    borderRadius: 21,
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  searchButtonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  guest: {
    backgroundColor: '#FDF3E3',
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginBottom: 8,
  },
  guestText: { color: colors.grey, fontSize: 13 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { color: colors.grey, fontSize: 14 },
  noResults: { color: colors.text, fontSize: 15 },
  gridContent: { paddingHorizontal: GAP, paddingTop: 4 },
  searchContent: { paddingHorizontal: GAP, paddingTop: GAP },
  leftCell: { paddingRight: GAP / 2, paddingBottom: GAP },
  rightCell: { paddingLeft: GAP / 2, paddingBottom: GAP },
  cell: { aspectRatio: CELL_RATIO },
  footerBusy: { paddingVertical: 16, alignItems: 'center' },
  footerGap: { height: 60 },
  end: {
    color: colors.grey,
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
    backgroundColor: colors.orange,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
