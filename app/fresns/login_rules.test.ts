/*
 * Pins down, mostly as tables of input and expected result, the rules that take a login token from
 * a bridge message, a callback address or a page address, and the origin comparison that tells the
 * site's own pages from others. The bridge script is run as code, and the address it writes goes
 * back through tokenFromCallback, so both ends of that path must agree on the encoding. The tests
 * share no changing state and can run in any order.
 */
import {
  LOGIN_BRIDGE_SCRIPT,
  isLoginCallback,
  isOnSite,
  loginAddress,
  loginTokenFromAddress,
  loginTokenFromMessage,
  originOf,
  tokenFromCallback,
} from './login_rules';

// JSON parsing decides first. Twenty digits and a quoted string both parse, so they give null
// although they are longer than 16 characters. The bare-token rule applies only when parsing
// throws: 16 letters pass and 15 do not.
describe('loginTokenFromMessage', () => {
  test.each<[string, string, string | null]>([
    [
      'JSON with data.loginToken',
      '{"code":0,"message":"ok","data":{"loginToken":"lt-123"}}',
      'lt-123',
    ],
    ['JSON with surrounding white space', '  {"data":{"loginToken":"lt-9"}}\n', 'lt-9'],
    ['JSON with a numeric loginToken', '{"data":{"loginToken":12345}}', '12345'],
    ['JSON with an empty loginToken', '{"data":{"loginToken":""}}', null],
    ['JSON with a null loginToken', '{"data":{"loginToken":null}}', null],
    ['JSON without "data"', '{"code":0,"loginToken":"lt-123"}', null],
    ['JSON whose "data" is text', '{"data":"lt-1234567890123456"}', null],
    ['a 20-character token', 'aB3dE5gH7jK9mN1pQ3sT', 'aB3dE5gH7jK9mN1pQ3sT'],
    ['a 16-character token', 'abcdefghijklmnop', 'abcdefghijklmnop'],
    ['a 15-character text', 'abcdefghijklmno', null],
    ['text with a space', 'abcdefgh ijklmnopqrst', null],
    ['text with a brace', 'abcdefgh{ijklmnopqrst', null],
    ['a long JSON number', '12345678901234567890', null],
    ['a JSON string', '"abcdefghijklmnopqrst"', null],
    ['empty text', '', null],
    ['white space only', '   ', null],
  ])('%s', (_name, message, expected) => {
    expect(loginTokenFromMessage(message)).toBe(expected);
  });
});

describe('callback addresses', () => {
  // The host is used only when the query has no "token" at all. A token that is present but empty
  // gives null, otherwise the host "cb" would be taken for the token.
  test.each<[string, string, string | null]>([
    ['query form', 'velthaven-login://cb?token=abc%2B123', 'abc+123'],
    ['host form', 'velthaven-login://TokenAsHost42', 'TokenAsHost42'],
    ['host form with a trailing slash', 'velthaven-login://TokenAsHost42/', 'TokenAsHost42'],
    ['query without token falls back to the host', 'velthaven-login://HostTok?x=1', 'HostTok'],
    ['empty token in the query', 'velthaven-login://cb?token=', null],
    ['neither query nor host', 'velthaven-login://', null],
    ['another scheme', 'https://site.test/cb?token=abc', null],
  ])('%s', (_name, url, expected) => {
    expect(tokenFromCallback(url)).toBe(expected);
  });

  test('every address with the scheme counts as a callback, others do not', () => {
    // Only the beginning of the address counts, so a callback without slashes or token still
    // matches, while the same name inside an https host does not.
    expect(isLoginCallback('velthaven-login://')).toBe(true);
    expect(isLoginCallback('velthaven-login:x')).toBe(true);
    expect(isLoginCallback('https://velthaven-login.test/')).toBe(false);
  });

  test('the bridge script sends the token to the callback address, URI-encoded', () => {
    const page = { location: { href: '' } } as { location: { href: string } } & Record<
      string,
      unknown
    >;
    // The parameter named window shadows any global one, so the script defines its function on the
    // plain object above and its navigation is just a property write.
    new Function('window', LOGIN_BRIDGE_SCRIPT)(page);
    (page.sendAccountCallback as (token: string) => void)('a+b/c');
    expect(page.location.href).toBe('velthaven-login://cb?token=a%2Bb%2Fc');
    // The encoding matters here: a bare "+" in the query is read as a space, so an unencoded token
    // would come back as "a b/c".
    expect(tokenFromCallback(page.location.href)).toBe('a+b/c');
  });
});

// The query ends at "#", so a loginToken in the fragment is not found.
test.each<[string, string | null]>([
  ['https://site.test/account-center/done?loginToken=lt-1&x=2', 'lt-1'],
  ['https://site.test/account-center/done?x=2&loginToken=lt%3D1#top', 'lt=1'],
  ['https://site.test/account-center/done?loginToken=', null],
  ['https://site.test/account-center/done#loginToken=lt-1', null],
  ['https://site.test/account-center/done', null],
])('loginTokenFromAddress(%s)', (url, expected) => {
  expect(loginTokenFromAddress(url)).toBe(expected);
});

describe('origin checks', () => {
  // Mixed case on purpose: the site address has to be normalised as well as the page address.
  const site = 'https://Site.Test';

  // The default port is filled in so that addresses with and without it compare equal. User
  // information is dropped, and the brackets keep the colons of an IPv6 host apart from the one
  // before the port.
  test.each<[string, string | null]>([
    ['https://site.test/a?b#c', 'https://site.test:443'],
    ['HTTP://User:pw@Site.Test:8080', 'http://site.test:8080'],
    ['http://[::1]:3000/x', 'http://[::1]:3000'],
    ['about:blank', null],
    ['null', null],
    ['', null],
  ])('originOf(%s)', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });

  test.each<[string | null, boolean]>([
    ['https://site.test/account-center/login', true],
    ['https://site.test:443/x', true],
    ['https://site.test', true],
    ['http://site.test/x', false],
    ['https://site.test:8443/x', false],
    ['https://evil.test/x', false],
    ['https://site.test.evil.test/x', false],
    ['https://evil.test@site.test.evil.test/x', false],
    ['https://site.test@evil.test/x', false],
    ['null', false],
    [null, false],
  ])('isOnSite(%s)', (url, expected) => {
    expect(isOnSite(url, site)).toBe(expected);
  });
});

// The token goes into the address as given, so callers pass it already encoded; encoding it again
// would turn "%3D" into "%253D".
test('the sign-in and sign-up addresses carry the access token unchanged', () => {
  expect(loginAddress('https://site.test', false, 'eyJ%3D')).toBe(
    'https://site.test/account-center/login?accessToken=eyJ%3D',
  );
  expect(loginAddress('https://site.test', true, 'T')).toBe(
    'https://site.test/account-center/sign-up?accessToken=T',
  );
});
