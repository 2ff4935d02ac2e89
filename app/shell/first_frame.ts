import { useEffect, useState } from 'react';

/**
 * False for the first frame, then true: what is not needed for the first picture (the grid's
 * recycling list) waits until that frame is drawn.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}

/** The tabs not shown never wait longer than this after the first frame. */
const MAX_PICTURE_WAIT_MS = 1000;

let firstPicturesShown = false;
const waiting = new Set<() => void>();

/** Home's first picture is on the screen, or could not be drawn: what waited for it may start. */
export function markFirstPicturesShown(): void {
  if (firstPicturesShown) return;
  firstPicturesShown = true;
  for (const wake of [...waiting]) wake();
  waiting.clear();
}

/**
 * False until Home's first picture is on the screen, and at most a second after the first frame:
 * the tabs not shown mount then, so that their work does not hold up that picture.
 */
export function useAfterFirstPictures(): boolean {
  const afterFrame = useAfterFirstFrame();
  const [ready, setReady] = useState(firstPicturesShown);
  useEffect(() => {
    if (!afterFrame || ready) return undefined;
    const wake = () => setReady(true);
    if (firstPicturesShown) {
      wake();
      return undefined;
    }
    waiting.add(wake);
    const timer = setTimeout(wake, MAX_PICTURE_WAIT_MS);
    return () => {
      waiting.delete(wake);
      clearTimeout(timer);
    };
  }, [afterFrame, ready]);
  return afterFrame && ready;
}

/**
 * For a first screen drawn as plain cells before its recycling list: true from the render in
 * which `ready` first holds until Home's first picture is on the screen (at most a second later),
 * so that the list takes over from a picture already shown instead of loading and fading it in
 * again; false throughout once that picture has been shown.
 */
export function useUntilFirstPictures(ready: boolean): boolean {
  const [over, setOver] = useState(firstPicturesShown);
  useEffect(() => {
    if (!ready || over) return undefined;
    const end = () => setOver(true);
    if (firstPicturesShown) {
      end();
      return undefined;
    }
    waiting.add(end);
    const timer = setTimeout(end, MAX_PICTURE_WAIT_MS);
    return () => {
      waiting.delete(end);
      clearTimeout(timer);
    };
  }, [ready, over]);
  return ready && !over;
}
