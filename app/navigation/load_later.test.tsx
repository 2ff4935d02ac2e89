/*
 * Drives `deferredPage` over `laterModule` with a download the test settles by hand, so the
 * progress, failed and loaded states can be looked at one after the other. Each test makes its own
 * `laterModule`, since code that has arrived is kept for good and would otherwise carry over to
 * the next test. An attempt exists only once a mounted page or a direct `load()` has called the
 * fetch, so the page is rendered before an attempt is settled by its index.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredPage, laterModule, PAGE_LOAD_FAILED } from './load_later';

interface Code {
  Page: (props: { name: string }) => React.JSX.Element;
}

const code: Code = { Page: ({ name }) => <Text>Page of {name}</Text> };

/** A download that is answered by the test, one attempt at a time. */
function controlledDownload() {
  // A promise runs its executor at once, so the entry is here as soon as the fetch is called:
  // `attempts[0]` is the first download, `attempts[1]` the retry.
  const attempts: { resolve: (m: Code) => void; reject: (e: Error) => void }[] = [];
  const fetchModule = jest.fn(
    () => new Promise<Code>((resolve, reject) => attempts.push({ resolve, reject })),
  );
  return { fetchModule, attempts };
}

describe('deferredPage', () => {
  it('shows progress, then the page; a later page is drawn at once without a new download', async () => {
    const { fetchModule, attempts } = controlledDownload();
    const Deferred = deferredPage(laterModule(fetchModule), (m) => m.Page);
    const first = render(<Deferred name="one" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async `act` lets the promise callbacks and the state update they make finish before the
    // next read of the screen.
    await act(async () => attempts[0]?.resolve(code));
    expect(screen.getByText('Page of one')).toBeTruthy();
    first.unmount();

    // The new mount takes its first state from `module.current`, which already holds the code, so
    // no `act` is needed and the effect that loads returns early.
    render(<Deferred name="two" />);
    expect(screen.getByText('Page of two')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  it('a failed download shows the error with Retry, which tries again', async () => {
    const { fetchModule, attempts } = controlledDownload();
    const Deferred = deferredPage(laterModule(fetchModule), (m) => m.Page);
    render(<Deferred name="one" />);
    await act(async () => attempts[0]?.reject(new Error('Failed to fetch')));
    expect(screen.getByText(PAGE_LOAD_FAILED)).toBeTruthy();

    // Retry only clears `failed`; that change reruns the loading effect. It gets a second download
    // because the rejection set `pending` back to null.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => attempts[1]?.resolve(code));
    expect(screen.getByText('Page of one')).toBeTruthy();
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('a page that failed shows as soon as another page brings the code', async () => {
    const { fetchModule, attempts } = controlledDownload();
    const later = laterModule(fetchModule);
    const Hidden = deferredPage(later, (m) => m.Page);
    render(<Hidden name="hidden tab" />);
    await act(async () => attempts[0]?.reject(new Error('Failed to fetch')));
    expect(screen.getByText(PAGE_LOAD_FAILED)).toBeTruthy();

    await act(async () => {
      // The failed page does not load again by itself; it is still subscribed through `onLoaded`
      // and gets the code from there. `load()` has to come first, as it is what adds
      // `attempts[1]`.
      void later.load();
      attempts[1]?.resolve(code);
    });
    expect(screen.getByText('Page of hidden tab')).toBeTruthy();
  });
});
