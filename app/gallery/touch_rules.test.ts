import { follow, isDoubleTap, isPageDrag, turnStep, type Tap } from './touch_rules';
import { fitted, type PageSize, type Point, type Zoom } from './zoom_math';

const page: PageSize = { width: 400, height: 800 };
const two = (a: Point, b: Point) => [a, b];

describe('follow', () => {
  test.each<[string, Zoom, Point[], Point[], Zoom]>([
    // name, zoom at the stretch's start, fingers then, fingers now, zoom now
    [
      'two fingers spreading around the centre scale by their spread',
      fitted,
      two({ x: 170, y: 400 }, { x: 230, y: 400 }),
      two({ x: 110, y: 400 }, { x: 290, y: 400 }),
      { scale: 3, x: 0, y: 0 },
    ],
    [
      'the point between two fingers stays under them',
      fitted,
      two({ x: 80, y: 300 }, { x: 120, y: 300 }),
      two({ x: 60, y: 300 }, { x: 140, y: 300 }),
      { scale: 2, x: 100, y: 100 },
    ],
    [
      'one finger drags a zoomed picture',
      { scale: 2, x: 0, y: 0 },
      [{ x: 200, y: 400 }],
      [{ x: 150, y: 430 }],
      { scale: 2, x: -50, y: 30 },
    ],
    [
      'one finger drags a zoomed picture only to its edges',
      { scale: 2, x: 150, y: 0 },
      [{ x: 200, y: 400 }],
      [{ x: 300, y: 400 }],
      { scale: 2, x: 200, y: 0 },
    ],
    [
      'one finger leaves a fitted picture where it is',
      fitted,
      [{ x: 200, y: 400 }],
      [{ x: 100, y: 420 }],
      fitted,
    ],
    [
      'two fingers on one spot change nothing',
      { scale: 2, x: 10, y: 10 },
      two({ x: 50, y: 50 }, { x: 50, y: 50 }),
      two({ x: 90, y: 50 }, { x: 10, y: 50 }),
      { scale: 2, x: 10, y: 10 },
    ],
  ])('%s', (_name, start, then, now, expected) => {
    const after = follow({ start, points: then }, now, page, page);
    expect(after.scale).toBeCloseTo(expected.scale);
    expect(after.x).toBeCloseTo(expected.x);
    expect(after.y).toBeCloseTo(expected.y);
  });
});

test.each<[string, Tap | null, Tap, boolean]>([
  ['a first tap', null, { x: 10, y: 10, at: 1000 }, false],
  ['soon after, close by', { x: 10, y: 10, at: 1000 }, { x: 30, y: 25, at: 1250 }, true],
  ['too late', { x: 10, y: 10, at: 1000 }, { x: 10, y: 10, at: 1400 }, false],
  ['too far away', { x: 10, y: 10, at: 1000 }, { x: 80, y: 10, at: 1100 }, false],
  [
    'before the first (a clock set back)',
    { x: 10, y: 10, at: 1000 },
    { x: 10, y: 10, at: 900 },
    false,
  ],
])('a tap is the second of a double tap: %s', (_name, first, second, expected) => {
  expect(isDoubleTap(first, second)).toBe(expected);
});

test.each<[number, number, boolean]>([
  [13, 0, true],
  [-13, 20, false],
  [-30, 20, true],
  [11, 0, false],
  [40, 30, false],
])('a drag by (%i, %i) turns the page: %s', (dx, dy, expected) => {
  expect(isPageDrag(dx, dy)).toBe(expected);
});

test.each<[string, number, number, 1 | -1 | 0]>([
  // name, dx, vx (px/ms), step, on a page 400 wide
  ['past a fifth to the left: forwards', -90, 0, 1],
  ['past a fifth to the right: backwards', 90, 0, -1],
  ['a short slow drag springs back', -70, 0.2, 0],
  ['a fling the way of the drag turns', -45, -1, 1],
  ['a fling against the drag springs back', -45, 1, 0],
  ['a fast nudge springs back', -30, -3, 0],
])('%s', (_name, dx, vx, step) => {
  expect(turnStep(dx, vx, 400)).toBe(step);
});
