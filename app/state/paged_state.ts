/**
 * The state of a paged list: the first load (after the saved copy, if the screen keeps one),
 * pull-to-refresh over what is shown, and the next pages as the list nears its end. Every list
 * screen keeps its own rules in `PagedSource`; this hook keeps the states they share.
 */
import { useCallback, useMemo, useRef } from 'react';

import { isNotOffered } from '../fresns/failure_text';
import { idText, type JsonMap } from '../fresns/json';
import { usePagingScroll, type PagingScroll } from '../views/paging_scroll';
import { appendNew } from './list_merge';
import { useMounted } from './mounted';
import { failureText, useScreenState } from './screen_state';

/** What one fetch gave: its records and whether a further page may follow. */
export interface FetchedPage {
  items: JsonMap[];
  hasMore: boolean;
  /** The counter the next page continues from, when the fetch read several pages. */
  page?: number;
}

/**
 * Whether a page of `count` records may be followed by another: a full page may, a short one
 * ends the list (the server's own "lastPage" lags behind posts published meanwhile).
 */
export const fullPage = (count: number, pageSize: number): boolean => count >= pageSize;

export interface PagedSource {
  /** Page `page` (1, 2, …). Hands the records to the shared store too. */
  fetchPage: (page: number) => Promise<FetchedPage>;
  /** The records kept from an earlier visit, drawn while page 1 loads. */
  readSaved?: () => Promise<JsonMap[]>;
  /**
   * Page 1 is asked for at once and the saved records are read meanwhile, drawn only while no
   * answer has come; otherwise page 1 waits for the read.
   */
  savedAlongside?: boolean;
  /** After a page is shown (the first page written to the cache, comments asked for…). */
  onPage?: (items: JsonMap[], page: number) => unknown;
  /** The record's identity, so a post that moved to a later page shows once. Default "pid". */
  idOf?: (record: JsonMap) => string | null;
  /** False while the list may not page (a hidden tab, a page pushed over it). */
  canPage?: () => boolean;
  /**
   * Only the answer to the latest load is shown, and no next page of an earlier one: for a list
   * whose filter can change while a load runs. Otherwise every answer is taken as it comes.
   */
  latestOnly?: boolean;
  /**
   * After a next page that added nothing, how many more are asked without a further scroll.
   * Unbounded by default: the end is looked at again after each.
   */
  chainLimit?: number;
}

export interface PagedState {
  items: JsonMap[];
  /** The first load, with nothing to show yet. */
  loading: boolean;
  /** The first load failed with nothing to show. */
  error: string | null;
  /** Whether asking again can mend that failure (not when the site lacks the service). */
  canRetry: boolean;
  /** A pull-to-refresh (or the refresh button) is running over what is shown. */
  refreshing: boolean;
  /** The last load failed while records were shown: they are older than the server's. */
  stale: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** The last next page failed; paging waits for "Retry". */
  moreFailed: boolean;
  /** The counter load-more continues from. */
  page: number;
  /** The first load has looked at the saved copy; until then the list draws nothing. */
  started: boolean;
}

export interface PagedList {
  state: PagedState;
  read: () => PagedState;
  /** Page 1 again, keeping what is shown until it comes; `fresh` empties the list first. */
  load: (options?: { fresh?: boolean }) => Promise<void>;
  refresh: () => Promise<void>;
  /** Resolves true when the page came back without anything new, so the list did not grow. */
  loadMore: () => Promise<boolean>;
  retryMore: () => void;
  /** The list's scroll, which asks for the next page near its end. */
  paging: PagingScroll;
}

const pidOf = (record: JsonMap): string | null => idText(record.pid);

