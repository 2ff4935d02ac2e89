/*
 * Drives the app's root screen through the whole rendered app and checks which tab is selected,
 * how often each tab page mounts, and what back, the session and the editor's result do to them.
 * The tab pages are replaced by fakes that print their name, their tap count and the refresh count
 * they were given, so one text query shows both whether state was kept and whether a reload was
 * asked for. Mount counts and the first-picture flag live at module level, shared between the
 * fakes and the tests, and are reset before each test. A test that needs another flag value has to
 * set it before rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { usePageResult } from '../navigation/navigation';
import { installBackButton } from '../testing/back_button';
import { H5TopBar, showSheet } from '../views';
import { createTestServices, renderApp, testMember } from '../testing/render';

// The tab pages stand in as small stateful views: the shell must not depend on their insides.
const mockMounts: Record<string, number> = {};

/**
 * A function declaration, so that the mock factories below can call it while the imports are still
 * loading; `mockMounts` is touched only later, in the effect.
 */
function mockTab(name: string) {
  return function FakeTab({ refreshCount }: { refreshCount?: number }) {
    const [taps, setTaps] = useState(0);
    // The empty dependency list makes this run once per mount: a page that was dropped and created
    // again would count 2.
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    // Only Home and List are given a refresh count by the shell; the other two read "Me page, 0
    // taps" with nothing after it.
    const refresh = refreshCount === undefined ? '' : `, refresh ${refreshCount}`;
    return (
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`${name} page, ${taps} taps${refresh}`}</Text>
      </Pressable>
    );
  };
}

/** Whether the shell has been told that Home's first pictures are on the screen. */
let mockFirstPicturesShown = true;
jest.mock('./first_frame', () => ({
  ...jest.requireActual('./first_frame'),
  // Read at each call, not when the mock is made, so a test can change the flag before it renders.
  useAfterFirstPictures: () => mockFirstPicturesShown,
}));

// The rest of the module stays real; only the page component is swapped.
jest.mock('../pages/home/home_page', () => ({
  ...jest.requireActual('../pages/home/home_page'),
  HomePage: mockTab('Home'),
}));
jest.mock('../pages/posts_list/posts_list_page', () => ({ PostsListPage: mockTab('List') }));
jest.mock('../pages/feedback/feedback_page', () => ({ FeedbackPage: mockTab('Feedback') }));
jest.mock('../pages/me/me_page', () => ({ MePage: mockTab('Me') }));

/**
 * Stands in for the editor with both ways out: "Publish" closes with `true`, the one value the
 * shell's `openEditor` acts on, and the top bar's "Close" leaves without it.
 */
