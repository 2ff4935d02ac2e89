/**
 * Home's state and operations: the grid read from the start-up cache, the first load, paging as
 * the grid nears its end, and pull-to-refresh. The page file draws it.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useApi, useSession } from '../../context';
import { asMapList, imagesOfPost, readCacheJson, writeCacheJson, type JsonMap } from '../../fresns';
import { listOf } from '../../fresns/json';
import { POST_LIST_PATH, takeStartHomeCache, takeStartHomePage } from '../../shell/start_cache';
import { offerFeedHead } from '../../state/feed_head';
import { usePagedList, type FetchedPage, type PagedList } from '../../state/paged_state';
import { useLivePosts, useRecords } from '../../state/use_records';
import { pictureHeld } from '../../views/net_image';
import { firstLoad, firstPictures, MORE_PAGE_SIZE, onlyWith, withMorePage } from './home_paging';
import { FIRST_CELLS } from './home_rows';

/** Offer the way back up past this offset. */
const SHOW_TOP_OFFSET = 600;

/**
 * After a load-more page that added nothing, this many further pages are asked by themselves;
 * then paging waits for the next scroll.
 */
const MAX_CHAINED_PAGES = 2;

const hasImages = (post: JsonMap): boolean => imagesOfPost(post).length > 0;

export interface HomeGrid {
  /** The grid's paged list, its posts as every screen has them. */
  list: PagedList;
  items: JsonMap[];
  /** The way back up is offered. */
  showTop: boolean;
  /** Also looks whether to offer the way back up. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** How far the grid is scrolled now. */
  scrollOffset: () => number;
}

/** Home's grid; loads afresh whenever `refreshCount` changes. */
export function useHomeState(refreshCount: number): HomeGrid {
  const api = useApi();
  const session = useSession();
  // The page read at start-up: drawn in the first render, before anything else is waited for.
  const [start] = useState(() => {
    const taken = takeStartHomeCache();
    return { record: taken?.record ?? null, read: taken !== null };
  });
  const [startItems] = useState(() => {
    const items = onlyWith(listOf(start.record), hasImages);
    // The last run drew these cards: their pictures are in the image cache.
    firstPictures(items, FIRST_CELLS).forEach(pictureHeld);
    return items;
  });
  // The store was read at start-up: the first load does not read it again.
  const startRead = useRef(start.read);
  const records = useRecords();
  const [showTop, setShowTop] = useState(false);
  // A page pushed over Home shrinks the grid: what it then reports is not a scroll to the end.
  const focused = useIsFocused();
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);

  const fetchPage = useCallback(
    async (page: number): Promise<FetchedPage> => {
      if (page === 1) {
        startRead.current = false;
        const revision = session.revision;
        const result = await firstLoad(async (at, pageSize) => {
          // The first load's first page was asked for at start-up, as soon as the session was read.
          const early = at === 1 ? takeStartHomePage(api, session) : null;
          const reply = await (early ?? api.get(POST_LIST_PATH, { query: { page: at, pageSize } }));
          // The List tab's first page is the start of this one.
          if (at === 1) offerFeedHead(api, revision, asMapList(listOf(reply)), pageSize);
          return reply;
        }, hasImages);
        records.putPosts(result.items);
        return result;
      }
      const result = await api.postList({ page, pageSize: MORE_PAGE_SIZE });
      records.putPosts(asMapList(listOf(result)));
      return withMorePage([], page, result, hasImages);
    },
    [api, records, session],
  );

  const list = usePagedList(
    {
      fetchPage,
      readSaved: async () => {
        const fromStart = startRead.current;
        startRead.current = false;
        const cached = listOf(fromStart ? start.record : await readCacheJson('home_posts'));
        records.seedPosts(asMapList(cached));
        return onlyWith(cached, hasImages);
      },
      onPage: async (items, page) => {
        if (page === 1) await writeCacheJson('home_posts', { list: records.cachedForm(items) });
      },
      canPage: () => focusedRef.current,
      chainLimit: MAX_CHAINED_PAGES,
    },
    startItems,
  );
  const { load } = list;

  useEffect(() => {
    void load();
  }, [load, refreshCount]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = event.nativeEvent.contentOffset.y > SHOW_TOP_OFFSET;
    if (shown !== showTop) setShowTop(shown);
  };

  // The member's new picture posts first, deleted posts gone, as on every screen.
  const items = useLivePosts(list.state.items, 'home');

  return {
    list,
    items,
    showTop,
    onScroll,
    scrollOffset: list.paging.offset,
  };
}
