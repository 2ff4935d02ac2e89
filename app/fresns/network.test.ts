/*
 * Checks that the address looked up at start-up reaches the device information, with expo-network
 * mocked so that each test decides how the lookup ends. loadDeviceIpv4 must be awaited before
 * currentDeviceIpv4 and deviceInfoJson are read, because they report what it remembered.
 */
import * as Network from 'expo-network';

import { currentDeviceIpv4, deviceInfoJson } from './device';
import { loadDeviceIpv4 } from './network';

jest.mock('expo-network', () => ({ getIpAddressAsync: jest.fn() }));

test.each<[string, () => Promise<string>, string]>([
  ['an IPv4 address', async () => '192.168.1.20', '192.168.1.20'],
  ['no address', async () => '0.0.0.0', '0.0.0.0'],
  ['an IPv6 address', async () => 'fe80::1', '0.0.0.0'],
  ['a failure', () => Promise.reject(new Error('no wifi')), '0.0.0.0'],
])('the device information carries the address read at start-up: %s', async (_, read, address) => {
  jest.mocked(Network.getIpAddressAsync).mockImplementationOnce(read);
  await expect(loadDeviceIpv4()).resolves.toBe(address);
  expect(currentDeviceIpv4()).toBe(address);
  expect(JSON.parse(deviceInfoJson())).toEqual({
    agent: 'VeltHavenApp/1.0.0',
    type: 'android',
    networkIpv4: address,
  });
});

test('start-up waits a second at most for the address, then goes on with "0.0.0.0"', async () => {
  jest.useFakeTimers();
  try {
    // This lookup never settles, so only the timer can end the race.
    jest.mocked(Network.getIpAddressAsync).mockImplementationOnce(() => new Promise(() => {}));
    const loading = loadDeviceIpv4();
    await jest.advanceTimersByTimeAsync(999);
    let done = false;
    void loading.then(() => (done = true));
    // Gives the callback above a turn to run, so that false means the load is still waiting at 999
    // ms; one more millisecond reaches the limit.
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(loading).resolves.toBe('0.0.0.0');
    expect(currentDeviceIpv4()).toBe('0.0.0.0');
  } finally {
    jest.useRealTimers();
  }
});
