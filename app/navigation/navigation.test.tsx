import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  openGallery,
  openPost,
  openProfile,
  pushForResult,
  useAppNavigation,
  usePageResult,
  type AppNavigation,
  type PageProps,
  type RootStackParamList,
} from './navigation';
import { AppNavigator } from './app_navigator';
import { AppProviders } from '../context';
import { installBackButton } from '../testing/back_button';
import { createTestServices, openPage, renderPage, testMetrics } from '../testing/render';
import { H5TopBar } from '../views';

/**
 * Offers a control for each way of leaving that starts inside the page: Done records `true` and
 * goes back, the top bar closes without a value, and Replace swaps the route for another. The
 * heading shows `signUp`, which proves that the route's params came in as props.
 */
function FakeLogin({ signUp }: PageProps<'Login'>) {
  const { closeWithResult } = usePageResult<'Login'>();
  const navigation = useAppNavigation();
  return (
    <>
      <H5TopBar showClose />
      <Text>{signUp ? 'Sign up' : 'Sign in'}</Text>
      <Pressable accessibilityRole="button" onPress={() => closeWithResult(true)}>
        <Text>Done</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.dispatch(StackActions.replace('Drafts'))}
      >
        <Text>Replace</Text>
      </Pressable>
    </>
  );
}

const pages = { Login: FakeLogin };

describe('pushForResult', () => {
  it('passes the params as props and resolves with the result the page closes with', async () => {
    const app = await openPage('Login', { signUp: true }, { pages });
    expect(screen.getByText('Sign up')).toBeTruthy();
    expect(app.currentRoute()).toMatchObject({ name: 'Login', params: { signUp: true } });

    fireEvent.press(screen.getByText('Done'));
    await expect(app.result).resolves.toBe(true);
    expect(app.currentRoute()?.name).toBe('Shell');
  });

  // The ways of leaving are functions because this table is built while the file loads, before
  // `back` has a value; it is read only when the test calls `leave`.
  it.each([
    ['the system back', () => act(() => void back.press())],
    ['the close button of the top bar', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['being replaced by another page', () => fireEvent.press(screen.getByText('Replace'))],
  ])('resolves with undefined after %s', async (_case, leave) => {
    const app = await openPage('Login', { signUp: false }, { pages });
    let settled = false;
    void app.result.then(() => (settled = true));
    // Gives promise callbacks a chance to run, so a result that had resolved too early would have
    // set `settled` by the next line.
    await act(async () => undefined);
    expect(settled).toBe(false);

    // None of these ways calls `closeWithResult`, so nothing is stored under the page's key and
    // its opener is resolved with `undefined`.
    leave();
    await expect(app.result).resolves.toBeUndefined();
  });

  it('keeps several openers apart', async () => {
    const app = await renderPage(<Text>Opener</Text>, { pages });
    let first: Promise<boolean | undefined> = Promise.resolve(undefined);
    let second: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The params differ, so the second call does not count as a double tap: it pushes a second
    // Login with a key of its own. Done then closes the upper page and settles `second` with
    // `true`, while `first` stays waiting because its key is still on the stack.
    act(() => {
      first = pushForResult(app.navigation, 'Login', { signUp: false });
      second = pushForResult(app.navigation, 'Login', { signUp: true });
    });
    fireEvent.press(screen.getByText('Done'));
    await expect(second).resolves.toBe(true);
    act(() => void back.press());
    await expect(first).resolves.toBeUndefined();
  });
});

describe('opening the same page twice', () => {
  function Opener() {
    const navigation = useAppNavigation();
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.push('UserProfile', { uid: '7' })}
      >
        <Text>Open</Text>
      </Pressable>
    );
  }

  // The route names from the bottom of the stack to the top, read from the navigation state and
  // not from what is drawn.
  const stackNames = (app: Awaited<ReturnType<typeof renderPage>>) =>
    app.navigation.getRootState()?.routes.map((route) => route.name);

  it('pushes once on a double tap, and again after coming back', async () => {
    const app = await renderPage(<Opener />);
    // The element is kept for both taps, as the opener is no longer the top page after the first.
    // The second tap finds `UserProfile` with uid 7 on top, so the guarded `push` returns without
    // pushing. After going back the top is `Shell` again, and the same params push once more.
    const open = screen.getByText('Open');
    fireEvent.press(open);
    fireEvent.press(open);
    expect(stackNames(app)).toEqual(['Shell', 'UserProfile']);

    act(() => void back.press());
    expect(stackNames(app)).toEqual(['Shell']);
    fireEvent.press(screen.getByText('Open'));
    expect(stackNames(app)).toEqual(['Shell', 'UserProfile']);
  });

  it('pushes other params of the same route', async () => {
    const app = await renderPage(<Text>Opener</Text>, { pages });
    act(() => {
      // Dispatched directly, so this push does not pass through the guard of `useAppNavigation`.
      // The next one does compare with the top page, finds uid 7 against 8, and pushes.
      app.navigation.dispatch(StackActions.push('UserProfile', { uid: '7' }));
    });
    act(() => {
      void pushForResult(app.navigation, 'UserProfile', { uid: '8' });
    });
    expect(stackNames(app)).toEqual(['Shell', 'UserProfile', 'UserProfile']);
  });

  it('gives both openers of a double-tapped page its one result', async () => {
    const app = await renderPage(<Text>Opener</Text>, { pages });
    let first: Promise<boolean | undefined> = Promise.resolve(undefined);
    let second: Promise<boolean | undefined> = Promise.resolve(undefined);
    // The two params objects are distinct but equal in content, so the second call pushes nothing
    // and waits on the key already on top. `resultOf` chains the earlier resolver in front of the
    // new one; replacing it instead would leave `first` pending for ever.
    act(() => {
      first = pushForResult(app.navigation, 'Login', { signUp: false });
      second = pushForResult(app.navigation, 'Login', { signUp: false });
    });
    expect(stackNames(app)).toEqual(['Shell', 'Login']);
    fireEvent.press(screen.getByText('Done'));
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
  });
});

