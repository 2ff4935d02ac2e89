/**
 * Request checks in the order and with the codes of the platform's server: header form, app ID,
 * timestamp, signature, then the account and user tokens.
 */
import { timingSafeEqual } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';

import { checkTimestamp, decodeBase64Text, makeSign } from './signing';

/**
 * A refusal as data: the checks below return it instead of throwing.
 */
export interface ApiError {
  code: number;
  message: string;
}

/**
 * Refusals with fixed texts. `satisfies` checks the shape of the entries while `as const` keeps
 * their literal types. `notYours` and `notYoursEdit` share code 36403, so the code alone does not
 * tell deleting from editing.
 */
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
  featureOff: { code: 36200, message: 'This feature is not open and cannot be operated' },
  notOpen: { code: 36201, message: 'The content is not open and cannot be viewed' },
  markSelf: { code: 36202, message: 'Cannot operate on yourself or your published content' },
  notYours: { code: 36403, message: 'You can only delete your own content' },
  notYoursEdit: { code: 36403, message: 'You can only edit your own content' },
  unknownPost: { code: 37400, message: 'Wrong post or record not exist' },
  unknownComment: { code: 37500, message: 'Wrong comment or record not exist' },
  unknownGroup: { code: 37100, message: 'Wrong group or record not exist' },
  emptyContent: { code: 38204, message: 'Content cannot be empty' },
  unknownDraft: { code: 38100, message: 'Draft ID is incorrect or does not exist' },
  draftPublishedEdit: {
    code: 38103,
    message: 'The content has been published and can not be edited',
  },
  draftPublishedAgain: {
    code: 38105,
    message: 'Content being published can not be submitted again',
  },
  draftPublishedDelete: {
    code: 36405,
    message:
      'Content has been published, the draft can no longer operate, if you need to delete please delete the published content',
  },
  draftsFull: {
    code: 38107,
    message: 'Draft creation failed, draft box is full, please organize and create again',
  },
  captcha: { code: 33104, message: 'The captcha answer is wrong or has expired, please try again' },
} as const satisfies Record<string, ApiError>;

/**
 * Header and device information errors share code 21005; just the reason at the end of the message
 * tells them apart.
 */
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
  /**
   * Null and an empty string are kept apart, because `headerFormError` gives a required field a
   * different message for each.
   */
  appId: string | null;
  platformId: string | null;
  version: string | null;
  /** Checked only for requests; an access token is judged without it. */
  deviceInfo?: string | null;
  timestamp: string | null;
  signature: string | null;
  aid: string | null;
  aidToken: string | null;
  uid: string | null;
  uidToken: string | null;
}

/**
 * The lookup that `checkSignedHeaders` consults for tokens. The three states matter: 'unknown'
 * gives a code for the kind of token, while 'stale' gives 31504 for both kinds.
 */
export interface TokenBook {
  /** 'live', 'stale' (revoked or expired) or 'unknown' for an account token of that account. */
  accountToken(aid: string, token: string): 'live' | 'stale' | 'unknown';
  /**
   * `aid` is the account already accepted in the same check, or null when the request named none.
   */
  userToken(uid: string, token: string, aid: string | null): 'live' | 'stale' | 'unknown';
}

/**
 * Who a request speaks for. A `uid` of null is what the guest list cache takes as a guest, and an
 * account may be set while the user is still null.
 */
export interface Identity {
  aid: string | null;
  uid: number | null;
  aidToken: string | null;
  uidToken: string | null;
}

export type CheckResult = { ok: true; identity: Identity } | { ok: false; error: ApiError };

const fail = (error: ApiError): CheckResult => ({ ok: false, error });
const present = (v: string | null | undefined): v is string =>
  v !== null && v !== undefined && v !== '';

/**
 * `timingSafeEqual` throws on buffers of different length, so the length is compared first. The
 * sizes are those of the UTF-8 bytes, not of the strings.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The first failing rule of the platform's header validation, in its order. A missing value fails
 * the type rule first ("must be a string"), an empty one the "required" rule.
 */
function headerFormError(h: HeaderSource): ApiError | null {
  // Accepts "0", "12" and "-5", and refuses "007", "+5", "-0" and "1.5".
  const isInteger = (v: string) => /^(0|-?[1-9]\d*)$/.test(v);
  const requiredField = (
    label: string,
    value: string | null | undefined,
    type: 'string' | 'integer',
  ): ApiError | null => {
    if (value === null || value === undefined) {
      return headerError(
        `The ${label} field must be ${type === 'string' ? 'a string' : 'an integer'}.`,
      );
    }
    if (value === '') return headerError(`The ${label} field is required.`);
    if (type === 'integer' && !isInteger(value)) {
      return headerError(`The ${label} field must be an integer.`);
    }
    return null;
  };
  // Functions, so that a later rule runs only after the earlier ones pass. The order shows in the
  // answers: a request lacking both signature and timestamp is told about the signature. A uid
  // without an aid passes these rules; `memberError` is what demands the account.
  const checks: (() => ApiError | null)[] = [
    () => requiredField('app id', h.appId, 'string'),
    () => requiredField('platform id', h.platformId, 'integer'),
    () => requiredField('version', h.version, 'string'),
    () =>
      h.deviceInfo === undefined ? null : requiredField('device info', h.deviceInfo, 'string'),
    () =>
      present(h.aid) && !present(h.aidToken)
        ? headerError('The aid token field is required when aid is present.')
        : null,
    () =>
      present(h.uid) && !isInteger(h.uid) ? headerError('The uid field must be an integer.') : null,
    () =>
      present(h.uid) && !present(h.uidToken)
        ? headerError('The uid token field is required when uid is present.')
        : null,
    () => requiredField('signature', h.signature, 'string'),
    () => requiredField('timestamp', h.timestamp, 'integer'),
  ];
  for (const check of checks) {
    const error = check();
    if (error) return error;
  }
  return null;
}

