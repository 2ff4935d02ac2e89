/*
 * Drives the two touch classes directly with finger positions, without rendering anything. Every
 * `down`, `move` and `up` gets the fingers on the screen at that moment, so an empty list means
 * the last one has lifted. Time comes from a fake clock, which makes the double-tap cases exact.
 */
import { PagerTouch, PictureTouch } from './gallery_touch';
import { fitted, type Point } from './zoom_math';

const page = { width: 400, height: 800 };

/**
 * The clock is handed over as a function reading `clock`, so `tap` sets the time before it
 * touches; its down and up share one moment.
 */
function picture() {
  let clock = 0;
  const zoomed = jest.fn<void, [boolean]>();
  const touch = new PictureTouch(zoomed, () => clock);
  touch.update(null, page, page);
  const tap = (at: Point, ms: number) => {
    clock = ms;
    touch.down([at]);
    touch.up([]);
  };
  return { touch, zoomed, tap };
}

/**
 * Rounds away floating-point noise, so the expected zooms can be written as plain numbers.
 */
const near = (zoom: { scale: number; x: number; y: number }) => ({
  scale: Math.round(zoom.scale * 100) / 100,
  x: Math.round(zoom.x),
  y: Math.round(zoom.y),
});

describe('PictureTouch', () => {
  it('pinches, then drags on with the finger left, without a jump, and keeps the gesture', () => {
    const { touch, zoomed } = picture();
    touch.down([{ x: 170, y: 400 }]);
    touch.down([
      { x: 170, y: 400 },
      { x: 230, y: 400 },
    ]);
    // The fingers go from 60 to 120 apart, so the scale is 2; their midpoint stays at the page's
    // centre (200, 400), so nothing shifts.
    touch.move([
      { x: 140, y: 400 },
      { x: 260, y: 400 },
    ]);
    expect(near(touch.zoom)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(touch.yielding).toBe(false);

    // The second finger lifts: the first one now drags the zoomed picture from where it is.
    touch.up([{ x: 140, y: 400 }]);
    // The finger left goes from (140, 400) to (100, 420), which moves the picture by -40 and 20.
    touch.move([{ x: 100, y: 420 }]);
    expect(near(touch.zoom)).toEqual({ scale: 2, x: -40, y: 20 });
    // The zoomed state is reported when the last finger lifts, not during the gesture.
    expect(zoomed).not.toHaveBeenCalled();
    touch.up([]);
    expect(zoomed.mock.calls).toEqual([[true]]);
  });

  it('springs back to the fitted picture when pinched smaller', () => {
    const { touch, zoomed } = picture();
    touch.down([
      { x: 100, y: 300 },
      { x: 300, y: 300 },
    ]);
    touch.move([
      { x: 150, y: 300 },
      { x: 250, y: 300 },
    ]);
    touch.up([]);
    expect(touch.zoom).toEqual(fitted);
    expect(zoomed.mock.calls).toEqual([[false]]);
  });

  it('zooms in at a double tap and back out at the next, and not for taps apart', () => {
    const { touch, zoomed, tap } = picture();
    tap({ x: 300, y: 200 }, 1000);
    expect(touch.zoom).toEqual(fitted);
    // This tap is 105 right of and 195 above the centre; shifting by -105 and 195 at scale 2 keeps
    // the tapped point under the finger.
    tap({ x: 305, y: 205 }, 1200);
    expect(near(touch.zoom)).toEqual({ scale: 2, x: -105, y: 195 });
    tap({ x: 200, y: 400 }, 1500);
    tap({ x: 200, y: 400 }, 1600);
    expect(touch.zoom).toEqual(fitted);
    // Too slow a second tap is a first tap again.
    tap({ x: 200, y: 400 }, 2000);
    // 400 ms after the last tap is too late, while 200 ms above was soon enough.
    tap({ x: 200, y: 400 }, 2400);
    expect(touch.zoom).toEqual(fitted);
    expect(zoomed.mock.calls).toEqual([[true], [false]]);
  });

  it('counts no tap of a finger that moved, nor of a gesture the pager took', () => {
    const { touch, tap } = picture();
    tap({ x: 200, y: 400 }, 1000);
    touch.down([{ x: 200, y: 400 }]);
    touch.move([{ x: 230, y: 400 }]);
    touch.up([]);
    // Only 100 ms after the first tap, so the moved finger in between is what prevents a double
    // tap.
    tap({ x: 200, y: 400 }, 1100);
    expect(touch.zoom).toEqual(fitted);

    tap({ x: 200, y: 400 }, 2000);
    touch.down([{ x: 200, y: 400 }]);
    expect(touch.yielding).toBe(true);
    touch.cancel();
    tap({ x: 200, y: 400 }, 2100);
    expect(touch.zoom).toEqual(fitted);
  });

  it('does not yield a drag of a zoomed picture', () => {
    const { touch } = picture();
    touch.show({ scale: 2, x: 0, y: 0 }, false);
    touch.down([{ x: 200, y: 400 }]);
    expect(touch.yielding).toBe(false);
    touch.reset();
    expect(touch.zoom).toEqual(fitted);
  });
});

test.each<[string, boolean, number, number, number, boolean]>([
  // name, zoomed, fingers, dx, dy, takes
  ['a sideways drag of a fitted picture', false, 1, -20, 3, true],
  ['a sideways drag of a zoomed picture', true, 1, -20, 3, false],
  ['two fingers', false, 2, -20, 3, false],
  ['an upright drag', false, 1, 5, 40, false],
])('the pager takes %s: %s', (_name, zoomed, fingers, dx, dy, takes) => {
  const pager = new PagerTouch(() => undefined);
  pager.update(400, zoomed, () => undefined);
  expect(pager.takes(fingers, dx, dy)).toBe(takes);
});