export function usePagedList(source: PagedSource, initialItems: JsonMap[] = []): PagedList {
  const isMounted = useMounted();
  const [state, setState, read] = useScreenState<PagedState>({
    items: initialItems,
    loading: false,
    error: null,
    canRetry: true,
    refreshing: false,
    stale: false,
    loadingMore: false,
    hasMore: true,
    moreFailed: false,
    page: 1,
    started: initialItems.length > 0,
  });
  // The operations read the source the screen drew last (a chosen filter, say).
  const sourceRef = useRef(source);
  sourceRef.current = source;
  /** Counts loads, for `latestOnly`. */
  const loads = useRef(0);
  const isLatest = useCallback(
    (ticket: number) => sourceRef.current.latestOnly !== true || ticket === loads.current,
    [],
  );

  const merge = useCallback(
    (items: readonly JsonMap[], more: readonly JsonMap[]) =>
      appendNew(items, more, sourceRef.current.idOf ?? pidOf),
    [],
  );

  const load = useCallback(
    async ({ fresh = false }: { fresh?: boolean } = {}) => {
      const ticket = ++loads.current;
      const current = () => isMounted() && isLatest(ticket);
      if (fresh) {
        setState({ items: [], hasMore: true, page: 1, moreFailed: false, stale: false });
      }
      const { readSaved, savedAlongside } = sourceRef.current;
      const wantSaved = read().items.length === 0 && readSaved !== undefined;
      if (wantSaved && savedAlongside !== true) {
        const saved = await readSaved();
        if (!current()) return;
        if (saved.length > 0 && read().items.length === 0) setState({ items: saved });
      }
      let answered = false;
      const alongside = wantSaved && savedAlongside === true;
      setState({
        loading: read().items.length === 0,
        error: null,
        canRetry: true,
        started: !alongside,
      });
      // Read meanwhile; too late once the server has answered, whatever it said.
      const saved =
        alongside && readSaved !== undefined
          ? readSaved()
              .catch(() => [])
              .then((items) => {
                if (!current() || answered) return;
                if (items.length > 0 && read().items.length === 0)
                  setState({ items, loading: false, started: true });
                else setState({ started: true });
              })
          : null;
      try {
        const request = sourceRef.current.fetchPage(1);
        // A failure is told apart from a stale copy only once the copy has been looked at.
        const fetched = await request.catch(async (error: unknown) => {
          await saved;
          throw error;
        });
        answered = true;
        if (!current()) return;
        const items = merge([], fetched.items);
        setState({
          items,
          started: true,
          page: fetched.page ?? 1,
          hasMore: fetched.hasMore,
          loading: false,
          moreFailed: false,
          stale: false,
          // A next page of an earlier load is dropped when it comes: it is over for the list.
          ...(sourceRef.current.latestOnly === true ? { loadingMore: false } : {}),
        });
        await sourceRef.current.onPage?.(fetched.items, 1);
      } catch (error) {
        answered = true;
        if (!current()) return;
        setState(({ items }) => ({
          started: true,
          loading: false,
          ...(sourceRef.current.latestOnly === true ? { loadingMore: false } : {}),
          error: items.length === 0 ? failureText(error) : null,
          canRetry: !isNotOffered(error),
          stale: items.length > 0,
        }));
      }
    },
    [isMounted, isLatest, merge, read, setState],
  );

  const refresh = useCallback(async () => {
    if (read().refreshing) return;
    setState({ refreshing: true });
    await load();
    if (isMounted()) setState({ refreshing: false });
  }, [isMounted, load, read, setState]);

  const loadMore = useCallback(async (): Promise<boolean> => {
    const now = read();
    if (now.loadingMore || !now.hasMore || now.loading || now.moreFailed) return false;
    if (now.error !== null || now.items.length === 0) return false;
    if (sourceRef.current.canPage?.() === false) return false;
    const ticket = loads.current;
    setState({ loadingMore: true });
    const page = now.page + 1;
    try {
      const fetched = await sourceRef.current.fetchPage(page);
      if (!isMounted() || !isLatest(ticket)) return false;
      const before = read().items;
      const items = merge(before, fetched.items);
      setState({ items, page: fetched.page ?? page, hasMore: fetched.hasMore, loadingMore: false });
      void sourceRef.current.onPage?.(fetched.items, page);
      return items.length === before.length;
    } catch {
      if (isMounted() && isLatest(ticket)) {
        setState({ loadingMore: false, moreFailed: true });
      }
      return false;
    }
  }, [isMounted, isLatest, merge, read, setState]);

  // A page that added nothing leaves the end where it was: no scroll follows, so the end is
  // looked at again from here, up to the source's limit.
  const chained = useRef(0);
  const pagingRef = useRef<PagingScroll | null>(null);
  const nearEnd = useCallback(() => {
    const chain = chained.current;
    chained.current = 0;
    void loadMore().then((unchanged) => {
      const limit = sourceRef.current.chainLimit ?? Infinity;
      if (!unchanged || chain >= limit || !isMounted()) return;
      chained.current = chain + 1;
      pagingRef.current?.check();
      chained.current = 0;
    });
  }, [isMounted, loadMore]);
  const paging = usePagingScroll(nearEnd);
  pagingRef.current = paging;

  const retryMore = useCallback(() => {
    setState({ moreFailed: false });
    void loadMore();
  }, [loadMore, setState]);

  return useMemo(
    () => ({ state, read, load, refresh, loadMore, retryMore, paging }),
    [state, read, load, refresh, loadMore, retryMore, paging],
  );
}