function FakeEditor() {
  const { closeWithResult } = usePageResult<'Editor'>();
  return (
    <>
      <H5TopBar showClose />
      <Text>Fake editor</Text>
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(true)}>
        <Text>Publish</Text>
      </Pressable>
    </>
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Returns every selected label, so comparing with `['Home']` also proves that no second tab is
 * selected. The names match exactly: an unread count would turn "Me" into "Me, 3 unread" and it
 * would not be found.
 */
const selectedTab = () =>
  ['Home', 'List', 'Feedback', 'Me'].filter(
    (label) => screen.queryByRole('tab', { name: label, selected: true }) !== null,
  );
/**
 * Text in a slot with `display: 'none'` is passed over by the query, so a page that is mounted but
 * hidden counts as not visible.
 */
const visible = (text: string) => screen.queryByText(text) !== null;

// The keys are deleted one by one because the fakes hold on to this same object; without it,
// mounts would add up from test to test.
beforeEach(() => {
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  mockFirstPicturesShown = true;
});

describe('AppShell', () => {
  it('creates every tab page once and keeps its state while another tab is shown', async () => {
    await renderApp();
    // Home first; the hidden tabs once the first frame is drawn.
    await waitFor(() => expect(mockMounts).toEqual({ Home: 1, List: 1, Feedback: 1, Me: 1 }));
    expect(selectedTab()).toEqual(['Home']);

    fireEvent.press(tab('List'));
    fireEvent.press(screen.getByText('List page, 0 taps, refresh 0'));
    expect(visible('List page, 1 taps, refresh 0')).toBe(true);
    expect(visible('Home page, 0 taps, refresh 0')).toBe(false);

    fireEvent.press(tab('Me'));
    // List is pressed twice in a row: choosing the tab already shown must neither mount it again
    // nor raise its refresh count.
    fireEvent.press(tab('List'));
    fireEvent.press(tab('List'));
    expect(visible('List page, 1 taps, refresh 0')).toBe(true);
    expect(mockMounts).toEqual({ Home: 1, List: 1, Feedback: 1, Me: 1 });
  });

  it('keeps a tab shown before the others mount, when another is chosen', async () => {
    // With the flag false, only the shell's set of tabs already shown can keep a page mounted.
    mockFirstPicturesShown = false;
    await renderApp();
    expect(mockMounts).toEqual({ Home: 1 });
    fireEvent.press(screen.getByText('Home page, 0 taps, refresh 0'));
    fireEvent.press(tab('List'));
    fireEvent.press(tab('Home'));
    fireEvent.press(tab('List'));
    // Home was left and came back without a second mount, while Feedback and Me, never chosen,
    // have not mounted at all.
    expect(mockMounts).toEqual({ Home: 1, List: 1 });
    fireEvent.press(tab('Home'));
    expect(visible('Home page, 1 taps, refresh 0')).toBe(true);
  });

  it('walks back to Home first, then asks before closing the app', async () => {
    const back = installBackButton();
    await renderApp();

    fireEvent.press(tab('Feedback'));
    act(() => void back.press());
    expect(selectedTab()).toEqual(['Home']);
    expect(screen.queryByText('Exit VeltHaven?')).toBeNull();

    // Cancel, a second back while the dialog is open, then Exit.
    act(() => void back.press());
    expect(screen.getByText('Exit VeltHaven?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to close the app?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Exit VeltHaven?')).toBeNull());

    act(() => void back.press());
    // The dialog is open at this second press, so the shell's listener returns false and the
    // dialog takes the back itself: it closes and the app does not exit.
    act(() => void back.press());
    await waitFor(() => expect(screen.queryByText('Exit VeltHaven?')).toBeNull());
    expect(back.exitApp).not.toHaveBeenCalled();

    act(() => void back.press());
    fireEvent.press(screen.getByText('Exit'));
    // The exit follows only after the dialog's promise resolves, hence the wait.
    await waitFor(() => expect(back.exitApp).toHaveBeenCalledTimes(1));
    expect(selectedTab()).toEqual(['Home']);
  });

  it('lets an open sheet take back even when the shell listened last', async () => {
    const back = installBackButton();
    await renderApp();
    // Starts as a string so that a sheet closed without a value, which gives `undefined`, differs
    // from one that never closed.
    let closed: unknown = 'open';
    act(() => {
      void showSheet(() => <Text>Sheet body</Text>).then((value) => (closed = value));
    });
    expect(await screen.findByText('Sheet body')).toBeTruthy();
    // Switching tabs adds the shell's back listener again, after the sheet's own.
    fireEvent.press(tab('Feedback'));

    // React Native asks the listener added last first, here the shell's. It has to decline while a
    // sheet is open, or this press would switch to Home and leave the sheet up.
    act(() => void back.press());
    await waitFor(() => expect(screen.queryByText('Sheet body')).toBeNull());
    expect(closed).toBeUndefined();
    expect(selectedTab()).toEqual(['Feedback']);
  });

  it('leaves back on a pushed page to the navigator', async () => {
    const back = installBackButton();
    await renderApp({ pages: { Editor: FakeEditor } });
    fireEvent.press(tab('List'));
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    expect(await screen.findByText('Fake editor')).toBeTruthy();

    // The shell listens only while it has focus. If its listener were still there, this press
    // would move List to Home under the editor.
    act(() => void back.press());
    await waitFor(() => expect(screen.queryByText('Fake editor')).toBeNull());
    expect(selectedTab()).toEqual(['List']);
    expect(screen.queryByText('Exit VeltHaven?')).toBeNull();
  });

  it('stays where the guest signed in, reloads Home and List, and stays put on sign-out', async () => {
    const app = await renderApp();
    fireEvent.press(tab('Feedback'));

    // Going from guest to member raises the refresh count from 0 to 1, for Home and List alike,
    // without touching the selected tab.
    await act(() => app.session.setAuthToken(testMember));
    expect(selectedTab()).toEqual(['Feedback']);
    fireEvent.press(tab('List'));
    expect(visible('List page, 0 taps, refresh 1')).toBe(true);
    fireEvent.press(tab('Home'));
    expect(visible('Home page, 0 taps, refresh 1')).toBe(true);

    // A second notification while signed in changes nothing.
    await act(() => app.session.setAuthToken({ ...testMember, uidToken: 'renewed' }));
    expect(selectedTab()).toEqual(['Home']);

    fireEvent.press(tab('List'));
    await act(() => app.session.clear());
    expect(selectedTab()).toEqual(['List']);
    fireEvent.press(tab('Home'));
    // Still 1 after the renewed token and the sign-out: only the step from signed out to signed in
    // counts here, and the page kept its mount.
    expect(visible('Home page, 0 taps, refresh 1')).toBe(true);
  });

  it('keeps the page a guest signed in on, and the tab under it', async () => {
    const app = await renderApp({ pages: { Editor: FakeEditor } });
    fireEvent.press(tab('List'));
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await screen.findByText('Fake editor');

    await act(() => app.session.setAuthToken(testMember));
    expect(screen.getByText('Fake editor')).toBeTruthy();
    // Closing gives no `true`, so the shell neither jumps to Home nor reloads; List is still the
    // tab underneath.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Fake editor')).toBeNull());
    expect(selectedTab()).toEqual(['List']);
  });

  it('stops listening to the session when it is gone', async () => {
    const services = await createTestServices();
    // The spies go in before the app renders, because the listeners are added as it mounts.
    const added = jest.spyOn(services.session, 'addListener');
    const removed = jest.spyOn(services.session, 'removeListener');
    const app = await renderApp(services);
    expect(added).toHaveBeenCalled();

    app.unmount();
    // Functions are compared by identity, so each listener must be removed with the very function
    // that was added.
    for (const [listener] of added.mock.calls) expect(removed).toHaveBeenCalledWith(listener);
  });

  // Each row holds the case's name, whether to publish, the tab selected afterwards and the
  // refresh count. Publishing from Feedback gives Home and 1; closing leaves Feedback and 0.
  it.each([
    ['publishing switches to Home and reloads it and List', true, ['Home'], 1],
    ['closing without publishing leaves the tab', false, ['Feedback'], 0],
  ])('editor result: %s', async (_case, publish, tabAfter, refresh) => {
    await renderApp({ pages: { Editor: FakeEditor } });
    fireEvent.press(tab('Feedback'));
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await screen.findByText('Fake editor');

    if (publish) fireEvent.press(screen.getByText('Publish'));
    else fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Fake editor')).toBeNull());

    expect(selectedTab()).toEqual(tabAfter);
    // Slot 2 is the gap under the "Post" button: it is never the selected index, so it stays
    // hidden. The query has to include hidden elements to find it.
    expect(screen.getByTestId('shell-slot-2', { includeHiddenElements: true })).not.toBeVisible();
    fireEvent.press(tab('Home'));
    expect(visible(`Home page, 0 taps, refresh ${refresh}`)).toBe(true);
    // The tabs not shown mount once Home's first picture is drawn (a fake Home has none).
    expect(
      await screen.findByText(`List page, 0 taps, refresh ${refresh}`, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});
