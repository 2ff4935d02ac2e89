/*
 * Checks that markToToggle returns the mark it was given in both states, so undoing resends it.
 */
import { markToToggle, type ToggleMark } from './marks';

test.each<[ToggleMark, boolean, ToggleMark]>([
  ['like', false, 'like'],
  ['like', true, 'like'],
  ['follow', false, 'follow'],
  ['follow', true, 'follow'],
])('%s while on=%s sends %s, never a dislike', (kind, on, expected) => {
  expect(markToToggle(kind, on)).toBe(expected);
});
