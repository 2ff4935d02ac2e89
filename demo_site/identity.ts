/**
 * Request checks in the order and with the codes of the platform's server: header form, app ID,
 * timestamp, signature, then the account and user tokens.
 */
import { timingSafeEqual } from 'node:crypto';

import { checkTimestamp, decodeBase64Text, makeSign } from './signing';

export interface ApiError {
  code: number;
  message: string;
}

export const ERRORS = {
  appId: { code: 31301, message: 'App ID does not exist or is disabled' },
  signature: { code: 31302, message: 'Signature error' },
  expired: { code: 31303, message: 'Signature expired' },
  noAccount: { code: 31501, message: 'Account not logged in, Unable to use' },
  staleToken: { code: 31504, message: 'Login token is no longer valid, please login again' },
  badAccountToken: { code: 31505, message: 'Account login token are incorrect or do not exist' },
  loginTokenUsed: { code: 31507, message: 'Login token has expired, please login again.' },
  noUser: { code: 31601, message: 'User not logged in, Unable to use' },
  unknownUser: { code: 31602, message: 'Wrong user or record not exist' },
  badUserToken: { code: 31603, message: 'User login token are incorrect or do not exist' },
  notOpen: { code: 36201, message: 'The content is not open and cannot be viewed' },
  markSelf: { code: 36202, message: 'Cannot operate on yourself or your published content' },
  notYours: { code: 36403, message: 'You can only delete your own content' },
  notYoursEdit: { code: 36403, message: 'You can only edit your own content' },
  unknownPost: { code: 37400, message: 'Wrong post or record not exist' },
  unknownComment: { code: 37500, message: 'Wrong comment or record not exist' },
  unknownGroup: { code: 37100, message: 'Wrong group or record not exist' },
  emptyContent: { code: 38204, message: 'Content cannot be empty' },
  captcha: { code: 33104, message: 'The captcha answer is wrong or has expired, please try again' },
} as const satisfies Record<string, ApiError>;

export function headerError(reason: string): ApiError {
  return {
    code: 21005,
    message: `[Fresns][checkHeaders]: Command word request parameter error, reason: ${reason}`,
  };
}

export function paramError(message: string): ApiError {
  return { code: 10000, message };
}

/** The header values a check reads, whatever carries them (request headers or an access token). */
export interface HeaderSource {
  appId: string | null;
  platformId: string | null;
  version: string | null;
  timestamp: string | null;
  signature: string | null;
  aid: string | null;
  aidToken: string | null;
  uid: string | null;
  uidToken: string | null;
}

export interface TokenBook {
  /** 'live', 'stale' (revoked or expired) or 'unknown' for an account token of that account. */
  accountToken(aid: string, token: string): 'live' | 'stale' | 'unknown';
  userToken(uid: string, token: string, aid: string | null): 'live' | 'stale' | 'unknown';
}

export interface Identity {
  aid: string | null;
  uid: number | null;
  aidToken: string | null;
  uidToken: string | null;
}

export type CheckResult = { ok: true; identity: Identity } | { ok: false; error: ApiError };

const fail = (error: ApiError): CheckResult => ({ ok: false, error });
const present = (v: string | null): v is string => v !== null && v !== '';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Reads the device information header: base64 JSON holding "networkIpv4" or "networkIpv6". */
export function checkDeviceInfo(value: string | null): ApiError | null {
  if (value === null) return headerError('The device info field must be a string.');
  const text = decodeBase64Text(value);
  let info: unknown = null;
  try {
    info = text === null ? null : JSON.parse(text);
  } catch {
    info = null;
  }
  if (info === null || typeof info !== 'object' || Array.isArray(info)) {
    return headerError('The device info field must be a valid JSON string.');
  }
  const record = info as Record<string, unknown>;
  const filled = (k: string) => typeof record[k] === 'string' && record[k] !== '';
  if (!filled('networkIpv4') && !filled('networkIpv6')) {
    return headerError('The network ipv4 field is required when network ipv6 is not present.');
  }
  return null;
}

export function checkSignedHeaders(
  h: HeaderSource,
  opts: { appId: string; appKey: string; now: number; tokens: TokenBook },
): CheckResult {
  const required: [keyof HeaderSource, string][] = [
    ['appId', 'app id'],
    ['platformId', 'platform id'],
    ['version', 'version'],
    ['timestamp', 'timestamp'],
    ['signature', 'signature'],
  ];
  for (const [key, label] of required) {
    if (!present(h[key])) return fail(headerError(`The ${label} field is required.`));
  }
  if (present(h.aid) && !present(h.aidToken)) {
    return fail(headerError('The aid token field is required when aid is present.'));
  }
  if (present(h.uid) && !present(h.uidToken)) {
    return fail(headerError('The uid token field is required when uid is present.'));
  }
  if (h.appId !== opts.appId) return fail(ERRORS.appId);
  const age = checkTimestamp(h.timestamp as string, opts.now);
  if (age === 'malformed') {
    return fail(headerError('The timestamp field must be between 10 and 13 digits.'));
  }
  if (age === 'expired') return fail(ERRORS.expired);
  const expected = makeSign(
    {
      'X-Fresns-App-Id': h.appId,
      'X-Fresns-Client-Platform-Id': h.platformId,
      'X-Fresns-Client-Version': h.version,
      'X-Fresns-Signature-Timestamp': h.timestamp,
      'X-Fresns-Aid': h.aid,
      'X-Fresns-Aid-Token': h.aidToken,
      'X-Fresns-Uid': h.uid,
      'X-Fresns-Uid-Token': h.uidToken,
    },
    opts.appKey,
  );
  if (!sameText(expected, (h.signature as string).toLowerCase())) return fail(ERRORS.signature);

  const identity: Identity = { aid: null, uid: null, aidToken: null, uidToken: null };
  if (present(h.aid)) {
    const state = opts.tokens.accountToken(h.aid, h.aidToken as string);
    if (state === 'unknown') return fail(ERRORS.badAccountToken);
    if (state === 'stale') return fail(ERRORS.staleToken);
    identity.aid = h.aid;
    identity.aidToken = h.aidToken;
  }
  if (present(h.uid)) {
    const state = /^\d+$/.test(h.uid)
      ? opts.tokens.userToken(h.uid, h.uidToken as string, identity.aid)
      : 'unknown';
    if (state === 'unknown') return fail(ERRORS.badUserToken);
    if (state === 'stale') return fail(ERRORS.staleToken);
    identity.uid = Number(h.uid);
    identity.uidToken = h.uidToken;
  }
  return { ok: true, identity };
}

/** Member routes: an account first, then a user. */
export function memberError(identity: Identity): ApiError | null {
  if (identity.aid === null) return ERRORS.noAccount;
  if (identity.uid === null) return ERRORS.noUser;
  return null;
}
