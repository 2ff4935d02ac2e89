import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openPreferences } from '../../fresns/stores';
import {
  chooseTheme,
  loadThemeChoice,
  resetThemeChoice,
  THEME_KEY,
} from '../../state/theme_choice';
import { renderApp } from '../../testing/render';
import { lightColoursShown, setScheme } from '../../testing/scheme';
import { darkPalette, lightPalette } from '../../theme';
import { themeKeepFailedText } from './theme_dialog';

const backgroundOf = (testId: string) =>
  (StyleSheet.flatten(screen.getByTestId(testId).props.style) as { backgroundColor?: string })
    .backgroundColor;

async function openMe() {
  const app = await renderApp();
  fireEvent.press(await screen.findByRole('tab', { name: 'Me' }));
  await screen.findByTestId('me-page');
  return app;
}

async function pick(label: 'System' | 'Light' | 'Dark') {
  fireEvent.press(screen.getByRole('button', { name: /^Theme, / }));
  const choice = await screen.findByRole('radio', { name: label });
  await act(async () => fireEvent.press(choice));
  // Chosen at once: the dialog closes with the tap.
  expect(screen.queryByRole('radio')).toBeNull();
}

afterEach(async () => {
  jest.restoreAllMocks();
  await chooseTheme('system');
  resetThemeChoice();
});

describe('the Theme choice on Me', () => {
  it('applies Dark at once to every page, and Light over a dark system', async () => {
    setScheme('light');
    await openMe();
    expect(screen.getByRole('button', { name: 'Theme, System' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Theme, System' }));
    expect(await screen.findByRole('radio', { name: 'System', checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'System',
      'Light',
      'Dark',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await pick('Dark');
    expect(screen.getByRole('button', { name: 'Theme, Dark' })).toBeTruthy();
    expect(backgroundOf('me-page')).toBe(darkPalette.background);
    expect(lightColoursShown('me-page')).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(lightColoursShown('home-page')).toEqual([]);

    setScheme('dark');
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    await pick('Light');
    expect(backgroundOf('me-page')).toBe(lightPalette.background);
    await pick('System');
    expect(backgroundOf('me-page')).toBe(darkPalette.background);
  });

  it('keeps the choice on the device for the next start', async () => {
    setScheme('light');
    const app = await openMe();
    await pick('Dark');
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');
    app.unmount();

    // A new start: nothing in memory, the choice read again from the device's store.
    resetThemeChoice();
    await loadThemeChoice(() => openPreferences());
    await openMe();
    expect(backgroundOf('me-page')).toBe(darkPalette.background);
    expect(screen.getByRole('button', { name: 'Theme, Dark' })).toBeTruthy();
  });

  it('puts the look back and says so when the device does not keep the choice', async () => {
    setScheme('light');
    await openMe();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await pick('Dark');
    expect(await screen.findByText(themeKeepFailedText)).toBeTruthy();
    expect(backgroundOf('me-page')).toBe(lightPalette.background);
    expect(screen.getByRole('button', { name: 'Theme, System' })).toBeTruthy();
  });
});
