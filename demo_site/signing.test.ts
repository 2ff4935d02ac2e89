/*
 * Checks request signing at two levels. The first group calls the signing functions directly and
 * compares them with stored vectors and hand-written encodings. The second sends signed requests
 * through the handler of one in-memory site, made once with a fixed clock, app ID and key, so the
 * outcome of a case depends on the headers it sends. Its tables pair a change to the headers with
 * the reply code expected, where 0 means accepted.
 */
import vectors from './fixtures/signing_vectors.json';
import { formEncode, makeSign, signString } from './signing';
import { createDemoSite, type DemoSite } from './site';
import { call, DEVICE_INFO, signedHeaders } from './test_client';

describe('signature', () => {
  // The text to be hashed is compared before the digest, because a difference there is readable
  // while two unequal hashes say nothing about the cause.
  test.each(vectors.cases)('reproduces vector $name', (v) => {
    expect(signString(v.headers, v.appKey)).toBe(v.signString);
    expect(makeSign(v.headers, v.appKey)).toBe(v.signature);
  });

  // Encoding works on UTF-8 bytes and not on characters: "é" is the two bytes C3 A9 and so becomes
  // two escapes.
  test.each([
    ['a-b_c.d', 'a-b_c.d'],
    ['a b', 'a+b'],
    ['~', '%7E'],
    ['+/=', '%2B%2F%3D'],
    ['é', '%C3%A9'],
  ])('form-encodes %j as %j', (raw, encoded) => {
    expect(formEncode(raw)).toBe(encoded);
  });
});

