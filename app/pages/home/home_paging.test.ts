import type { JsonMap } from '../../fresns/json';
import { firstLoad, onlyWith, withMorePage } from './home_paging';

/** A post; those marked with a picture pass `hasPicture`. */
function post(pid: string | number, picture: boolean): JsonMap {
  return { pid, picture };
}
const hasPicture = (p: JsonMap): boolean => p.picture === true;

/** A fake server holding `posts` in order, recording every page asked for. */
function server(posts: JsonMap[]) {
  const asked: [number, number][] = [];
  const fetchPage = (page: number, pageSize: number): Promise<unknown> => {
    asked.push([page, pageSize]);
    return Promise.resolve({ list: posts.slice((page - 1) * pageSize, page * pageSize) });
  };
  return { asked, fetchPage };
}

const many = (n: number, picture: (i: number) => boolean, from = 1): JsonMap[] =>
  Array.from({ length: n }, (_, i) => post(`p${from + i}`, picture(from + i)));

describe('firstLoad', () => {
  it.each([
    {
      name: 'a short first page ends paging at once, even with few pictures',
      posts: many(12, (i) => i % 4 === 0),
      asked: [[1, 20]],
      page: 1,
      hasMore: false,
      count: 3,
    },
    {
      name: 'three full pages with fewer than 8 pictures stop after the third page',
      posts: many(100, (i) => i % 10 === 0),
      asked: [
        [1, 20],
        [2, 20],
        [3, 20],
      ],
      page: 4,
      hasMore: true,
      count: 6,
    },
    {
      name: 'a full first page with 8 pictures is the only request',
      posts: many(45, (i) => i <= 8),
      asked: [[1, 20]],
      page: 2,
      hasMore: true,
      count: 8,
    },
    {
      name: 'a second page that is short ends paging on that page',
      posts: many(30, (i) => i % 5 === 0),
      asked: [
        [1, 20],
        [2, 20],
      ],
      page: 2,
      hasMore: false,
      count: 6,
    },
  ])('$name', async ({ posts, asked, page, hasMore, count }) => {
    const site = server(posts);
    const result = await firstLoad(site.fetchPage, hasPicture);
    expect(site.asked).toEqual(asked);
    expect(result.page).toBe(page);
    expect(result.hasMore).toBe(hasMore);
    expect(result.items).toHaveLength(count);
    expect(result.items.every(hasPicture)).toBe(true);
  });

  it('reads a missing or malformed list as empty', async () => {
    for (const reply of [{}, null, { list: 'x' }, { list: [1, 'two', null] }]) {
      await expect(
        firstLoad(
          () => Promise.resolve(reply),
          () => true,
        ),
      ).resolves.toEqual({
        items: [],
        page: 1,
        hasMore: false,
      });
    }
  });

  it('fails as a whole when a page fails', async () => {
    let calls = 0;
    const fetchPage = () => {
      calls += 1;
      return calls === 1
        ? Promise.resolve({ list: many(20, () => false) })
        : Promise.reject(new Error('Network error'));
    };
    await expect(firstLoad(fetchPage, hasPicture)).rejects.toThrow('Network error');
  });

  it('continues with load-more pages of 10 from the next page', async () => {
    const posts = many(45, (i) => i <= 8 || i > 20);
    const site = server(posts);
    const first = await firstLoad(site.fetchPage, hasPicture);
    const more = withMorePage(
      first.items,
      first.page + 1,
      { list: posts.slice(20, 30) },
      hasPicture,
    );
    expect(site.asked).toEqual([[1, 20]]);
    expect(more.page).toBe(2 + 1);
    expect(more.items.map((p) => p.pid)).toEqual(
      many(8, () => true)
        .map((p) => p.pid)
        .concat(many(10, () => true, 21).map((p) => p.pid)),
    );
  });
});

describe('withMorePage', () => {
  it('drops posts already shown when pages of 10 overlap the first pages of 20', async () => {
    // Eight pictures after two full pages of 20: load-more then asks page 4 of 10, posts 31 to 40.
    const posts = many(60, (i) => i % 5 === 0);
    const site = server(posts);
    const first = await firstLoad(site.fetchPage, hasPicture);
    expect([first.page, first.hasMore, first.items.length]).toEqual([3, true, 8]);
    const page4 = withMorePage(first.items, 4, { list: posts.slice(30, 40) }, hasPicture);
    expect(page4.items).toEqual(first.items);
    expect([page4.page, page4.hasMore]).toEqual([4, true]);
    const page5 = withMorePage(page4.items, 5, { list: posts.slice(40, 50) }, hasPicture);
    expect(page5.items.map((p) => p.pid)).toEqual([...first.items.map((p) => p.pid), 'p45', 'p50']);
  });

  it.each([
    ['a full page without pictures adds nothing but keeps paging', many(10, () => false), 0, true],
    ['a short page ends paging', many(9, () => true), 9, false],
    ['a missing list ends paging', undefined, 0, false],
  ])('%s', (_name, list, added, hasMore) => {
    const result = withMorePage(
      [post('x', true)],
      7,
      list === undefined ? {} : { list },
      hasPicture,
    );
    expect(result.items).toHaveLength(1 + added);
    expect(result.page).toBe(7);
    expect(result.hasMore).toBe(hasMore);
  });
});

describe('onlyWith', () => {
  it('copies the kept records', () => {
    const original = post('a', true);
    const [copy] = onlyWith([original, post('b', false), 'junk'], hasPicture);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
  });
});
