import { useEffect, useState, type ComponentType } from 'react';

import { usePalette } from './theme';
import { ErrorView, LoadingView } from './views';

/** Code fetched on first use (the web build's separate files), kept once it has arrived. */
export interface LaterModule<M> {
  /** The module if it has arrived. */
  current(): M | null;
  /** Starts the download, or joins the one under way; a failed one may be tried again. */
  load(): Promise<M>;
}

export function laterModule<M>(fetchModule: () => Promise<M>): LaterModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    current: () => loaded,
    load() {
      pending ??= fetchModule().then(
        (module) => (loaded = module),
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
 * progress circle until it arrives, and an error with "Retry" when it cannot be fetched (the
 * app stays usable; going back works as on any page).
 */
export function deferredPage<M, P extends object>(
  module: LaterModule<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function DeferredPage(props: P) {
    const palette = usePalette();
    const [loaded, setLoaded] = useState(module.current);
    const [failed, setFailed] = useState(false);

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
    if (failed) {
      return (
        <ErrorView message={PAGE_LOAD_FAILED} onRetry={() => setFailed(false)} palette={palette} />
      );
    }
    return <LoadingView palette={palette} />;
  };
}
