/*
 * Runs one table of values through the single-value readers, then checks the helpers that copy
 * records, follow keys and pull lists out of replies.
 */
import { asInt, asList, asMap, asMapList, asText, copyRecord, getIn, idText, listOf } from './json';

/**
 * Shared constants, because `toBe` below compares identity: `asMap` and `asList` must hand back
 * the same object, not a copy.
 */
const record = { a: 1 };
const list = [1];
// A row names only the readers that accept its value; the rest must give null. Empty text is
// listed as '' because `??` replaces only null and undefined.
test.each<
  [string, unknown, { map?: unknown; list?: unknown; text?: string; id?: string; int?: number }]
>([
  ['a record', record, { map: record }],
  ['a list', list, { list }],
  ['null', null, {}],
  ['an integer', 12345, { id: '12345', int: 12345 }],
  ['a fraction', -2.7, { id: '-2.7', int: -2 }],
  ['decimal text', '42', { text: '42', id: '42', int: 42 }],
  ['signed text', '-7', { text: '-7', id: '-7', int: -7 }],
  ['other text', '4x', { text: '4x', id: '4x' }],
  ['empty text', '', { text: '', id: '' }],
  ['a boolean', true, {}],
])('%s reads leniently', (_, value, expected) => {
  expect(asMap(value)).toBe(expected.map ?? null);
  expect(asList(value)).toBe(expected.list ?? null);
  expect(asText(value)).toBe(expected.text ?? null);
  expect(idText(value)).toBe(expected.id ?? null);
  expect(asInt(value)).toBe(expected.int ?? null);
});

test('records are copied, nested reads stop at anything that is not a record', () => {
  const post = { pid: 'p1', group: { name: 'General' }, list: [{ a: 1 }, 2, null, { b: 2 }] };
  const copy = copyRecord(post);
  expect(copy).toEqual(post);
  expect(copy).not.toBe(post);
  expect(copyRecord([post])).toBeNull();
  expect(getIn(post, 'group', 'name')).toBe('General');
  // `pid` holds the string "p1", not a record, so the step to `name` gives undefined.
  expect(getIn(post, 'pid', 'name')).toBeUndefined();
  expect(asMapList(post.list)).toEqual([{ a: 1 }, { b: 2 }]);
  expect(asMapList('x')).toEqual([]);
});

test('the list of a list reply is its "list" array, and empty when that is missing or not a list', () => {
  const items = [{ pid: 'p1' }, 2];
  expect(listOf({ list: items, pagination: {} })).toBe(items);
  for (const reply of [{}, { list: 'x' }, { list: { 0: 'a' } }, [items], null, 'list']) {
    expect(listOf(reply)).toEqual([]);
  }
});
