import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { testMetrics } from '../testing/render';
import { clearToasts, showToast, ToastHost } from './toast';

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
