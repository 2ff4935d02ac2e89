/*
 * Pins down counting, clipping and limited edits in whole visible characters, where plain string
 * length would differ: two emoji faces are 2 here but 4 in UTF-16 units.
 */
import { charCount, clipToChars, limitedEdit } from './text_length';

test.each([
  ['', 0],
  ['plain', 5],
  ['😀😀', 2],
  ['👍🏽', 1],
  ['👨‍👩‍👧', 1],
  ['é', 1],
])('%j counts as %i', (text, count) => {
  expect(charCount(text)).toBe(count);
});

test('clipping keeps whole characters and leaves short text alone', () => {
  const faces = '😀'.repeat(2001);
  expect(charCount(clipToChars(faces, 2000))).toBe(2000);
  expect(clipToChars(faces, 2000)).toBe('😀'.repeat(2000));
  expect(clipToChars('a👨‍👩‍👧b', 2)).toBe('a👨‍👩‍👧');
  expect(clipToChars('short', 64)).toBe('short');
});

// Typing X into a full 'abcdZ' shows both outcomes: 'abcdZX' is cut back to five, while 'XabcdZ'
// still ends in the old Z, so the edit is refused and 'abcdZ' stays.
describe('limitedEdit, with a limit of 5', () => {
  it.each([
    ['a change within the limit', 'abcd', 'abXcd', 'abXcd'],
    ['typing at the end of a full field', 'abcdZ', 'abcdZX', 'abcdZ'],
    ['a paste at the end, cut to what fits', 'abc', 'abcXYZ', 'abcXY'],
    ['a selection at the end replaced by a longer paste', 'abcdZ', 'abcdXY', 'abcdX'],
    ['typing at the start of a full field', 'abcdZ', 'XabcdZ', 'abcdZ'],
    ['a paste in the middle', 'abZ', 'aXYZbZ', 'abZ'],
    ['a picture typed before the last one', '😀😀😀😀👍', '😀😀😀😀😀👍', '😀😀😀😀👍'],
  ])('%s', (_case, previous, next, kept) => {
    expect(limitedEdit(previous, next, 5)).toBe(kept);
  });
});
