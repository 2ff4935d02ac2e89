/**
 * Keyboard helpers of the web build: Escape closes what is on top, and focus moves into a page or
 * an overlay as it opens. The newest Escape handler is asked first; it returns true when it did
 * something, else the one before is asked.
 */
const handlers: (() => boolean)[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  // Escape that ends a composition belongs to the field.
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
  for (const handler of [...handlers].reverse()) {
    if (handler()) {
      event.preventDefault();
      return;
    }
  }
}

export function addEscapeHandler(handler: () => boolean): () => void {
  handlers.push(handler);
  if (!listening && typeof document !== 'undefined') {
    // Capturing: a focused text field stops its key events from bubbling up to the document.
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

export function moveFocusTo(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  // Reachable by script, not by Tab: the page's own controls keep their order.
  if (!node.hasAttribute('tabindex')) {
    node.setAttribute('tabindex', '-1');
    // Not a control: no focus ring around a title or a sheet.
    node.style.outline = 'none';
  }
  node.focus({ preventScroll: true });
}

/** The newest element drawn with `testID`; the test IDs are the app's own fixed names. */
function lastOf(testID: string): HTMLElement | undefined {
  if (typeof document === 'undefined' || typeof document.querySelectorAll !== 'function') {
    return undefined;
  }
  const found = document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`);
  return found[found.length - 1];
}

export function moveFocusToLast(testID: string): void {
  const target = lastOf(testID);
  // A field that took the focus as it opened (autoFocus) keeps it.
  if (target === undefined || target.contains(document.activeElement)) return;
  moveFocusTo(target);
}

/** The element that has the keyboard focus now, to hand it back later. */
export function focusedElement(): unknown {
  if (typeof document === 'undefined') return undefined;
  return document.activeElement ?? undefined;
}

/** Gives the focus back to `node` when it is still on the page. */
export function returnFocusTo(node: unknown): void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  if (!node.isConnected || node === document.body) return;
  node.focus({ preventScroll: true });
}

const tabbable = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

/** The controls inside `root` that Tab reaches, in order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

/**
 * Keeps Tab and Shift+Tab inside the newest element drawn with `testID` (an open sheet or dialog):
 * from its last control to its first and back, and from outside it into it.
 */
export function keepTabInside(testID: string): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented) return;
    const root = lastOf(testID);
    if (root === undefined) return;
    const stops = tabStops(root);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const inside = active instanceof HTMLElement && root.contains(active);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      if (!inside) moveFocusTo(root);
      return;
    }
    let next: HTMLElement | undefined;
    if (!inside) next = event.shiftKey ? last : first;
    else if (event.shiftKey && (active === first || active === root)) next = last;
    else if (!event.shiftKey && active === last) next = first;
    if (next === undefined) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
