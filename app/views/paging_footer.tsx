import { ActivityIndicator, Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import type { PagingScroll } from './paging_scroll';
import { makeStyles, type, usePalette } from '../theme';
import { PullToRefresh } from './pull_refresh';

export interface PagingFooterProps {
  loadingMore: boolean;
  hasMore: boolean;
  /** The last next-page request failed; `onRetry` asks for it again. */
  failed?: boolean;
  onRetry?: () => void;
}

/** The last entry of a paged list: a progress circle, a gap, a failed page's retry or the end. */
export function PagingFooter({ loadingMore, hasMore, failed = false, onRetry }: PagingFooterProps) {
  const palette = usePalette();
  const styles = useStyles();
  if (loadingMore) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator color={palette.accent} accessibilityLabel="Loading more" />
      </View>
    );
  }
  if (failed) {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText}>Couldn&apos;t load more</Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  if (hasMore) return <View style={styles.gap} />;
  return <Text style={styles.end}>— End —</Text>;
}

const useStyles = makeStyles((p) => ({
  busy: { paddingVertical: 16, alignItems: 'center' },
  gap: { height: 40 },
  end: {
    color: p.textSecondary,
    fontSize: type.footnote,
    textAlign: 'center',
    paddingVertical: 16,
  },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 14,
  },
  failedText: { color: p.textSecondary, fontSize: type.footnote },
  retry: {
    borderWidth: 1,
    borderColor: p.accent,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  retryText: { color: p.accentText, fontSize: type.footnote, fontWeight: '600' },
  pressed: { opacity: 0.7 },
}));

/** The paging part of a list's state. */
export interface PagingState {
  loadingMore: boolean;
  hasMore: boolean;
  /** The last next-page request failed; paging waits for "Retry". */
  moreFailed: boolean;
}

export interface PagedListOptions {
  state: PagingState;
  /** Asks again for the page that failed. */
  onRetryMore: () => void;
  paging: PagingScroll;
  /** In place of `paging.onLayout`, for a list that does more when laid out. */
  onLayout?: (event: LayoutChangeEvent) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The props every paged list shares: the footer, the scroll that pages and pull-to-refresh. */
export function pagedListProps({
  state,
  onRetryMore,
  paging,
  onLayout,
  refreshing,
  onRefresh,
}: PagedListOptions) {
  return {
    ListFooterComponent: (
      <PagingFooter
        loadingMore={state.loadingMore}
        hasMore={state.hasMore}
        failed={state.moreFailed}
        onRetry={onRetryMore}
      />
    ),
    onScroll: paging.onScroll,
    scrollEventThrottle: 16,
    onLayout: onLayout ?? paging.onLayout,
    onContentSizeChange: paging.onContentSizeChange,
    refreshControl: <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />,
  };
}
