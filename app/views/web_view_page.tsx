// What the two pages over the site web view share: the page-loading state with its load guard, and
// the layout of top bar, progress bar and web view.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, usePalette } from '../theme';
import { H5TopBar } from './h5_top_bar';

/** Hides the progress bar of a page that never reports completion. */
export const loadGuardMs = 12_000;

export interface PageLoading {
  /** A page load is in progress: the progress bar shows. */
  readonly pageLoading: boolean;
  readonly setPageLoading: (loading: boolean) => void;
  /** A page started: the bar shows, and the guard hides it again if the page never completes. */
  readonly started: () => void;
  /** Load progress in percent; at 100 the page is complete. */
  readonly progress: (percent: number) => void;
  /** The page is complete: the bar goes. */
  readonly completed: () => void;
  readonly cancelGuard: () => void;
}

/**
 * The loading state of a page over the site web view, loading from the start. The guard only hides
 * the bar; it neither cancels the load nor counts as a failure. Released when the page closes.
 */
export function usePageLoading(): PageLoading {
  const [pageLoading, setPageLoading] = useState(true);
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelGuard = useCallback(() => {
    if (guard.current !== null) clearTimeout(guard.current);
    guard.current = null;
  }, []);

  useEffect(() => cancelGuard, [cancelGuard]);

  const started = () => {
    setPageLoading(true);
    cancelGuard();
    guard.current = setTimeout(() => {
      guard.current = null;
      setPageLoading(false);
    }, loadGuardMs);
  };

  const completed = () => {
    cancelGuard();
    setPageLoading(false);
  };

  const progress = (percent: number) => {
    if (percent >= 100) completed();
  };

  return { pageLoading, setPageLoading, started, progress, completed, cancelGuard };
}

export interface WebViewPageProps {
  readonly pageLoading: boolean;
  /** Drawn between the top bar and the progress bar. */
  readonly header?: ReactNode;
  /** The web view, and whatever is drawn over it. */
  readonly children: ReactNode;
}

/** The top bar with its close button, the thin progress bar while loading, then the web view. */
export function WebViewPage({ pageLoading, header, children }: WebViewPageProps) {
  const insets = useSafeAreaInsets();
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <H5TopBar showClose />
      {header}
      {pageLoading ? (
        <ProgressBar
          indeterminate
          color={palette.accent}
          style={styles.progress}
          testID="page-progress"
          accessibilityLabel="Loading"
        />
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  root: { flex: 1, backgroundColor: p.background },
  progress: { height: 2, backgroundColor: p.hairline },
  body: { flex: 1 },
}));
