import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testMetrics } from '../testing/render';
import { actionToastDurationMs, clearToasts, showToast, toastDurationMs, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clearToasts();
  jest.useRealTimers();
});

it('shows notices one after the other, two seconds each', () => {
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  act(() => {
    showToast('Saved');
    showToast('Network unreachable');
  });
  expect(screen.getByText('Saved')).toBeTruthy();
  expect(screen.queryByText('Network unreachable')).toBeNull();

  act(() => void jest.advanceTimersByTime(1999));
  expect(screen.getByText('Saved')).toBeTruthy();
  act(() => void jest.advanceTimersByTime(1));
  expect(screen.queryByText('Saved')).toBeNull();
  expect(screen.getByText('Network unreachable')).toBeTruthy();

  act(() => void jest.advanceTimersByTime(2000));
  expect(screen.queryByTestId('toast')).toBeNull();

  // A notice after the queue ran dry shows at once.
  act(() => showToast('Copied'));
  expect(screen.getByText('Copied')).toBeTruthy();
});

it('keeps notices asked for before the host is drawn', () => {
  showToast('Signed out');
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Signed out')).toBeTruthy();
});

it('a notice with an action stays longer, its button acts once and closes it; a repeat is not queued', () => {
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
  const onPress = jest.fn();
  act(() => {
    showToast('Session over', { label: 'Sign in', onPress });
    showToast('Session over');
    showToast('Saved');
  });
  act(() => void jest.advanceTimersByTime(toastDurationMs));
  expect(screen.getByText('Session over')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The repeat was dropped: the next notice is the one after it.
  expect(screen.getByText('Saved')).toBeTruthy();

  act(() => showToast('Session over', { label: 'Sign in', onPress }));
  act(() => void jest.advanceTimersByTime(toastDurationMs + actionToastDurationMs));
  expect(screen.queryByTestId('toast')).toBeNull();
});
