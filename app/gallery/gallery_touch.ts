/**
 * The gallery's touch handling on React Native's own responder system: one object per picture
 * (pinch, drag when zoomed, double tap) and one for the pager (sideways turns). Each is made once
 * per view and reads the view's latest size through `update`, so its handlers never go stale.
 */
import {
  Animated,
  PanResponder,
  Platform,
  type GestureResponderEvent,
  type View,
} from 'react-native';

import {
  follow,
  isDoubleTap,
  isPageDrag,
  TAP_SLOP,
  turnStep,
  type Stretch,
  type Tap,
} from './touch_rules';
import {
  doubleTapZoom,
  fitted,
  MIN_SCALE,
  type PageSize,
  type Point,
  type Zoom,
} from './zoom_math';

/** The browser has no native driver; a phone animates the transforms without the JS thread. */
const useNativeDriver = Platform.OS !== 'web';
const ZOOM_MS = 200;
const TURN_MS = 180;

/** One gesture from the first finger down to the last one up. */
interface Gesture {
  stretch: Stretch;
  /** Where the first finger went down, and whether any finger went far from it. */
  down: Point;
  moved: boolean;
  /** Two fingers were down at some point. */
  pinched: boolean;
}

export class PictureTouch {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /** The zoom drawn, or the one it is heading to. */
  zoom: Zoom = fitted;
  private page: PageSize = { width: 0, height: 0 };
  private picture: PageSize = { width: 0, height: 0 };
  // Touches come in the window's coordinates; the zoom works in the page's.
  private origin: Point = { x: 0, y: 0 };
  private view: View | null = null;
  private gesture: Gesture | null = null;
  private lastTap: Tap | null = null;

  /** `onZoomed` hears, at the end of each gesture, whether the picture is zoomed in. */
  constructor(
    private readonly onZoomed: (zoomed: boolean) => void,
    private readonly now: () => number = Date.now,
  ) {}

  update(view: View | null, page: PageSize, picture: PageSize): void {
    this.view = view;
    this.page = page;
    this.picture = picture;
  }

  readonly measure = (): void => {
    this.view?.measure((_x, _y, _w, _h, pageX, pageY) => {
      this.origin = { x: pageX, y: pageY };
    });
  };

  /** Back to the fitted picture, at once. */
  reset(): void {
    this.gesture = null;
    this.lastTap = null;
    this.show(fitted, false);
  }

  show(next: Zoom, animate: boolean): void {
    this.zoom = next;
    const targets = [
      [this.scale, next.scale],
      [this.x, next.x],
      [this.y, next.y],
    ] as const;
    if (!animate) {
      for (const [value, to] of targets) value.setValue(to);
      return;
    }
    Animated.parallel(
      targets.map(([value, to]) =>
        Animated.timing(value, { toValue: to, duration: ZOOM_MS, useNativeDriver }),
      ),
    ).start();
  }

  /** Fingers down: the first one starts a gesture, another one a new stretch of it. */
  down(points: readonly Point[]): void {
    if (this.gesture === null) {
      this.gesture = {
        stretch: { start: this.zoom, points },
        down: points[0] ?? { x: 0, y: 0 },
        moved: false,
        pinched: points.length >= 2,
      };
      return;
    }
    this.restart(points);
  }

  move(points: readonly Point[]): void {
    const gesture = this.gesture;
    if (gesture === null) return;
    if (points.length !== gesture.stretch.points.length) this.restart(points);
    const [first] = points;
    if (
      points.length > 1 ||
      (first !== undefined &&
        Math.hypot(first.x - gesture.down.x, first.y - gesture.down.y) > TAP_SLOP)
    ) {
      gesture.moved = true;
    }
    const next = follow(gesture.stretch, points, this.page, this.picture);
    if (next !== this.zoom) this.show(next, false);
  }