describe('request checks', () => {
  const NOW_S = 1_700_000_000;
  let site: DemoSite;
  beforeAll(() => {
    site = createDemoSite({
      seed: 'minimal',
      appId: 'AbCd1234',
      appKey: '0123456789abcdefABCDEF0123456789',
      // The clock stands 30 s after NOW_S, so a request stamped NOW_S is 30 s old, well inside the
      // 600 s limit.
      now: () => (NOW_S + 30) * 1000,
    });
  });

  // The request goes straight to the handler; the host is there because a Request needs an
  // absolute URL. Verdicts are read from the code in the JSON body, not from the HTTP status.
  const send = (headers: Record<string, string>) =>
    site
      .fetch(new Request('http://site.test/api/fresns/v1/post/list', { headers }))
      .then((r) => r.json() as Promise<{ code: number; message: string }>);

  // Vector 2 carries tokens this site never issued, so its signature passes and its tokens fail;
  // vector 3 sends an account ID with an empty token, which the header rules refuse first.
  test.each([
    ['1-guest', 0],
    ['2-account-and-user', 31505],
    ['3-empty-aid-token', 21005],
  ])('vector %s is accepted as far as its identity allows (code %d)', async (name, code) => {
    const v = vectors.cases.find((c) => c.name === name)!;
    // The device information can be added to a stored vector without breaking its signature, since
    // it is not among SIGNED_HEADERS.
    const reply = await send({
      ...(v.headers as Record<string, string>),
      'X-Fresns-Signature': v.signature,
      'X-Fresns-Client-Device-Info': DEVICE_INFO,
    });
    expect(reply.code).toBe(code);
  });

  const ts = String(NOW_S);
  // Columns are the case, the options for signedHeaders, the expected code and a pattern for the
  // message, or null to leave the message unchecked. Ages count from NOW_S + 30: 601 s exceeds the
  // limit of 600, exactly 600 does not. The 13-digit value for NOW_S - 700 is 730 s old and
  // expires, while the 11-digit one means 17,000,000,000 s, which gives a negative age and passes.
  test.each<[string, Parameters<typeof signedHeaders>[1], number, RegExp | null]>([
    [
      'a tampered signature',
      { timestamp: ts, headers: { 'X-Fresns-Signature': 'ab'.repeat(32) } },
      31302,
      null,
    ],
    ['a wrong app key', { timestamp: ts, appKey: 'x'.repeat(32) }, 31302, null],
    [
      'a signed value changed after signing',
      { timestamp: ts, headers: { 'X-Fresns-Client-Version': '1.0.1' } },
      31302,
      null,
    ],
    ['a timestamp 601 s old', { timestamp: String(NOW_S + 30 - 601) }, 31303, null],
    ['a timestamp 599 s old', { timestamp: String(NOW_S + 30 - 599) }, 0, null],
    ['a 13-digit timestamp in milliseconds', { timestamp: String((NOW_S + 20) * 1000) }, 0, null],
    ['a stale 13-digit timestamp', { timestamp: String((NOW_S - 700) * 1000) }, 31303, null],
    ['a 9-digit timestamp', { timestamp: '170000000' }, 21005, /timestamp/],
    [
      'an unknown app ID',
      { timestamp: ts, headers: { 'X-Fresns-App-Id': 'Nope0000' } },
      31301,
      null,
    ],
    [
      'no device information',
      { timestamp: ts, headers: { 'X-Fresns-Client-Device-Info': null } },
      21005,
      /device info/,
    ],
    [
      'device information that is not base64 JSON',
      { timestamp: ts, headers: { 'X-Fresns-Client-Device-Info': 'e30' } },
      21005,
      /network ipv4 field is required/,
    ],
    [
      'an empty device information',
      { timestamp: ts, headers: { 'X-Fresns-Client-Device-Info': '' } },
      21005,
      /device info field is required/,
    ],
    [
      'device information with a network address that is not one',
      { timestamp: ts, headers: { 'X-Fresns-Client-Device-Info': btoa('{"networkIpv4":"home"}') } },
      21005,
      /valid IPv4 address/,
    ],
    [
      'a bad signature and device information without a network address',
      {
        timestamp: ts,
        headers: {
          'X-Fresns-Signature': 'ab'.repeat(32),
          'X-Fresns-Client-Device-Info': btoa('{"agent":"VeltHavenApp/1.0.0","type":"android"}'),
        },
      },
      31302,
      null,
    ],
    ['an 11-digit timestamp, read as seconds ahead of the clock', { timestamp: `${ts}0` }, 0, null],
    ['a timestamp exactly 600 s old', { timestamp: String(NOW_S + 30 - 600) }, 0, null],
    [
      'a user ID that is not a number',
      { timestamp: ts, headers: { 'X-Fresns-Uid': 'ten', 'X-Fresns-Uid-Token': 'x' } },
      21005,
      /uid field must be an integer/,
    ],
    [
      'device information without a network address',
      {
        timestamp: ts,
        headers: {
          'X-Fresns-Client-Device-Info': btoa('{"agent":"VeltHavenApp/1.0.0","type":"android"}'),
        },
      },
      21005,
      /network ipv4 field is required/,
    ],
    [
      'device information with only networkIpv6',
      { timestamp: ts, headers: { 'X-Fresns-Client-Device-Info': btoa('{"networkIpv6":"::1"}') } },
      0,
      null,
    ],
    [
      'an account ID without its token',
      { timestamp: ts, headers: { 'X-Fresns-Aid': 'abcdefgh' } },
      21005,
      /aid token/,
    ],
    [
      'a user ID without its token',
      { timestamp: ts, headers: { 'X-Fresns-Uid': '10001' } },
      21005,
      /uid token/,
    ],
  ])('refuses or accepts %s', async (_what, options, code, message) => {
    const reply = await send(signedHeaders(site, options));
    expect(reply.code).toBe(code);
    if (message) expect(reply.message).toMatch(message);
  });

  test('a signature is compared exactly as sent', async () => {
    const headers = signedHeaders(site, { timestamp: ts });
    // The digest is lower-case hex, so upper case keeps its numeric value but changes its text,
    // and that must be enough for a refusal.
    headers['X-Fresns-Signature'] = (headers['X-Fresns-Signature'] as string).toUpperCase();
    expect((await send(headers)).code).toBe(31302);
  });

  test('errors carry the server messages and a null payload', async () => {
    // The whole reply is compared, so leaving out `data` would fail here just as a wrong code
    // would.
    const reply = await call(site, '/post/list', { timestamp: ts, appKey: 'x'.repeat(32) });
    expect(reply).toEqual({ code: 31302, message: 'Signature error', data: null });
  });
});
