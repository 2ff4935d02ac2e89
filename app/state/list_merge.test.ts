import type { JsonMap } from '../fresns/json';
import { appendNew } from './list_merge';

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
    expect(appendNew(shown, more).map((p) => p.pid)).toEqual([1, 'b', 'c', undefined, '']);
  });
});
