import {
  clampOffset,
  doubleTapZoom,
  fitted,
  fittedSize,
  focalZoom,
  type PageSize,
  type Point,
  type Zoom,
} from './zoom_math';

const page: PageSize = { width: 400, height: 800 };

/** Where a point of the page under `before` shows under `after`. */
function moved(point: Point, before: Zoom, after: Zoom): Point {
  const cx = page.width / 2;
  const cy = page.height / 2;
  const px = (point.x - cx - before.x) / before.scale;
  const py = (point.y - cy - before.y) / before.scale;
  return { x: cx + after.x + after.scale * px, y: cy + after.y + after.scale * py };
}

describe('a pinch', () => {
  test.each<[string, Zoom, Point, Point, number, Zoom]>([
    // name, start, fingers at start, fingers now, pinch scale, zoom after
    [
      'around the centre only scales',
      fitted,
      { x: 200, y: 400 },
      { x: 200, y: 400 },
      2,
      { scale: 2, x: 0, y: 0 },
    ],
    [
      'around a point keeps it still',
      fitted,
      { x: 100, y: 300 },
      { x: 100, y: 300 },
      2,
      { scale: 2, x: 100, y: 100 },
    ],
    [
      'that moves carries the picture along',
      fitted,
      { x: 100, y: 300 },
      { x: 140, y: 280 },
      2,
      { scale: 2, x: 140, y: 80 },
    ],
    [
      'of a zoomed, moved picture keeps its point',
      { scale: 2, x: 100, y: 100 },
      { x: 200, y: 400 },
      { x: 200, y: 400 },
      1.5,
      { scale: 3, x: 150, y: 150 },
    ],
    [
      'out keeps its point too',
      { scale: 4, x: 0, y: 0 },
      { x: 300, y: 600 },
      { x: 300, y: 600 },
      0.5,
      { scale: 2, x: 50, y: 100 },
    ],
  ])('%s', (_name, start, origin, focal, pinchScale, expected) => {
    const after = focalZoom(start, origin, focal, pinchScale, page);
    expect(after.scale).toBeCloseTo(expected.scale);
    expect(after.x).toBeCloseTo(expected.x);
    expect(after.y).toBeCloseTo(expected.y);
    // The picture's point that was under the fingers is under them now.
    const shown = moved(origin, start, after);
    expect(shown.x).toBeCloseTo(focal.x);
    expect(shown.y).toBeCloseTo(focal.y);
  });

  test.each<[string, Zoom, Point, Point, number, Zoom]>([
    // name, start, fingers at start, fingers now, pinch scale, zoom after
    [
      'in stops at four times',
      fitted,
      { x: 200, y: 400 },
      { x: 200, y: 400 },
      10,
      { scale: 4, x: 0, y: 0 },
    ],
    [
      'out stops at the fitted size, centred',
      { scale: 2, x: 100, y: 0 },
      { x: 50, y: 400 },
      { x: 50, y: 400 },
      0.2,
      fitted,
    ],
    [
      'that drags a corner inwards stops at the edges',
      fitted,
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      2,
      { scale: 2, x: 200, y: 400 },
    ],
    [
      'that drags past an edge stops at it',
      { scale: 2, x: 200, y: 0 },
      { x: 200, y: 400 },
      { x: 300, y: 400 },
      1,
      { scale: 2, x: 200, y: 0 },
    ],
  ])('%s', (_name, start, origin, focal, pinchScale, expected) => {
    const after = focalZoom(start, origin, focal, pinchScale, page);
    expect(after.scale).toBeCloseTo(expected.scale);
    expect(after.x).toBeCloseTo(expected.x);
    expect(after.y).toBeCloseTo(expected.y);
  });
});

test.each<[string, Zoom, Point, Zoom]>([
  ['in at the centre', fitted, { x: 200, y: 400 }, { scale: 2, x: 0, y: 0 }],
  ['in at a point keeps it still', fitted, { x: 300, y: 200 }, { scale: 2, x: -100, y: 200 }],
  ['in at a corner stops at the edges', fitted, { x: 0, y: 800 }, { scale: 2, x: 200, y: -400 }],
  ['out from any zoom', { scale: 3.2, x: -150, y: 90 }, { x: 10, y: 10 }, fitted],
])('a double tap zooms %s', (_name, current, at, expected) => {
  const after = doubleTapZoom(current, at, page);
  expect(after.scale).toBeCloseTo(expected.scale);
  expect(after.x).toBeCloseTo(expected.x);
  expect(after.y).toBeCloseTo(expected.y);
});

const wide: PageSize = { width: 400, height: 200 };
const tall: PageSize = { width: 200, height: 800 };

test.each<[string, Zoom, PageSize, Zoom]>([
  // name, dragged to, fitted picture, kept at
  [
    'a page-filling picture stops at its edges',
    { scale: 2, x: 250, y: -500 },
    page,
    { scale: 2, x: 200, y: -400 },
  ],
  [
    'inside the edges it goes where dragged',
    { scale: 3, x: -100, y: 300 },
    page,
    { scale: 3, x: -100, y: 300 },
  ],
  ['at the fitted size it stays put', { scale: 1, x: 5, y: -5 }, page, fitted],
  [
    'a wide one stays centred while shorter than the page',
    { scale: 2, x: 150, y: 90 },
    wide,
    { scale: 2, x: 150, y: 0 },
  ],
  [
    'a wide one as tall as the page still has no room upwards',
    { scale: 4, x: 700, y: 50 },
    wide,
    { scale: 4, x: 600, y: 0 },
  ],
  [
    'a tall one moves sideways only as far as its edges',
    { scale: 3, x: -150, y: 700 },
    tall,
    { scale: 3, x: -100, y: 700 },
  ],
])('a drag: %s', (_name, zoom, picture, kept) => {
  expect(clampOffset(zoom, page, picture)).toEqual(kept);
});

test('on a wide picture a pinch and a double tap keep it centred upright, within its edges', () => {
  const fingers = { x: 100, y: 300 };
  expect(focalZoom(fitted, fingers, fingers, 2, page, wide)).toEqual({ scale: 2, x: 100, y: 0 });
  expect(doubleTapZoom(fitted, { x: 0, y: 500 }, page, wide)).toEqual({ scale: 2, x: 200, y: 0 });
});

test.each<[string, PageSize | null, PageSize]>([
  ['unknown: the page', null, page],
  ['wide: the page across', { width: 1000, height: 500 }, wide],
  ['small: grown to fit', { width: 50, height: 200 }, tall],
  ['broken: the page', { width: 0, height: 0 }, page],
])('a picture of %s', (_name, natural, expected) => {
  expect(fittedSize(natural, page)).toEqual(expected);
});
