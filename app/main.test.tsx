import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';

import { StyleSheet } from 'react-native';

import { getPreferences, Session } from './fresns';
import { main, startFailureText } from './main';
import { chooseTheme, resetThemeChoice, THEME_KEY } from './state/theme_choice';
import { testMetrics } from './testing/render';
import { darkPalette } from './theme';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: jest.requireActual('./testing/render').testMetrics,
}));

/** Holds the session's loading until the test lets it go on or fail. */
function holdSessionLoad(): { release(): void; fail(error: Error): void } {
  let release!: () => void;
  let fail!: (error: Error) => void;
  const held = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const load = Session.prototype.load;
  jest.spyOn(Session.prototype, 'load').mockImplementationOnce(function (this: Session) {
    return held.then(() => load.call(this));
  });
  return { release, fail };
}

function startApp(): ComponentType {
  main();
  const root = jest.mocked(registerRootComponent).mock.lastCall?.[0];
  if (root === undefined) throw new Error('no root component registered');
  return root as ComponentType;
}

const layOut = () =>
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: testMetrics.frame },
  });

beforeEach(() => jest.clearAllMocks());

it('keeps the splash up and draws nothing until the session has loaded', async () => {
  const store = holdSessionLoad();
  const Root = startApp();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();

  render(<Root />);
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();

  await act(async () => store.release());
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  layOut();
  expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('offers "Retry" when the stores cannot be read, and starts on retry', async () => {
  const store = holdSessionLoad();
  const Root = startApp();
  render(<Root />);
  await act(async () => store.fail(new Error('Storage unavailable')));

  expect(await screen.findByText(startFailureText)).toBeTruthy();
  layOut();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
});

it('draws the first frame in the look kept on the device', async () => {
  await (await getPreferences()).setString(THEME_KEY, 'dark');
  // As after a restart: nothing of the choice in memory.
  resetThemeChoice();
  const Root = startApp();
  render(<Root />);
  await screen.findByRole('tab', { name: 'Home', selected: true });
  const root = StyleSheet.flatten(screen.getByTestId('app-root').props.style);
  expect(root.backgroundColor).toBe(darkPalette.background);
  await act(() => chooseTheme('system'));
});
