/**
 * The member's post drafts as the drafts page shows them: the last page read from the site, with
 * the editor's saves, publishes and deletions laid over it at once.
 */
import { useCallback, useContext, useSyncExternalStore } from 'react';

import { AppContext } from '../context';
import { idText, type FresnsApi, type JsonMap } from '../fresns';

type Listener = () => void;

export class Drafts {
  private items: readonly JsonMap[] | null = null;
  private readonly listeners = new Set<Listener>();

  /** The drafts, newest first; null until a page was read. */
  list(): readonly JsonMap[] | null {
    return this.items;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A page fresh from the site. */
  put(list: readonly JsonMap[]): void {
    this.set(list);
  }

  /**
   * A draft just made (first, as the site lists the newest first) or changed (in its place: the
   * site orders drafts by when they were made).
   */
  saved(draft: JsonMap): void {
    if (this.items === null) return;
    const did = idText(draft['did']);
    if (did === null) return;
    const at = this.items.findIndex((item) => idText(item['did']) === did);
    this.set(
      at < 0 ? [draft, ...this.items] : this.items.map((item, i) => (i === at ? draft : item)),
    );
  }

  /** The copy held of a draft, if any. */
  find(did: string): JsonMap | null {
    return this.items?.find((item) => idText(item['did']) === did) ?? null;
  }

  /** A draft published or deleted. */
  removed(did: string): void {
    if (this.items === null) return;
    this.set(this.items.filter((item) => idText(item['did']) !== did));
  }

  private set(list: readonly JsonMap[] | null): void {
    this.items = list;
    for (const listener of [...this.listeners]) listener();
  }
}

const byApi = new WeakMap<FresnsApi, Drafts>();
const detached = new Drafts();

/** The one drafts list of a client (each test's client gets its own). */
export function draftsOf(api: FresnsApi): Drafts {
  let drafts = byApi.get(api);
  if (drafts === undefined) {
    drafts = new Drafts();
    byApi.set(api, drafts);
  }
  return drafts;
}

export function useDrafts(): Drafts {
  const services = useContext(AppContext);
  return services === null ? detached : draftsOf(services.api);
}

/** The drafts list, redrawn on every change. */
export function useDraftList(): readonly JsonMap[] | null {
  const drafts = useDrafts();
  const subscribe = useCallback((onChange: Listener) => drafts.subscribe(onChange), [drafts]);
  const read = useCallback(() => drafts.list(), [drafts]);
  return useSyncExternalStore(subscribe, read, read);
}
