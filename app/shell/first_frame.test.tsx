import { act, renderHook } from '@testing-library/react-native';

import { markFirstPicturesShown, useAfterFirstPictures } from './first_frame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Whether the first picture was shown is kept for the app's whole run: one run, in order.
it('the tabs not shown wait for the first frame, then for the first picture or a second', () => {
  const early = renderHook(() => useAfterFirstPictures());
  advance(50); // the first frame
  advance(900);
  expect(early.result.current).toBe(false);
  advance(200);
  expect(early.result.current).toBe(true);
  early.unmount();

  const waiting = renderHook(() => useAfterFirstPictures());
  advance(50);
  expect(waiting.result.current).toBe(false);
  act(() => markFirstPicturesShown());
  expect(waiting.result.current).toBe(true);

  const later = renderHook(() => useAfterFirstPictures());
  expect(later.result.current).toBe(false);
  advance(50);
  expect(later.result.current).toBe(true);
});
