/**
 * Home's state and operations: the grid read from the start-up cache, the first load, paging as
 * the grid nears its end, and pull-to-refresh. The page file draws it.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useApi } from '../../context';
import { asMapList, imagesOfPost, readCacheJson, writeCacheJson, type JsonMap } from '../../fresns';
import { listOf } from '../../fresns/json';
import { takeStartHomeCache } from '../../shell/start_cache';
import { useMounted } from '../../state/mounted';
import { failureText, useScreenState } from '../../state/screen_state';
import { useLivePosts, useRecords } from '../../state/use_records';
import { firstLoad, MORE_PAGE_SIZE, onlyWith, withMorePage } from './home_paging';

/** Load the next page once the end is this close. */
const LOAD_MORE_DISTANCE = 400;
/** Offer the way back up past this offset. */
const SHOW_TOP_OFFSET = 600;

/**
 * After a load-more page that added nothing, this many further pages are asked by themselves;
 * then paging waits for the next scroll.
 */
const MAX_CHAINED_PAGES = 2;

const hasImages = (post: JsonMap): boolean => imagesOfPost(post).length > 0;

export interface HomeState {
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

export interface HomeGrid {
  state: HomeState;
  /** The first render already had posts, read at start-up. */
  hadStartItems: boolean;
  load: () => Promise<void>;
  /** Resolves true when the page came back without anything new, so the grid did not grow. */
  loadMore: () => Promise<boolean>;
  refresh: () => Promise<void>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** How far the grid is scrolled now. */
  scrollOffset: () => number;
}

/** Home's grid; loads afresh whenever `refreshCount` changes. */
export function useHomeState(refreshCount: number): HomeGrid {
  const api = useApi();
  const isMounted = useMounted();
  // The page read at start-up: drawn in the first render, before anything else is waited for.
  const [startItems] = useState(() => onlyWith(listOf(takeStartHomeCache()?.record), hasImages));
  const records = useRecords();
  const [own, setState, read] = useScreenState<HomeState>({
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
  const metrics = useRef<ScrollMetrics>({ offset: 0, content: 0, viewport: 0, width: 0 });
  // A page pushed over Home shrinks the grid: what it then reports is not a scroll to the end.
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  const load = useCallback(async () => {
    if (read().items.length === 0) {
      const cached = listOf(await readCacheJson('home_posts'));
      records.seedPosts(asMapList(cached));
      if (!isMounted()) return;
      if (cached.length > 0) setState({ items: onlyWith(cached, hasImages) });
    }
    setState({ loading: read().items.length === 0, error: null, started: true });
    try {
      const result = await firstLoad(
        (page, pageSize) => api.get('/api/fresns/v1/post/list', { query: { page, pageSize } }),
        hasImages,
      );
      records.putPosts(result.items);
      if (!isMounted()) return;
      setState({
        items: result.items,
        page: result.page,
        hasMore: result.hasMore,
        loading: false,
      });
      await writeCacheJson('home_posts', { list: records.cachedForm(result.items) });
    } catch (error) {
      if (!isMounted()) return;
      setState({ loading: false, error: read().items.length === 0 ? failureText(error) : null });
    }
  }, [api, isMounted, setState, read, records]);

  const loadMore = useCallback(async (): Promise<boolean> => {
    const current = read();
    if (current.loadingMore || !current.hasMore || current.loading) return false;
    setState({ loadingMore: true });
    const page = current.page + 1;
    try {
      const result = await api.postList({ page, pageSize: MORE_PAGE_SIZE });
      records.putPosts(asMapList(listOf(result)));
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
  }, [api, isMounted, setState, read, records]);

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

  const refresh = async () => {
    if (read().refreshing) return;
    setState({ refreshing: true });
    await load();
    if (isMounted()) setState({ refreshing: false });
  };

  useEffect(() => {
    void load();
  }, [load, refreshCount]);

  // The member's new picture posts first, deleted posts gone, as on every screen.
  const items = useLivePosts(own.items, 'home');
  const state = useMemo(() => (items === own.items ? own : { ...own, items }), [own, items]);

  return {
    state,
    hadStartItems: startItems.length > 0,
    load,
    loadMore,
    refresh,
    onScroll,
    onLayout,
    onContentSizeChange,
    scrollOffset: () => metrics.current.offset,
  };
}
