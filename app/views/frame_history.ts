// The browser keeps one session history for the app and the frames in it: a link or a form in the
// site web view's frame adds entries there. The app's own step back when a page closes would then
// only step the frame back, leaving the page's address showing over the shell and the page one
// Back away. These take the frame's entries back first. Web build only.

/** The part of a frame's Navigation API read here (Chromium); the DOM typings lack it. */
interface NavigationWindow {
  readonly navigation?: { readonly currentEntry?: { readonly index: number } | null };
}

/** The browser history as far as it is used here. */
export interface HistoryLike {
  readonly length: number;
  go(delta: number): void;
}

/**
 * How many entries the frame stands ahead of its first page. `lengthAtStart` is the history's
 * length when the frame was created; entries beyond it came from the frame. A readable frame's own
 * position also knows of steps back inside it; it never counts more than the frame added.
 */
export function entriesAdded(
  frame: HTMLIFrameElement,
  lengthAtStart: number,
  history: HistoryLike,
): number {
  const added = Math.max(0, history.length - lengthAtStart);
  try {
    const index = (frame.contentWindow as NavigationWindow | null)?.navigation?.currentEntry?.index;
    if (typeof index === 'number' && index >= 0) return Math.min(index, added);
  } catch {
    // A page of another origin: its position cannot be read.
  }
  return added;
}

/**
 * Waits this long at most for a step back to land: browsers report nothing when none happens, and
 * a page the step lands on may have to come from a slow site first.
 */
export const settleMs = 3000;

/** How often a readable frame is looked at for the page the step back landed on. */
const pollMs = 50;

function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

/**
 * Steps the history back `steps` entries and resolves once the frame shows the page it landed on,
 * or after `settleMs`. A readable frame has landed once it holds another document (before that
 * page has loaded) or its page reports a change of entry; any other frame once it loads a page. A
 * page still loading when the step back starts reports its own load first, which does not count.
 */
export function rewindFrame(
  frame: HTMLIFrameElement,
  steps: number,
  history: HistoryLike,
): Promise<void> {
  if (steps <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    let frameWindow: Window | null = null;
    const startDocument = readableDocument(frame);
    const onLoad = () => {
      if (startDocument === null || readableDocument(frame) !== startDocument) finish();
    };
    const finish = () => {
      clearTimeout(timer);
      clearInterval(poll);
      frame.removeEventListener('load', onLoad);
      try {
        frameWindow?.removeEventListener('popstate', finish);
      } catch {
        // The frame went to another origin meanwhile.
      }
      resolve();
    };
    const timer = setTimeout(finish, settleMs);
    const poll = setInterval(() => {
      const now = readableDocument(frame);
      if (startDocument !== null && now !== null && now !== startDocument) finish();
    }, pollMs);
    frame.addEventListener('load', onLoad);
    try {
      frameWindow = frame.contentWindow;
      frameWindow?.addEventListener('popstate', finish);
    } catch {
      frameWindow = null;
    }
    history.go(-steps);
  });
}
