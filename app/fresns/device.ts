/** Fixed identity of this client, sent with every request. */
export const clientIdentity = Object.freeze({
  platformId: '6',
  version: '1.0.0',
  langTag: 'en',
  timezone: 'Asia/Shanghai',
  userAgent: 'VeltHavenApp/1.0.0',
  deviceType: 'android',
});

let deviceIpv4 = '0.0.0.0';

/** The address that `loadDeviceIpv4` read at start-up; "0.0.0.0" before that. */
export function currentDeviceIpv4(): string {
  return deviceIpv4;
}

export function rememberDeviceIpv4(address: string): string {
  deviceIpv4 = isIpv4(address) ? address : '0.0.0.0';
  return deviceIpv4;
}

export function isIpv4(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const parts = value.split('.');
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/**
 * The device information: "agent" and "type" first, then "networkIpv4", which the server requires
 * (it refuses device information with neither an IPv4 nor an IPv6 address).
 */
export function deviceInfoJson(ipv4: string = currentDeviceIpv4()): string {
  return JSON.stringify({
    agent: clientIdentity.userAgent,
    type: clientIdentity.deviceType,
    networkIpv4: ipv4,
  });
}
