import * as Network from 'expo-network';

import { isIpv4, rememberDeviceIpv4 } from './device';

/**
 * Reads the device's IPv4 address once, at start-up, and remembers it for the device information
 * of every request. "0.0.0.0" when the device has none or the platform cannot tell.
 */
export async function loadDeviceIpv4(): Promise<string> {
  let address = '0.0.0.0';
  try {
    const reported = await Network.getIpAddressAsync();
    if (isIpv4(reported)) address = reported;
  } catch {
    // No address is not a reason to stop the app: the server accepts "0.0.0.0".
  }
  return rememberDeviceIpv4(address);
}
