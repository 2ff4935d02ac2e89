// Rules of the account-center sign-in: which bridge messages carry a login token, how the login
// callback address is read, and which pages may hand over a token. Pure, so the pages only call it.

/** Addresses beginning with this hand a login token back to the app; they never load. */
export const LOGIN_CALLBACK_SCHEME = 'velthaven-login';

/** The script-defined bridge channel the account-center pages post their login token to. */
export const BRIDGE_CHANNEL = 'FresnsBridge';

/**
 * Defines `window.sendAccountCallback(token)` in the page: it turns the token into a navigation
 * to the callback address, which the page's navigation callback then reads.
 */
export const LOGIN_BRIDGE_SCRIPT = `(function () {
  try {
    window.sendAccountCallback = function (token) {
      try {
        window.location.href = '${LOGIN_CALLBACK_SCHEME}://cb?token=' + encodeURIComponent(token);
      } catch (e) {}
    };
  } catch (e) {}
})();`;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

/**
 * The login token a bridge message carries, or null when the message carries none: a JSON object
 * whose "data" object holds a "loginToken", or a bare token (not JSON, at least 16 characters,
 * no "{" and no space).
 */
export function loginTokenFromMessage(message: string): string | null {
  const text = message.trim();
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    if (text.length >= 16 && !text.includes('{') && !text.includes(' ')) return text;
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  const data = parsed.data;
  if (!isPlainObject(data)) return null;
  const token = textForm(data.loginToken);
  return token === null || token === '' ? null : token;
}

/** True when `url` is a login callback address: it never loads, whatever it carries. */
export function isLoginCallback(url: string): boolean {
  return url.startsWith(LOGIN_CALLBACK_SCHEME);
}

function decode(component: string): string {
  try {
    return decodeURIComponent(component.replace(/\+/g, ' '));
  } catch {
    return component;
  }
}

/** The value of query parameter `name` in `url`, decoded; null when it is absent. */
export function queryParameter(url: string, name: string): string | null {
  const query = /\?([^#]*)/.exec(url)?.[1];
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decode(equals < 0 ? pair : pair.slice(0, equals));
    if (key === name) return equals < 0 ? '' : decode(pair.slice(equals + 1));
  }
  return null;
}

/**
 * The token of a login callback address: its "token" query parameter, or, when there is none,
 * its host part ("velthaven-login://cb?token=T" and "velthaven-login://T" both give T).
 * Null when the address is no callback or carries no token.
 */
export function tokenFromCallback(url: string): string | null {
  if (!isLoginCallback(url)) return null;
  const fromQuery = queryParameter(url, 'token');
  if (fromQuery !== null) return fromQuery === '' ? null : fromQuery;
  const host = /^[^:]*:\/\/([^/?#]*)/.exec(url)?.[1];
  if (host === undefined || host === '') return null;
  return decode(host);
}

/** The "loginToken" query parameter of a page address, or null when absent or empty. */
export function loginTokenFromAddress(url: string): string | null {
  const token = queryParameter(url, 'loginToken');
  return token === null || token === '' ? null : token;
}

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443' };

/**
 * The origin of `url` as "scheme://host:port" with scheme and host in lower case and the default
 * port filled in; null for an address without an authority (about:blank, data:, "null").
 */
export function originOf(url: string): string | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(url.trim());
  if (match === null) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  const authority = (match[2] ?? '').replace(/^.*@/, '');
  const hostPort = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(authority);
  if (hostPort === null) return null;
  const host = (hostPort[1] ?? '').toLowerCase();
  if (host === '') return null;
  const port = hostPort[2] || defaultPorts[scheme] || '';
  return `${scheme}://${host}${port === '' ? '' : `:${port}`}`;
}

/** True when `url` has the same scheme, host and port as `siteUrl`. */
export function isOnSite(url: string | null | undefined, siteUrl: string): boolean {
  if (url === null || url === undefined) return false;
  const origin = originOf(url);
  return origin !== null && origin === originOf(siteUrl);
}

/** The sign-in or sign-up page of the account center, opened with a guest access token. */
export function loginAddress(siteUrl: string, signUp: boolean, accessToken: string): string {
  return `${siteUrl}/account-center/${signUp ? 'sign-up' : 'login'}?accessToken=${accessToken}`;
}

/** The member's account center (`path` picks a sub-page), opened with the member's access token. */
export function accountCenterAddress(siteUrl: string, path: string, accessToken: string): string {
  return `${siteUrl}/account-center${path}?accessToken=${accessToken}`;
}
