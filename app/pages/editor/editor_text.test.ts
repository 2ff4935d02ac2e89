import { insertAtCursor } from './editor_text';
import { EMOJI } from './emoji';

describe('insertAtCursor', () => {
  test.each([
    ['no caret yet: appended', 'Hello', null, ' #tea# ', 'Hello #tea# ', 12],
    ['caret at the start', 'Hello', { start: 0, end: 0 }, '@mo ', '@mo Hello', 4],
    ['caret in the middle', 'Hello', { start: 2, end: 2 }, '🔥', 'He🔥llo', 4],
    ['selection replaced', 'Hello world', { start: 6, end: 11 }, 'haven', 'Hello haven', 11],
    ['selection reported backwards', 'abcdef', { start: 4, end: 1 }, 'X', 'aXef', 2],
    ['caret past the end (stale)', 'abc', { start: 9, end: 9 }, '!', 'abc!', 4],
    ['a negative selection counts as none', 'abc', { start: -1, end: -1 }, '!', 'abc!', 4],
  ])('%s', (_case, text, selection, inserted, expected, caret) => {
    expect(insertAtCursor(text, selection, inserted)).toEqual({ text: expected, caret });
  });
});

test('the emoji list: 168 entries, six with the variation selector, no duplicates', () => {
  expect(EMOJI).toHaveLength(168);
  expect(EMOJI.filter((emoji) => emoji.endsWith('\uFE0F'))).toEqual([
    '🐿️',
    '🛏️',
    '🍽️',
    '⚙️',
    '❤️',
    '✌️',
  ]);
  expect(new Set(EMOJI).size).toBe(168);
  expect([EMOJI[0], EMOJI[84], EMOJI[85], EMOJI[167]]).toEqual(['😀', '🤕', '🐹', '❗']);
});
