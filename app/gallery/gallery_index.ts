/** Positions in the gallery: the pager counts pages without end, the images repeat around it. */

/** The image a pager page shows: `page` modulo `count`, never negative. */
export function wrapIndex(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** The image to open on: `index` clamped to the images there are (0 when there are none). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** The counter under the picture, "2 / 5". */
export function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/**
 * The image list of the route: an array of addresses, or (when the web build restores the page
 * from its address) a single one as text.
 */
export function imageList(images: unknown): string[] {
  const list = Array.isArray(images) ? images : typeof images === 'string' ? [images] : [];
  return list.filter((url): url is string => typeof url === 'string' && url !== '');
}