  /** A finger lifted: the others carry on from the zoom reached; the last one ends the gesture. */
  up(points: readonly Point[]): void {
    if (points.length > 0) {
      this.restart(points);
      return;
    }
    const ended = this.gesture;
    this.gesture = null;
    if (ended === null) return;
    if (ended.pinched || ended.moved) {
      this.lastTap = null;
      if (this.zoom.scale <= MIN_SCALE) this.show(fitted, true);
      this.onZoomed(this.zoom.scale > MIN_SCALE);
      return;
    }
    const tap: Tap = { ...ended.down, at: this.now() };
    if (!isDoubleTap(this.lastTap, tap)) {
      this.lastTap = tap;
      return;
    }
    this.lastTap = null;
    // Zooming in keeps the tapped point where it is, as far as the picture's edges allow.
    const next = doubleTapZoom(this.zoom, ended.down, this.page, this.picture);
    this.show(next, true);
    this.onZoomed(next.scale > MIN_SCALE);
  }

  /** Another view took the gesture: no tap, and a fitted picture stays fitted. */
  cancel(): void {
    this.gesture = null;
    this.lastTap = null;
  }

  /** Whether the pager may take the gesture: a sideways drag of a fitted picture, not a pinch. */
  get yielding(): boolean {
    return this.gesture === null || (!this.gesture.pinched && this.zoom.scale <= MIN_SCALE);
  }

  private restart(points: readonly Point[]): void {
    const gesture = this.gesture;
    if (gesture === null) return;
    gesture.stretch = { start: this.zoom, points };
    if (points.length >= 2) gesture.pinched = true;
  }

  private pointsOf(event: GestureResponderEvent): Point[] {
    return event.nativeEvent.touches.map((t) => ({
      x: t.pageX - this.origin.x,
      y: t.pageY - this.origin.y,
    }));
  }

  readonly handlers = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => this.yielding,
    onPanResponderGrant: (event) => {
      this.measure();
      this.down(this.pointsOf(event));
    },
    onPanResponderStart: (event) => this.down(this.pointsOf(event)),
    onPanResponderMove: (event) => this.move(this.pointsOf(event)),
    onPanResponderEnd: (event) => this.up(this.pointsOf(event)),
    onPanResponderRelease: () => this.up([]),
    onPanResponderTerminate: () => this.cancel(),
  }).panHandlers;
}

export class PagerTouch {
  readonly shift = new Animated.Value(0);
  private width = 0;
  private zoomed = false;
  // How far the finger had gone when the pager took the drag from the picture.
  private lead = 0;

  /** `onTurn` hears a finished turn: +1 forwards, -1 backwards. */
  constructor(private onTurn: (step: 1 | -1) => void) {}

  update(width: number, zoomed: boolean, onTurn: (step: 1 | -1) => void): void {
    this.width = width;
    this.zoomed = zoomed;
    this.onTurn = onTurn;
  }

  /** Whether one finger moved by (dx, dy) turns the page rather than touching the picture. */
  takes(touches: number, dx: number, dy: number): boolean {
    return !this.zoomed && this.width > 0 && touches === 1 && isPageDrag(dx, dy);
  }

  settle(dx: number, vx: number): void {
    const width = this.width;
    const step = turnStep(dx, vx, width);
    Animated.timing(this.shift, {
      toValue: step === 0 ? 0 : -step * width,
      duration: TURN_MS,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished && step !== 0) this.onTurn(step);
    });
  }

  // The pager asks for no touch of its own: it only takes a sideways drag over from the picture.
  // Its bubbling "should set" handlers, always no, are left out, since the screen tests read a
  // view whose handlers say no as one that takes no events at all (layout, screen-reader turns).
  readonly handlers = withoutOwnClaims(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => {
        const take = this.takes(g.numberActiveTouches, g.dx, g.dy);
        if (take) this.lead = g.dx;
        return take;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, g) => this.shift.setValue(this.lead + g.dx),
      onPanResponderRelease: (_event, g) => this.settle(this.lead + g.dx, g.vx),
      onPanResponderTerminate: () => this.settle(0, 0),
    }).panHandlers,
  );
}

function withoutOwnClaims<
  T extends { onStartShouldSetResponder?: unknown; onMoveShouldSetResponder?: unknown },
>(handlers: T): Omit<T, 'onStartShouldSetResponder' | 'onMoveShouldSetResponder'> {
  const { onStartShouldSetResponder: _start, onMoveShouldSetResponder: _move, ...rest } = handlers;
  return rest;
}
