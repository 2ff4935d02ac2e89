/*
 * Checks that listKeys uses a record's own ID where it can and its index otherwise; "#1" is
 * refused as an ID because it could equal another record's fallback key.
 */
import { listKeys } from './list_keys';

describe('listKeys', () => {
  it.each([
    ['distinct IDs, text or number', [{ pid: 'a' }, { pid: 7 }], ['a', '7']],
    ['a repeated ID', [{ pid: 'a' }, { pid: 'a' }, { pid: 'b' }], ['a', '#1', 'b']],
    ['empty, missing and odd IDs', [{ pid: '' }, {}, { pid: { x: 1 } }], ['#0', '#1', '#2']],
    ['an ID that looks like a place', [{ pid: '#1' }, { pid: 'x' }], ['#0', 'x']],
  ])('gives unique keys for %s', (_case, records, keys) => {
    expect(listKeys(records, 'pid')).toEqual(keys);
  });
});