/**
 * Reads the device information, base64 JSON, after the signature has passed. Anything that does
 * not decode to a record counts as an empty record, which then lacks its network address.
 */
export function checkDeviceInfo(value: string): ApiError | null {
  const text = decodeBase64Text(value);
  let info: unknown = null;
  try {
    info = text === null ? null : JSON.parse(text);
  } catch {
    info = null;
  }
  const record: Record<string, unknown> =
    info !== null && typeof info === 'object' && !Array.isArray(info)
      ? (info as Record<string, unknown>)
      : {};
  // A field set to null or an empty string is treated like one left out.
  const given = (k: string) => record[k] !== undefined && record[k] !== null && record[k] !== '';
  for (const key of ['agent', 'type']) {
    if (given(key) && typeof record[key] !== 'string') {
      return headerError(`The ${key} field must be a string.`);
    }
  }
  // Passes an absent address, leaving it to a separate check whether one was needed. The type test
  // comes before `valid`, which expects a string.
  const address = (key: string, valid: (v: string) => boolean) => {
    const value = record[key];
    return !given(key) || (typeof value === 'string' && valid(value));
  };
  if (!address('networkIpv4', isIPv4)) {
    return headerError('The network ipv4 field must be a valid IPv4 address.');
  }
  // Runs between the two format checks: a malformed IPv4 is reported as invalid, while a malformed
  // IPv6 sent alone gets past this line and is refused below.
  if (!given('networkIpv4') && !given('networkIpv6')) {
    return headerError('The network ipv4 field is required when network ipv6 is not present.');
  }
  if (!address('networkIpv6', isIPv6)) {
    return headerError('The network ipv6 field must be a valid IPv6 address.');
  }
  return null;
}

/**
 * Judges one request and returns either the identity or the first refusal. The later steps rely on
 * the earlier ones: the casts to string hold because `headerFormError` has refused missing values,
 * and tokens are looked up only once the signature matches. Device information is outside the
 * signed values and is left to `checkDeviceInfo`.
 */
export function checkSignedHeaders(
  h: HeaderSource,
  opts: { appId: string; appKey: string; now: number; tokens: TokenBook },
): CheckResult {
  const formError = headerFormError(h);
  if (formError) return fail(formError);
  if (h.appId !== opts.appId) return fail(ERRORS.appId);
  const age = checkTimestamp(h.timestamp as string, opts.now);
  // An integer of the wrong length, such as "123", passes the form rules and is refused here with
  // the header code, not as expired.
  if (age === 'malformed') {
    return fail(headerError('The timestamp field must be between 10 and 13 digits.'));
  }
  if (age === 'expired') return fail(ERRORS.expired);
  // The values go in just as received, so the account and user tokens are covered by the signature
  // along with the ids.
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
  // Compared as sent: the platform compares the texts exactly.
  if (!sameText(expected, h.signature as string)) return fail(ERRORS.signature);

  // Starts as a guest. A field is filled after its token has been found live, and a token sent
  // without its aid or uid is dropped.
  const identity: Identity = { aid: null, uid: null, aidToken: null, uidToken: null };
  if (present(h.aid)) {
    const state = opts.tokens.accountToken(h.aid, h.aidToken as string);
    if (state === 'unknown') return fail(ERRORS.badAccountToken);
    if (state === 'stale') return fail(ERRORS.staleToken);
    identity.aid = h.aid;
    identity.aidToken = h.aidToken;
  }
  if (present(h.uid)) {
    // `identity.aid` is passed in place of the raw header, so an empty aid arrives as null.
    const state = opts.tokens.userToken(h.uid, h.uidToken as string, identity.aid);
    if (state === 'unknown') return fail(ERRORS.badUserToken);
    if (state === 'stale') return fail(ERRORS.staleToken);
    identity.uid = Number(h.uid);
    identity.uidToken = h.uidToken;
  }
  return { ok: true, identity };
}

/** Member routes: an account first, then a user. */
export function memberError(identity: Identity): ApiError | null {
  // Account before user: a guest lacks both and is told 31501, an account without a user 31601.
  if (identity.aid === null) return ERRORS.noAccount;
  if (identity.uid === null) return ERRORS.noUser;
  return null;
}
