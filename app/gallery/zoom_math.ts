/**
 * The arithmetic of zooming a gallery picture. The picture is drawn with
 * `translate(x, y) scale(scale)` around the centre of its page, so a point `c` of the picture
 * (measured from the page's centre) shows at `centre + (x, y) + scale * c`.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap zooms to this, and a second one back to the fitted size. */
export const DOUBLE_TAP_SCALE = 2;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface PageSize {
  width: number;
  height: number;
}

/** A point on the page, from its top left corner (as gesture events give them). */
export interface Point {
  x: number;
  y: number;
}

export const fitted: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

export function clampScale(scale: number): number {
  return Math.min(Math.max(scale, MIN_SCALE), MAX_SCALE);
}

function clampTo(value: number, bound: number): number {
  // `+ 0` turns the -0 of a clamped zero into 0.
  return Math.min(Math.max(value, -bound), bound) + 0;
}

/** The size of a picture of `natural` size fitted inside the page; the page while unknown. */
export function fittedSize(natural: PageSize | null, page: PageSize): PageSize {
  if (natural === null || natural.width <= 0 || natural.height <= 0) return page;
  const fit = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/**
 * The offset kept so that the zoomed picture (`picture` is its fitted size) never leaves a gap
 * at an edge it covers, and stays centred across the page where it is still narrower than it.
 */
export function clampOffset(zoom: Zoom, page: PageSize, picture: PageSize = page): Zoom {
  return {
    scale: zoom.scale,
    x: clampTo(zoom.x, Math.max(0, (zoom.scale * picture.width - page.width) / 2)),
    y: clampTo(zoom.y, Math.max(0, (zoom.scale * picture.height - page.height) / 2)),
  };
}

/**
 * The zoom after a pinch that started at `start` with its fingers around `origin` and now has
 * grown by `pinchScale` with its fingers around `focal`: the point of the picture that was under
 * the fingers stays under them (and follows them as they move), within the scale's bounds and
 * the picture's edges.
 */
export function focalZoom(
  start: Zoom,
  origin: Point,
  focal: Point,
  pinchScale: number,
  page: PageSize,
  picture: PageSize = page,
): Zoom {
  const scale = clampScale(start.scale * pinchScale);
  const cx = page.width / 2;
  const cy = page.height / 2;
  // The picture's point under the fingers when the pinch began.
  const px = (origin.x - cx - start.x) / start.scale;
  const py = (origin.y - cy - start.y) / start.scale;
  const x = focal.x - cx - scale * px;
  return clampOffset({ scale, x, y: focal.y - cy - scale * py }, page, picture);
}

/** The zoom a double tap at `at` leads to: in to the double-tap scale around it, or back out. */
export function doubleTapZoom(
  current: Zoom,
  at: Point,
  page: PageSize,
  picture: PageSize = page,
): Zoom {
  if (current.scale > MIN_SCALE) return { scale: 1, x: 0, y: 0 };
  return focalZoom(current, at, at, DOUBLE_TAP_SCALE / current.scale, page, picture);
}
