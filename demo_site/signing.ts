import { createHash } from 'node:crypto';

/** The headers that take part in a signature, as the platform names them. */
export const SIGNED_HEADERS = [
  'X-Fresns-App-Id',
  'X-Fresns-Client-Platform-Id',
  'X-Fresns-Client-Version',
  'X-Fresns-Aid',
  'X-Fresns-Aid-Token',
  'X-Fresns-Uid',
  'X-Fresns-Uid-Token',
  'X-Fresns-Signature-Timestamp',
] as const;

/**
 * Form encoding as the platform's server applies it to signed values: letters, digits, "-", "_"
 * and "." stay, a space becomes "+", every other byte is "%XX" in upper case (so "~" is "%7E").
 */
export function formEncode(value: string): string {
  let out = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-_.]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The text that is hashed: signed, non-empty headers sorted by byte order, then the app key. */
export function signString(
  headers: Readonly<Record<string, string | null | undefined>>,
  appKey: string,
): string {
  const names = SIGNED_HEADERS.filter((name) => {
    const value = headers[name];
    return typeof value === 'string' && value !== '';
  }).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  const pairs = names.map((name) => `${name}=${formEncode(headers[name] as string)}`);
  return `${pairs.join('&')}&AppKey=${appKey}`;
}

export function makeSign(
  headers: Readonly<Record<string, string | null | undefined>>,
  appKey: string,
): string {
  return createHash('sha256').update(signString(headers, appKey), 'utf8').digest('hex');
}

/** How old a signature may be, in seconds, before it is refused. */
export const SIGNATURE_MAX_AGE_S = 600;

export type TimestampCheck = 'ok' | 'malformed' | 'expired';

/**
 * Ten to thirteen digits. Exactly thirteen are milliseconds; shorter values are seconds, as the
 * platform reads them. The age is compared in whole seconds; a time ahead of the clock passes.
 */
export function checkTimestamp(value: string, nowMs: number): TimestampCheck {
  if (!/^\d{10,13}$/.test(value)) return 'malformed';
  const seconds = value.length === 13 ? Math.trunc(Number(value) / 1000) : Number(value);
  return Math.floor(nowMs / 1000) - seconds > SIGNATURE_MAX_AGE_S ? 'expired' : 'ok';
}

/** Strict standard base64 (with fill characters) to UTF-8 text, or null. */
export function decodeBase64Text(value: string): string | null {
  const compact = value.trim();
  if (compact === '' || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) {
    return null;
  }
  return Buffer.from(compact, 'base64').toString('utf8');
}
