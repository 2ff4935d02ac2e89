import { charCount, clipToChars } from './text_length';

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
