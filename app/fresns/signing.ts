import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { config } from '../config';
import { clientIdentity, currentDeviceIpv4, deviceInfoJson } from './device';

/** The headers the signature covers; any other header is ignored by it. */
export const signedHeaderNames: readonly string[] = [
  'X-Fresns-App-Id',
  'X-Fresns-Client-Platform-Id',
  'X-Fresns-Client-Version',
  'X-Fresns-Aid',
  'X-Fresns-Aid-Token',
  'X-Fresns-Uid',
  'X-Fresns-Uid-Token',
  'X-Fresns-Signature-Timestamp',
];

const signedNames = new Set(signedHeaderNames);

/**
 * Form-encodes a value the way the server does when it checks a signature: UTF-8 bytes; letters,
 * digits, "-", "_" and "." stay; a space becomes "+"; every other byte becomes "%XX" (so "~" is
 * "%7E", unlike encodeURIComponent).
 */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of utf8ToBytes(value)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x5f ||
      byte === 0x2e
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** The text that is hashed: sorted `name=value` pairs of the non-empty signed headers, then the key. */
export function fresnsSignString(
  headers: Readonly<Record<string, string>>,
  appKey: string = config.appKey,
): string {
  const names = Object.keys(headers).filter(
    (name) => signedNames.has(name) && (headers[name] ?? '') !== '',
  );
  // Plain code-unit order, as the server sorts: "X-Fresns-Aid" before "X-Fresns-Aid-Token".
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs = names.map((name) => `${name}=${formEncode(headers[name] ?? '')}`);
  return `${pairs.join('&')}&AppKey=${appKey}`;
}

/** The request signature: SHA-256 of the signing text, as 64 lower-case hex digits. */
export function fresnsMakeSign(
  headers: Readonly<Record<string, string>>,
  appKey: string = config.appKey,
): string {
  return bytesToHex(sha256(utf8ToBytes(fresnsSignString(headers, appKey))));
}

// How far the server's clock is ahead of this device's (negative when behind), learned from a
// reply that refused an expired signature. Kept for the life of the app.
let clockOffsetMs = 0;

/** The server's current time in milliseconds, as far as this device knows it. */
export function serverNowMs(): number {
  return Date.now() + clockOffsetMs;
}

/**
 * Takes the server's time from a reply's "Date" header; every later signature is made with it.
 * False when the header is missing or unreadable (nothing changes then).
 */
export function learnServerClock(
  dateHeader: string | null,
  receivedAtMs: number = Date.now(),
): boolean {
  if (dateHeader === null || dateHeader.trim() === '') return false;
  const serverMs = Date.parse(dateHeader);
  if (!Number.isFinite(serverMs)) return false;
  clockOffsetMs = serverMs - receivedAtMs;
  return true;
}

/** Back to the device's own clock (tests). */
export function forgetServerClock(): void {
  clockOffsetMs = 0;
}

/** Current Unix time of the server in whole seconds, as decimal text. */
export function _timestamp(): string {
  return Math.floor(serverNowMs() / 1000).toString();
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with "=" padding. */
export function base64OfBytes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] ?? 0;
    const b1 = bytes[i + 1] ?? 0;
    const b2 = bytes[i + 2] ?? 0;
    const triple = (b0 << 16) | (b1 << 8) | b2;
    out += base64Alphabet[(triple >> 18) & 63];
    out += base64Alphabet[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? base64Alphabet[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? base64Alphabet[triple & 63] : '=';
  }
  return out;
}

export function base64OfText(text: string): string {
  return base64OfBytes(utf8ToBytes(text));
}

export interface AccessTokenArgs {
  aid?: string | null;
  aidToken?: string | null;
  uid?: string | null;
  uidToken?: string | null;
}

export interface SigningOptions {
  appId?: string;
  appKey?: string;
  /** The device's IPv4 address for the device information; the one read at start-up by default. */
  ipv4?: string;
}

/**
 * The access token that the web account center takes in its URL: base64 of a signed JSON record,
 * percent-encoded as a URI component.
 */
export function buildAccountCenterAccessToken(
  { aid, aidToken, uid, uidToken }: AccessTokenArgs = {},
  options: SigningOptions = {},
): string {
  const appId = options.appId ?? config.appId;
  const appKey = options.appKey ?? config.appKey;
  const timestamp = _timestamp();
  const signing: Record<string, string> = {
    'X-Fresns-App-Id': appId,
    'X-Fresns-Client-Platform-Id': clientIdentity.platformId,
    'X-Fresns-Client-Version': clientIdentity.version,
    'X-Fresns-Signature-Timestamp': timestamp,
  };
  // Each value on its own: an empty or absent one is simply not signed.
  if (aid) signing['X-Fresns-Aid'] = aid;
  if (aidToken) signing['X-Fresns-Aid-Token'] = aidToken;
  if (uid) signing['X-Fresns-Uid'] = uid;
  if (uidToken) signing['X-Fresns-Uid-Token'] = uidToken;
  const token = {
    'X-Fresns-App-Id': appId,
    'X-Fresns-Client-Platform-Id': clientIdentity.platformId,
    'X-Fresns-Client-Version': clientIdentity.version,
    // The same base64 text the request header carries: the server decodes it strictly and
    // silently drops plain JSON.
    'X-Fresns-Client-Device-Info': base64OfText(
      deviceInfoJson(options.ipv4 ?? currentDeviceIpv4()),
    ),
    'X-Fresns-Client-Timezone': clientIdentity.timezone,
    'X-Fresns-Client-Lang-Tag': clientIdentity.langTag,
    'X-Fresns-Client-Content-Format': null,
    'X-Fresns-Aid': aid ?? null,
    'X-Fresns-Aid-Token': aidToken ?? null,
    'X-Fresns-Uid': uid ?? null,
    'X-Fresns-Uid-Token': uidToken ?? null,
    'X-Fresns-Signature': fresnsMakeSign(signing, appKey),
    'X-Fresns-Signature-Timestamp': timestamp,
  };
  return encodeURIComponent(base64OfText(JSON.stringify(token)));
}