describe('pushForResult outside a plain push and close', () => {
  it('waits for a navigator that is not ready yet instead of resolving', async () => {
    const { session, api } = await createTestServices();
    const navigation = createNavigationContainerRef<RootStackParamList>();
    // Called before anything is rendered, so the ref is not ready and the push is held until its
    // `ready` event. Dispatching right away would lose the action, find no top route and resolve
    // with `undefined`.
    const result = pushForResult(navigation, 'Login', { signUp: true });
    render(
      <AppProviders session={session} api={api} initialMetrics={testMetrics}>
        <AppNavigator pages={{ Shell: () => null, ...pages }} navigationRef={navigation} />
      </AppProviders>,
    );
    await act(async () => {
      // A timer turn, unlike a resolved promise, lets the chain of callbacks behind `ready` run
      // through to the push while still inside `act`.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Sign up')).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await expect(result).resolves.toBe(true);
  });

  it.each([
    [
      'the stack is reset without it',
      (app: Awaited<ReturnType<typeof openPage>>) =>
        act(() => app.navigation.resetRoot({ index: 0, routes: [{ name: 'Shell' }] })),
    ],
    ['the navigator goes away', (app: Awaited<ReturnType<typeof openPage>>) => app.unmount()],
  ])('resolves as closed when %s', async (_case, remove) => {
    const app = await openPage('Login', { signUp: false }, { pages });
    // Login has recorded no value here, so the opener gets `undefined` once its key is gone, just
    // as for a page closed without a result.
    remove(app);
    await expect(app.result).resolves.toBeUndefined();
  });
});

/**
 * Declared below its users, which is fine because they read it only while a test runs; a
 * `beforeEach` at the top level also covers the groups above it.
 */
let back: ReturnType<typeof installBackButton>;
beforeEach(() => {
  back = installBackButton();
});

describe('the page openers', () => {
  // Runs an opener against an object that has nothing but `push` and returns the recorded calls,
  // each as `[route, params]`. An empty list means that no page was opened.
  const pushed = (open: (navigation: AppNavigation) => void) => {
    const push = jest.fn();
    open({ push } as unknown as AppNavigation);
    return push.mock.calls;
  };

  // A numeric ID reaches the route as text, 12 as '12'. The user name is tried only when the ID is
  // null; an empty ID is kept by `??` and then refused, so 'velt' is not used in the third case.
  it.each<[string, unknown, unknown[][]]>([
    ['the ID', { uid: 12, username: 'velt' }, [['UserProfile', { uid: '12' }]]],
    ['else the user name', { username: 'velt' }, [['UserProfile', { uid: 'velt' }]]],
    ['nothing for an empty ID', { uid: '', username: 'velt' }, []],
    ['nothing for no record', null, []],
  ])('open a profile by %s', (_case, user, calls) => {
    expect(pushed((navigation) => openProfile(navigation, user))).toEqual(calls);
  });

  it('open a post by its ID and the gallery only with pictures', () => {
    expect(pushed((navigation) => openPost(navigation, { pid: 'p1' }))).toEqual([
      ['PostDetail', { pid: 'p1' }],
    ]);
    expect(pushed((navigation) => openPost(navigation, { pid: '' }))).toEqual([]);
    expect(pushed((navigation) => openGallery(navigation, ['a.jpg', 'b.jpg'], 1))).toEqual([
      ['ImageGallery', { images: ['a.jpg', 'b.jpg'], initialIndex: 1 }],
    ]);
    expect(pushed((navigation) => openGallery(navigation, [], 0))).toEqual([]);
  });
});
