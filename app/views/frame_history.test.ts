/*
 * Checks the count of history entries a frame added, and the step back over them, against
 * hand-built frames instead of a browser. `fakeFrame` keeps one event target for the element and
 * another for its window, so a test can fire a load, fire a popstate or swap the document
 * separately. The history is a fixed length with a mocked `go`: stepping back moves nothing until
 * the test plays the frame's answer.
 */
import { entriesAdded, rewindFrame, settleMs, type HistoryLike } from './frame_history';

/** A frame as far as the helpers read it; `index` undefined: no Navigation API. */
function fakeFrame(options: { index?: number; crossOrigin?: boolean } = {}) {
  const element = new EventTarget();
  const frameWindow = new EventTarget();
  const frame = {
    addEventListener: element.addEventListener.bind(element),
    removeEventListener: element.removeEventListener.bind(element),
    document: {} as object,
    // Read afresh on each access, since `rewindFrame` compares documents by identity: a new `{}`
    // is enough to count as another page.
    get contentDocument() {
      return options.crossOrigin === true ? null : this.document;
    },
    // For another origin the window itself can be had, but touching its members throws, which
    // exercises the catch blocks of both helpers.
    get contentWindow() {
      if (options.crossOrigin === true) {
        return {
          get navigation(): never {
            throw new Error('SecurityError');
          },
          addEventListener(): never {
            throw new Error('SecurityError');
          },
        };
      }
      // `Object.assign` hands back the same `frameWindow`, so listeners added through it hear the
      // `popstate` fired below.
      return Object.assign(frameWindow, {
        navigation:
          options.index === undefined ? undefined : { currentEntry: { index: options.index } },
      });
    },
  };
  const commitAnother = () => {
    frame.document = {};
  };
  const loadAnother = () => {
    commitAnother();
    element.dispatchEvent(new Event('load'));
  };
  return {
    frame: frame as unknown as HTMLIFrameElement,
    loadSame: () => element.dispatchEvent(new Event('load')),
    commitAnother,
    loadAnother,
    popstate: () => frameWindow.dispatchEvent(new Event('popstate')),
  };
}

function fakeHistory(length: number): HistoryLike & { go: jest.Mock } {
  return { length, go: jest.fn() };
}

describe('entriesAdded', () => {
  // Columns are the length at the start, the length now and the expected count. In the
  // stepped-back row the history grew by 6 - 3 = 3, but the frame stands at index 1, so the
  // smaller number wins.
  it.each([
    ['no Navigation API: what the history grew by', {}, 3, 5, 2],
    ['no growth', {}, 3, 3, 0],
    ['a history shorter than at the start', {}, 4, 3, 0],
    ['the frame stepped back inside itself', { index: 1 }, 3, 6, 1],
    ['never more than the frame added', { index: 3 }, 3, 4, 1],
    ['a page of another origin', { crossOrigin: true }, 3, 5, 2],
  ])('%s', (_name, options, start, length, expected) => {
    expect(entriesAdded(fakeFrame(options).frame, start, fakeHistory(length))).toBe(expected);
  });
});

describe('rewindFrame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settled = (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    // Waiting one microtask lets the `then` callback above run before the flag is read.
    return async () => {
      await Promise.resolve();
      return done;
    };
  };

  it('steps back and waits for another page, not the load of the page it started on', async () => {
    const fake = fakeFrame();
    const history = fakeHistory(5);
    const isDone = settled(rewindFrame(fake.frame, 2, history));
    expect(history.go).toHaveBeenCalledWith(-2);
    fake.loadSame();
    expect(await isDone()).toBe(false);
    fake.loadAnother();
    expect(await isDone()).toBe(true);
  });

  it('settles once another page is in, within the page, or after a while', async () => {
    const committed = fakeFrame();
    const isCommittedDone = settled(rewindFrame(committed.frame, 1, fakeHistory(4)));
    committed.commitAnother();
    // No load is fired here: 100 ms covers two polls of 50 ms, which notice the swapped document.
    jest.advanceTimersByTime(100);
    expect(await isCommittedDone()).toBe(true);

    const within = fakeFrame();
    const isWithinDone = settled(rewindFrame(within.frame, 1, fakeHistory(4)));
    within.popstate();
    expect(await isWithinDone()).toBe(true);

    // With no readable document and no `popstate` listener, only a load or the time limit can end
    // the wait.
    const silent = fakeFrame({ crossOrigin: true });
    const isSilentDone = settled(rewindFrame(silent.frame, 1, fakeHistory(4)));
    jest.advanceTimersByTime(settleMs - 1);
    expect(await isSilentDone()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await isSilentDone()).toBe(true);
  });

  it('does nothing with no entries to take back', async () => {
    const history = fakeHistory(3);
    await rewindFrame(fakeFrame().frame, 0, history);
    expect(history.go).not.toHaveBeenCalled();
  });
});
