/**
 * The member's number of unread notifications, shown on the Me tab and the "Messages" card.
 *
 * One counter per client. It is refreshed at start, on every session change, when the app comes
 * back to the foreground and when the messages page closes; failures leave the count as it was.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useApi, useSession } from '../context';
import { asInt, getIn, type FresnsApi, type Session } from '../fresns';

export class UnreadCounter {
  private _count = 0;
  private _asked = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _marking = new Set<Promise<unknown>>();

  constructor(
    private readonly _api: FresnsApi,
    private readonly _session: Session,
  ) {}

  get count(): number {
    return this._count;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Marks these notifications read; the next refresh waits for it, so it counts them read. */
  markRead(nmids: readonly string[]): void {
    if (nmids.length === 0 || !this._session.isLoggedIn) return;
    const marking = this._api.markNotificationsRead(nmids).catch(() => undefined);
    this._marking.add(marking);
    void marking.finally(() => this._marking.delete(marking));
  }

  /** Asks the server again; only the answer to the latest ask is taken. */
  async refresh(): Promise<void> {
    const asked = ++this._asked;
    if (!this._session.isLoggedIn) {
      this._set(0);
      return;
    }
    await Promise.all([...this._marking]);
    try {
      const overview = await this._api.userOverview();
      if (asked !== this._asked || !this._session.isLoggedIn) return;
      this._set(Math.max(0, asInt(getIn(overview, 'unreadNotifications', 'all')) ?? 0));
    } catch {
      // A badge is a hint: a failed refresh keeps the last count.
    }
  }

  private _set(count: number): void {
    if (count === this._count) return;
    this._count = count;
    for (const listener of [...this._listeners]) listener();
  }
}

const counters = new WeakMap<FresnsApi, UnreadCounter>();

export function unreadCounterFor(api: FresnsApi, session: Session): UnreadCounter {
  let counter = counters.get(api);
  if (counter === undefined) {
    counter = new UnreadCounter(api, session);
    counters.set(api, counter);
  }
  return counter;
}

/** The counter of the app's client. */
export function useUnreadCounter(): UnreadCounter {
  return unreadCounterFor(useApi(), useSession());
}

/** The current count; the component re-renders when it changes. */
export function useUnreadCount(): number {
  const counter = useUnreadCounter();
  const subscribe = useCallback((onChange: () => void) => counter.subscribe(onChange), [counter]);
  const read = useCallback(() => counter.count, [counter]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Keeps the count fresh: at start, on session changes and on return to the foreground. */
export function useUnreadRefreshes(): void {
  const counter = useUnreadCounter();
  const session = useSession();
  useEffect(() => {
    void counter.refresh();
    const stopSession = session.addListener(() => void counter.refresh());
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') void counter.refresh();
    });
    return () => {
      stopSession();
      foreground.remove();
    };
  }, [counter, session]);
}

/** What a badge shows for a count: nothing for none, "99+" above 99. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
