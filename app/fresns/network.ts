import * as Network from 'expo-network';

import { isIpv4, rememberDeviceIpv4 } from './device';

/** Start-up waits this long at most for the address. */
export const ADDRESS_LOOKUP_MS = 1_000;

/**
 * Reads the device's IPv4 address once, at start-up, and remembers it for the device information
 * of every request. "0.0.0.0" when the device has none, the platform cannot tell, or it takes
 * longer than a second to say.
 */
export async function loadDeviceIpv4(): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ADDRESS_LOOKUP_MS);
  });
  let address = '0.0.0.0';
  try {
    const reported = await Promise.race([Network.getIpAddressAsync(), late]);
    if (isIpv4(reported)) address = reported;
  } catch {
    // No address is not a reason to stop the app: the server accepts "0.0.0.0".
  } finally {
    clearTimeout(timer);
  }
  return rememberDeviceIpv4(address);
}
