/**
 * The one paged list every list screen draws: the first load, its failure with "Retry", the empty
 * state with its way on, pull-to-refresh, the next pages with "Couldn't load more", and a quiet
 * line over older records when a refresh failed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { ReactElement, ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagedList } from '../state/paged_state';
import { makeStyles, type, usePalette } from '../theme';
import { pagedListProps } from './paging_footer';
import { EmptyView, ErrorView, LoadingView, type EmptyViewProps } from './status_views';

type Passed<T> = Omit<
  FlashListProps<T>,
  'data' | 'refreshControl' | 'onScroll' | 'onLayout' | 'ListFooterComponent' | 'ref'
>;

export interface PagedListViewProps<T> extends Passed<T> {
  list: PagedList;
  /** The rows drawn: the list's records as every screen has them, or rows made from them. */
  data: readonly T[];
  /** What an empty list says, with its icon and way on. */
  empty: EmptyViewProps;
  /** In place of the spinner of the first load (a skeleton). */
  loadingView?: ReactElement;
  /** The quiet line over records a refresh could not bring up to date. */
  staleText?: string;
  listRef?: Ref<FlashListRef<T>>;
  /** In place of the paging scroll's onLayout, for a list that does more when laid out. */
  onLayout?: (event: LayoutChangeEvent) => void;
  /** After the paging scroll has looked at the event. */
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Drawn over the list (a button floating at its corner). */
  overlay?: ReactNode;
}

export function PagedListView<T>({
  list,
  data,
  empty,
  loadingView,
  staleText = "Couldn't refresh",
  listRef,
  onLayout,
  onScroll,
  overlay,
  ListHeaderComponent,
  ...rest
}: PagedListViewProps<T>) {
  const styles = useStyles();
  const { state, load, refresh, retryMore, paging } = list;
  // Neither "empty" nor a spinner while the saved copy is being read: it may have records.
  if (!state.started) return null;
  if (state.loading) return loadingView ?? <LoadingView />;
  if (state.error !== null) {
    return <ErrorView message={state.error} onRetry={state.canRetry && (() => void load())} />;
  }
  const emptyView = <EmptyView {...empty} />;
  // A list with a header (a profile card) keeps it over the empty state.
  if (data.length === 0 && ListHeaderComponent == null) return emptyView;
  const props = pagedListProps({
    state,
    onRetryMore: retryMore,
    paging,
    onLayout,
    refreshing: state.refreshing,
    onRefresh: () => void refresh(),
  });
  return (
    <View style={styles.fill}>
      {state.stale ? (
        <StaleLine text={staleText} busy={state.refreshing} onRetry={() => void refresh()} />
      ) : null}
      <FlashList
        ref={listRef}
        data={data}
        ListHeaderComponent={ListHeaderComponent}
        ListEmptyComponent={emptyView}
        {...rest}
        {...props}
        onScroll={(event) => {
          props.onScroll(event);
          onScroll?.(event);
        }}
      />
      {overlay}
    </View>
  );
}

/** Records older than the server's: says so quietly, with a way to try again. */
function StaleLine({ text, busy, onRetry }: { text: string; busy: boolean; onRetry: () => void }) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.stale} testID="stale-line">
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={16}
        color={palette.textSecondary}
        aria-hidden
      />
      <Text style={styles.staleText}>{text}</Text>
      {busy ? (
        <ActivityIndicator size={16} color={palette.accent} />
      ) : (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          style={({ pressed }) => [styles.staleRetry, pressed && styles.pressed]}
        >
          <Text style={styles.staleRetryText}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * A browser has no pull-to-refresh: the same load from a button (in a page's top bar, or beside
 * a list's tabs). Nothing on a phone.
 */
export function RefreshButton({
  refreshing,
  onRefresh,
}: {
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      style={({ pressed }) => [styles.refreshButton, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
    >
      {refreshing ? (
        <ActivityIndicator size={18} color={palette.accent} />
      ) : (
        <MaterialCommunityIcons name="refresh" size={22} color={palette.accent} aria-hidden />
      )}
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  fill: { flex: 1 },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  staleText: { color: p.textSecondary, fontSize: type.footnote },
  staleRetry: { paddingHorizontal: 8, paddingVertical: 2 },
  staleRetryText: { color: p.accentText, fontSize: type.footnote, fontWeight: '600' },
  // 48 across, the least a finger (and a pointer on the web) should have to hit.
  refreshButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
}));
