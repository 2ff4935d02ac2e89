import { rememberDeviceIpv4 } from './device';

/**
 * The web build reports "0.0.0.0": a browser cannot see the device's address, and expo-network's
 * web fallback would ask a third-party service for the public address instead.
 */
export async function loadDeviceIpv4(): Promise<string> {
  return rememberDeviceIpv4('0.0.0.0');
}
