import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

import { usePalette } from '../theme';
import { ErrorView, LoadingView, PageBar } from '../views';

/** Code fetched on first use (the web build's separate files), kept once it has arrived. */
export interface LaterModule<M> {
  /** The module if it has arrived. */
  current(): M | null;
  /** Starts the download, or joins the one under way; a failed one may be tried again. */
  load(): Promise<M>;
  /** Calls `listener` when a download succeeds; returns the unsubscribe. */
  onLoaded(listener: (module: M) => void): () => void;
}

export function laterModule<M>(fetchModule: () => Promise<M>): LaterModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const listeners = new Set<(module: M) => void>();
  return {
    current: () => loaded,
    onLoaded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      pending ??= fetchModule().then(
        (module) => {
          loaded = module;
          for (const listener of [...listeners]) listener(module);
          return module;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

export const PAGE_LOAD_FAILED =
  "This page couldn't be loaded. Check your connection and try again.";

/**
 * A page whose code comes from `module`: drawn at once when the code is there, otherwise a
 * progress circle until it arrives, and an error with "Retry" when it cannot be fetched. A page
 * pushed over others (`pushed`) has its back arrow meanwhile; a tab has the tab bar.
 */
export function deferredPage<M, P extends object>(
  module: LaterModule<M>,
  pick: (module: M) => ComponentType<P>,
  { pushed = false }: { pushed?: boolean } = {},
): ComponentType<P> {
  return function DeferredPage(props: P) {
    const palette = usePalette();
    const [loaded, setLoaded] = useState(module.current);
    const [failed, setFailed] = useState(false);

    // A page that failed shows its code as soon as another page's try brings it.
    useEffect(() => (loaded === null ? module.onLoaded(setLoaded) : undefined), [loaded]);

    useEffect(() => {
      if (loaded !== null || failed) return undefined;
      let live = true;
      module.load().then(
        (code) => {
          if (live) setLoaded(code);
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [loaded, failed]);

    if (loaded !== null) {
      const Page = pick(loaded);
      return <Page {...props} />;
    }
    return (
      <View style={{ flex: 1, backgroundColor: palette.background }}>
        {pushed ? <PageBar title="" /> : null}
        {failed ? (
          <ErrorView message={PAGE_LOAD_FAILED} onRetry={() => setFailed(false)} />
        ) : (
          <LoadingView />
        )}
      </View>
    );
  };
}

/**
 * A page whose module, part of the bundle, first runs when the page is first drawn: start-up, and
 * a screen test, run only the pages they show.
 */
export function firstUsePage<P extends object>(
  load: () => ComponentType<P>,
): (props: P) => ReactElement {
  let page: ComponentType<P> | null = null;
  return function FirstUsePage(props: P) {
    page ??= load();
    const Page = page;
    return <Page {...props} />;
  };
}
