/**
 * The scroll side of a paged list: asks for the next page once the end of the list is within
 * 400 points, also when a short list does not fill the screen and so can never be scrolled.
 */
import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export const LOAD_MORE_DISTANCE = 400;

export interface PagingScroll {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  /** The last scroll offset seen. */
  offset: () => number;
  /** Looks again whether the end is near (after a page came back without growing the list). */
  check: () => void;
  /** While paused (a hidden list, a scroll being put back) nothing is asked. */
  pause: (paused: boolean) => void;
}

export function usePagingScroll(nearEnd: () => void): PagingScroll {
  // The width is -1 until measured; a measured 0 is a list hidden under a page or another tab.
  const metrics = useRef({ offset: 0, content: 0, viewport: 0, width: -1 });
  const paused = useRef(false);
  const check = useCallback(() => {
    if (paused.current) return;
    const { offset, content, viewport, width } = metrics.current;
    if (viewport <= 0 || content <= 0 || width === 0) return;
    if (offset >= Math.max(0, content - viewport) - LOAD_MORE_DISTANCE) nearEnd();
  }, [nearEnd]);
  return {
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
        width: layoutMeasurement.width,
      };
      check();
    },
    onLayout: (event) => {
      const { width, height } = event.nativeEvent.layout;
      metrics.current = { ...metrics.current, viewport: height, width };
    },
    onContentSizeChange: (_width, height) => {
      metrics.current = { ...metrics.current, content: height };
      check();
    },
    offset: () => metrics.current.offset,
    check,
    pause: (value) => {
      paused.current = value;
    },
  };
}
