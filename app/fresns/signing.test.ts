/*
 * Checks request signing and the account-center token against recorded vectors, each holding
 * headers, a key, the text to be signed and the signature. The tests go from the signing text and
 * its encoding up to the complete token, which is decoded again to look at its members. The first
 * vector serves as the guest and the second as the signed-in member, so their order in the fixture
 * matters.
 */
import vectors from './fixtures/signing.json';
import { decodeAccessToken } from './fixtures/fake_site';
import {
  buildAccountCenterAccessToken,
  formEncode,
  fresnsMakeSign,
  fresnsSignString,
} from './signing';

describe('fresnsMakeSign', () => {
  test.each(vectors.cases)('matches the server for $name', (vector) => {
    const headers = vector.headers as Record<string, string>;
    // The text is compared before its hash: a failure here points to sorting, filtering or
    // encoding, which a differing hash alone would not tell.
    expect(fresnsSignString(headers, vector.appKey)).toBe(vector.signString);
    expect(fresnsMakeSign(headers, vector.appKey)).toBe(vector.signature);
  });

  test('ignores headers outside the signed set and defaults to the build key', () => {
    const guest = vectors.cases[0]!;
    const signed = guest.headers as Record<string, string>;
    // The two added headers are not in the signed set, so the signing text must stay the same.
    const headers = { ...signed, 'X-Fresns-Client-Lang-Tag': 'en', Accept: 'text/html' };
    expect(fresnsSignString(headers, guest.appKey)).toBe(guest.signString);
    expect(fresnsSignString(signed)).toMatch(/&AppKey=demoKeyForLocalDevelopmentOnly01$/);
  });
});

// Unlike encodeURIComponent, this encoding also escapes "~", "*" and "!". Text outside ASCII is
// escaped byte by byte, so "é" gives two escapes and the emoji four.
test.each([
  ['letters, digits and -_. stay', 'aZ09-_.', 'aZ09-_.'],
  ['space becomes +', 'a b', 'a+b'],
  ['reserved characters are percent-encoded', '+/=~*!', '%2B%2F%3D%7E%2A%21'],
  ['UTF-8 bytes with upper-case hex', 'é😀', '%C3%A9%F0%9F%98%80'],
])('formEncode: %s', (_, input, encoded) => {
  expect(formEncode(input)).toBe(encoded);
});

describe('buildAccountCenterAccessToken', () => {
  const member = vectors.cases[1]!;
  // The 999 milliseconds show that the time is cut and not rounded: the timestamp is 1700000000,
  // not 1700000001. The fixed clock also makes signatures comparable with the vectors.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999));
  afterEach(() => jest.restoreAllMocks());

  test('decodes to the thirteen members in order, signed like the request headers', () => {
    // The tokens hold characters that the signature encodes, "tok en+/=" as "tok+en%2B%2F%3D",
    // while the record keeps them raw.
    const token = buildAccountCenterAccessToken(
      { aid: '42', aidToken: 'tok en+/=', uid: '7', uidToken: 'u~tok' },
      { appId: 'AbCd1234', appKey: member.appKey, ipv4: '10.0.0.8' },
    );
    // Base64 may contain these three characters, which would be misread in a URL, so they must
    // arrive percent-encoded.
    expect(token).not.toMatch(/[+/=]/);
    const record = decodeAccessToken(token);
    expect(Object.entries(record)).toEqual([
      ['X-Fresns-App-Id', 'AbCd1234'],
      ['X-Fresns-Client-Platform-Id', '6'],
      ['X-Fresns-Client-Version', '1.0.0'],
      [
        'X-Fresns-Client-Device-Info',
        // base64 of {"agent":"VeltHavenApp/1.0.0","type":"android","networkIpv4":"10.0.0.8"}
        'eyJhZ2VudCI6IlZlbHRIYXZlbkFwcC8xLjAuMCIsInR5cGUiOiJhbmRyb2lkIiwibmV0d29ya0lwdjQiOiIxMC4wLjAuOCJ9',
      ],
      ['X-Fresns-Client-Timezone', 'Asia/Shanghai'],
      ['X-Fresns-Client-Lang-Tag', 'en'],
      ['X-Fresns-Client-Content-Format', null],
      ['X-Fresns-Aid', '42'],
      ['X-Fresns-Aid-Token', 'tok en+/='],
      ['X-Fresns-Uid', '7'],
      ['X-Fresns-Uid-Token', 'u~tok'],
      ['X-Fresns-Signature', member.signature],
      ['X-Fresns-Signature-Timestamp', '1700000000'],
    ]);
  });

  test('an empty aid stays in the token but not in the signature; an absent one is null', () => {
    const options = { appId: 'AbCd1234', appKey: member.appKey };
    const guest = vectors.cases[0]!;
    const withEmpty = decodeAccessToken(buildAccountCenterAccessToken({ aid: '' }, options));
    expect(withEmpty['X-Fresns-Aid']).toBe('');
    // The signature equals the guest's because an empty aid is left out of the signing text,
    // though the record still carries it.
    expect(withEmpty['X-Fresns-Signature']).toBe(guest.signature);
    const absent = decodeAccessToken(buildAccountCenterAccessToken({}, options));
    expect(absent['X-Fresns-Aid']).toBeNull();
    expect(absent['X-Fresns-Uid-Token']).toBeNull();
    expect(absent['X-Fresns-Signature']).toBe(guest.signature);
  });

  test('defaults to the build settings and the address read at start-up', () => {
    const record = decodeAccessToken(buildAccountCenterAccessToken());
    expect(record['X-Fresns-App-Id']).toBe('VHdemo01');
    const deviceInfo = Buffer.from(record['X-Fresns-Client-Device-Info'] as string, 'base64');
    expect(deviceInfo.toString('utf8')).toContain('"networkIpv4":"0.0.0.0"');
    // Only the form is checked here: SHA-256 gives 32 bytes, hence 64 lower-case hex digits.
    expect(record['X-Fresns-Signature']).toMatch(/^[0-9a-f]{64}$/);
  });
});
