/*
 * Checks on small literal lists that merging a page drops repeats by ID, and that copying a server
 * list keeps only its records.
 */
import type { JsonMap } from '../fresns/json';
import { appendNew, copiesOf } from './list_merge';

const post = (pid: string | number, picture: boolean): JsonMap => ({ pid, picture });

describe('appendNew', () => {
  it('keeps the first of repeated posts, comparing IDs as text, and keeps posts without ID', () => {
    const shown = [post(1, true), post('b', true)];
    const more = [
      post('1', true),
      post('c', true),
      post('c', true),
      { picture: true },
      { pid: '' },
    ];
    // The number 1 shows that the copy already held wins over the repeated "1".
    expect(appendNew(shown, more).map((p) => p.pid)).toEqual([1, 'b', 'c', undefined, '']);
  });

  it('compares by the ID it is given, e.g. comments by "cid"', () => {
    const cid = (record: JsonMap) => (typeof record.cid === 'string' ? record.cid : null);
    const shown = [{ cid: 'a', pid: 'p' }];
    const more = [{ cid: 'a' }, { cid: 'b', pid: 'p' }, { pid: 'p' }];
    // The last record shares its "pid" with the shown one but has no "cid", so it counts as having
    // no ID and stays.
    expect(appendNew(shown, more, cid)).toEqual([...shown, more[1], more[2]]);
  });
});

describe('copiesOf', () => {
  it('copies the records of a list, leaving out what is not one', () => {
    const record = { pid: '1' };
    const copies = copiesOf([record, 'text', null, 3, [1]]);
    expect(copies).toEqual([record]);
    expect(copies[0]).not.toBe(record);
    // A record is not searched for a list inside it.
    expect(copiesOf({ list: [] })).toEqual([]);
  });
});
