import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { pushForResult, useAppNavigation, usePageResult, type PageProps } from './navigation';
import { installBackButton } from './testing/back_button';
import { openPage, renderPage } from './testing/render';
import { H5TopBar } from './views';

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

  it.each([
    ['the system back', () => act(() => void back.press())],
    ['the close button of the top bar', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['being replaced by another page', () => fireEvent.press(screen.getByText('Replace'))],
  ])('resolves with undefined after %s', async (_case, leave) => {
    const app = await openPage('Login', { signUp: false }, { pages });
    let settled = false;
    void app.result.then(() => (settled = true));
    await act(async () => undefined);
    expect(settled).toBe(false);

    leave();
    await expect(app.result).resolves.toBeUndefined();
  });

  it('keeps several openers apart', async () => {
    const app = await renderPage(<Text>Opener</Text>, { pages });
    let first: Promise<boolean | undefined> = Promise.resolve(undefined);
    let second: Promise<boolean | undefined> = Promise.resolve(undefined);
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

let back: ReturnType<typeof installBackButton>;
beforeEach(() => {
  back = installBackButton();
});
