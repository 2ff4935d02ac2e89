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

export function moveFocusToLast(testID: string): void {
  if (typeof document === 'undefined' || typeof document.querySelectorAll !== 'function') return;
  // The test IDs are the app's own fixed names, never outside text.
  const found = document.querySelectorAll(`[data-testid="${testID}"]`);
  moveFocusTo(found[found.length - 1]);
}
