/*
 * Turns browser key presses into gallery commands, with one window listener for as long as the
 * calling component is mounted.
 */
import { useEffect, useRef } from 'react';

export type GalleryKey = 'previous' | 'next' | 'close';

const keys: Record<string, GalleryKey> = {
  ArrowLeft: 'previous',
  ArrowRight: 'next',
  Escape: 'close',
};

/** Left and right arrows move between the pictures, Escape closes, while the gallery is shown. */
export function useGalleryKeys(onKey: (key: GalleryKey) => void): void {
  const latest = useRef(onKey);
  // Runs after every render, since the listener below is added once and would otherwise keep
  // calling the first callback.
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => {
      const key = keys[event.key];
      if (key === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      latest.current(key);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}
