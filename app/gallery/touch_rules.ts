/**
 * What the gallery makes of the fingers on it: a pinch or a drag of the picture, a double tap,
 * a turn of the page. Points are on the page, from its top left corner.
 */
import {
  clampOffset,
  focalZoom,
  MIN_SCALE,
  type PageSize,
  type Point,
  type Zoom,
} from './zoom_math';

/**
 * A stretch of one gesture with the same fingers down: the zoom when it began and where the
 * fingers were. A finger put down or lifted begins a new stretch from the zoom reached.
 */
export interface Stretch {
  start: Zoom;
  points: readonly Point[];
}

function middle(points: readonly Point[]): Point {
  const [a, b] = points;
  if (a === undefined) return { x: 0, y: 0 };
  if (b === undefined) return a;
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function spread(points: readonly Point[]): number {
  const [a, b] = points;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The zoom with the fingers now at `points`: two fingers pinch around the point between them
 * (only the first two count); one finger drags a zoomed picture as far as its edges and leaves
 * a fitted one alone (the pager turns it).
 */
export function follow(
  stretch: Stretch,
  points: readonly Point[],
  page: PageSize,
  picture: PageSize,
): Zoom {
  const { start } = stretch;
  if (stretch.points.length >= 2 && points.length >= 2) {
    const from = spread(stretch.points);
    if (from <= 0) return start;
    return focalZoom(
      start,
      middle(stretch.points),
      middle(points),
      spread(points) / from,
      page,
      picture,
    );
  }
  const [was] = stretch.points;
  const [now] = points;
  if (start.scale <= MIN_SCALE || was === undefined || now === undefined) return start;
  return clampOffset(
    { scale: start.scale, x: start.x + now.x - was.x, y: start.y + now.y - was.y },
    page,
    picture,
  );
}

/** A finger put down and lifted: where, and when (milliseconds, any clock). */
export interface Tap {
  x: number;
  y: number;
  at: number;
}

/** The second tap of a double tap comes this soon after the first, this close to it. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 40;
/** A finger that moves further than this is dragging, not tapping. */
export const TAP_SLOP = 10;

export function isDoubleTap(first: Tap | null, second: Tap): boolean {
  if (first === null) return false;
  const gap = second.at - first.at;
  return (
    gap >= 0 &&
    gap <= DOUBLE_TAP_MS &&
    Math.hypot(second.x - first.x, second.y - first.y) <= DOUBLE_TAP_DISTANCE
  );
}

/** A sideways drag further than this takes the page from the picture. */
export const DRAG_START = 12;
/** A drag further than this upright is not a page turn. */
export const DRAG_UPRIGHT_LIMIT = 24;

/** Whether a single finger moved by (dx, dy) is turning the page rather than touching the picture. */
export function isPageDrag(dx: number, dy: number): boolean {
  return (
    Math.abs(dx) > DRAG_START && Math.abs(dy) < DRAG_UPRIGHT_LIMIT && Math.abs(dx) > Math.abs(dy)
  );
}

/** A drag past this share of the page turns it; so does a fling past the smaller share. */
export const TURN_SHARE = 0.2;
export const FLING_SHARE = 0.1;
/** Pixels a millisecond. */
export const FLING_VELOCITY = 0.6;

/**
 * The turn a drag ends in: +1 forwards (dragged left), -1 backwards, 0 back to where it was.
 * A fling needs some way behind it too, since a browser's mouse can report a high speed for a
 * nudge.
 */
export function turnStep(dx: number, vx: number, width: number): 1 | -1 | 0 {
  if (width <= 0) return 0;
  const far = Math.abs(dx) > width * TURN_SHARE;
  const flung =
    Math.abs(dx) > width * FLING_SHARE &&
    Math.abs(vx) > FLING_VELOCITY &&
    Math.sign(vx) === Math.sign(dx);
  if (!far && !flung) return 0;
  return dx < 0 ? 1 : -1;
}
