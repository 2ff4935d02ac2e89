/**
 * Keyboard helpers of the web build. On a phone there is no keyboard to serve: the system back
 * gesture closes pages and overlays, and the screen reader moves focus itself.
 */

/** Adds a handler of the Escape key; it returns true when it did something. */
export function addEscapeHandler(_handler: () => boolean): () => void {
  return () => undefined;
}

/** Moves the keyboard focus onto `node` (a view's host element). */
export function moveFocusTo(_node: unknown): void {}

/** Moves the keyboard focus onto the newest view drawn with `testID`. */
export function moveFocusToLast(_testID: string): void {}

/** The element that has the keyboard focus now. */
export function focusedElement(): unknown {
  return undefined;
}

/** Gives the keyboard focus back to `node`. */
export function returnFocusTo(_node: unknown): void {}

/** Keeps Tab inside the newest view drawn with `testID`; returns the undo. */
export function keepTabInside(_testID: string): () => void {
  return () => undefined;
}
