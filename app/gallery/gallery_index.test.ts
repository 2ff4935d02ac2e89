/*
 * Tables of edge cases for the gallery's index arithmetic and for reading the route's image list.
 */
import { clampIndex, counterText, imageList, wrapIndex } from './gallery_index';

// Page -6 of 5: -6 % 5 is -1, adding 5 gives 4. No images gives 0 instead of NaN.
test.each([
  // page, count, image shown
  [0, 5, 0],
  [4, 5, 4],
  [5, 5, 0],
  [-1, 5, 4],
  [-6, 5, 4],
  [100001, 5, 1],
  [7, 1, 0],
  [-3, 1, 0],
  [3, 0, 0],
])('page %i of %i images shows image %i', (page, count, index) => {
  expect(wrapIndex(page, count)).toBe(index);
});

// 1.7 is truncated to 1, and 9 stops at the last of 3 images, 2.
test.each([
  // initial index, count, opened on
  [1, 5, 1],
  [9, 3, 2],
  [-2, 3, 0],
  [1.7, 3, 1],
  [Number.NaN, 3, 0],
  [2, 0, 0],
])('initial index %d of %i images opens on %i', (index, count, opened) => {
  expect(clampIndex(index, count)).toBe(opened);
});

test('the counter counts from one', () => {
  expect(counterText(1, 5)).toBe('2 / 5');
});

test.each<[unknown, string[]]>([
  [
    ['a', '', 'b'],
    ['a', 'b'],
  ],
  ['a', ['a']],
  [undefined, []],
  [[1, 'b'], ['b']],
])('route images %j are %j', (images, list) => {
  expect(imageList(images)).toEqual(list);
});
