import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Platform } from 'react-native';

/**
 * A value that code anywhere in the app changes and one host at the root draws: the toast shown,
 * the open sheets and dialogs. Callers need no component of their own.
 */
export interface RootValue<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function rootValue<T>(initial: T): RootValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The value, drawn again whenever it changes. */
export function useRootValue<T>(store: RootValue<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** An animated value that runs once from `from` to `to` when the view first shows. */
export function useEntrance(from: number, to: number, durationMs: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    Animated.timing(value, {
      toValue: to,
      duration: durationMs,
      // The web has no native animation driver.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [value, to, durationMs]);
  return value;
}
