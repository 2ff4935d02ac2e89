/**
 * Paging of the home grid: the first load gathers posts with pictures over up to three pages of 20,
 * and later pages of 10 are appended.
 *
 * Both page sizes share one page counter, so after a first load of two or three pages the pages of
 * 10 cover posts that are already shown (page 4 of 10 is posts 31 to 40, inside page 2 of 20).
 * Appending therefore drops posts whose "pid" is already in the grid (`appendNew`).
 */
import { imagesOfPost } from '../../fresns/content';
import { asMap, listOf, type JsonMap } from '../../fresns/json';
import { appendNew } from '../../state/list_merge';

export const FIRST_PAGE_SIZE = 20;
export const FIRST_LOAD_MAX_PAGES = 3;
/** The first load stops once it has this many posts with pictures. */
export const FIRST_LOAD_WANTED = 8;
export const MORE_PAGE_SIZE = 10;

/** The pictures of the first `count` cards that `posts` would fill, in the grid's order. */
export function firstPictures(posts: readonly unknown[], count: number): string[] {
  const urls: string[] = [];
  for (const post of posts) {
    if (urls.length === count) break;
    const url = imagesOfPost(post)[0];
    if (url !== undefined) urls.push(url);
  }
  return urls;
}

/** Fresh copies of the records of `list` that `keep` accepts, in order. */
export function onlyWith(list: readonly unknown[], keep: (post: JsonMap) => boolean): JsonMap[] {
  const kept: JsonMap[] = [];
  for (const item of list) {
    const post = asMap(item);
    if (post !== null && keep(post)) kept.push({ ...post });
  }
  return kept;
}

export interface HomePaging {
  items: JsonMap[];
  /** The counter load-more continues from: it asks for `page + 1`. */
  page: number;
  hasMore: boolean;
}

/**
 * The first load: pages of 20 until 8 posts with pictures are gathered, three pages were fetched,
 * or a page comes back short. A failing page fails the whole load.
 */
export async function firstLoad(
  fetchPage: (page: number, pageSize: number) => Promise<unknown>,
  keep: (post: JsonMap) => boolean,
): Promise<HomePaging> {
  let items: JsonMap[] = [];
  let page = 1;
  let lastLength = 0;
  while (page <= FIRST_LOAD_MAX_PAGES && items.length < FIRST_LOAD_WANTED) {
    const list = listOf(await fetchPage(page, FIRST_PAGE_SIZE));
    lastLength = list.length;
    items = appendNew(items, onlyWith(list, keep));
    if (list.length < FIRST_PAGE_SIZE) break;
    page += 1;
  }
  return { items, page, hasMore: lastLength >= FIRST_PAGE_SIZE };
}

/** The grid after the load-more page `page` (of 10) answered with `result`. */
export function withMorePage(
  items: readonly JsonMap[],
  page: number,
  result: unknown,
  keep: (post: JsonMap) => boolean,
): HomePaging {
  const list = listOf(result);
  return {
    items: appendNew(items, onlyWith(list, keep)),
    page,
    hasMore: list.length >= MORE_PAGE_SIZE,
  };
}
