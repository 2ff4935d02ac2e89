/** A small signed client for the site's own tests (the app has its own). */
import { makeSign } from './signing';
import type { DemoSite } from './site';
import type { AuthPair } from './tokens';

export const DEVICE_INFO = Buffer.from(
  JSON.stringify({ agent: 'VeltHavenApp/1.0.0', type: 'android', networkIpv4: '0.0.0.0' }),
).toString('base64');

export interface CallOptions {
  method?: string;
  query?: Record<string, string | number>;
  json?: unknown;
  form?: FormData;
  /**
   * An id counts only together with its token: `aid` without `aidToken` sends neither header, and
   * the uid pair follows the same rule.
   */
  auth?: Partial<AuthPair> | null;
  /** Replaces or removes (null) headers after signing. */
  headers?: Record<string, string | null>;
  /**
   * Sent and signed as given, so an old time still carries a signature that matches it.
   */
  timestamp?: string;
  appKey?: string;
}

export function signedHeaders(site: DemoSite, o: CallOptions = {}): Record<string, string> {
  const h: Record<string, string> = {
    'X-Fresns-App-Id': site.appId,
    'X-Fresns-Client-Platform-Id': '6',
    'X-Fresns-Client-Version': '1.0.0',
    'X-Fresns-Signature-Timestamp': o.timestamp ?? String(Math.floor(Date.now() / 1000)),
  };
  const a = o.auth;
  if (a?.aid && a.aidToken)
    Object.assign(h, { 'X-Fresns-Aid': a.aid, 'X-Fresns-Aid-Token': a.aidToken });
  if (a?.uid && a.uidToken)
    Object.assign(h, { 'X-Fresns-Uid': String(a.uid), 'X-Fresns-Uid-Token': a.uidToken });
  // The signature covers only the headers gathered so far. Device info and language tag are added
  // afterwards and stay out of its input; moving them up would change what is signed.
  h['X-Fresns-Signature'] = makeSign(h, o.appKey ?? site.appKey);
  h['X-Fresns-Client-Device-Info'] = DEVICE_INFO;
  h['X-Fresns-Client-Lang-Tag'] = 'en';
  // Overrides do not renew the signature, so replacing a signed header leaves the signature of the
  // old value. Names must match in case: a null for `x-fresns-uid` would not remove
  // `X-Fresns-Uid`.
  for (const [k, v] of Object.entries(o.headers ?? {})) {
    if (v === null) delete h[k];
    else h[k] = v;
  }
  return h;
}

export interface Envelope {
  code: number;
  message: string;
  // Reply payloads are free-form JSON; tests read them as the server shapes them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

/**
 * Throws on an HTTP status other than 200 only; a refusal inside the envelope, such as code 34304,
 * is returned for the test to check.
 */
export async function call(site: DemoSite, path: string, o: CallOptions = {}): Promise<Envelope> {
  const url = new URL(`http://site.test/api/fresns/v1${path}`);
  for (const [k, v] of Object.entries(o.query ?? {})) url.searchParams.set(k, String(v));
  const headers = signedHeaders(site, o);
  let body: BodyInit | undefined;
  // Compared with undefined so that a JSON null, 0 or false is still sent as a body. With both
  // given, `json` wins over `form`; for a form, the Request sets the content type itself because
  // it needs the multipart boundary.
  if (o.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(o.json);
  } else if (o.form) body = o.form;
  // A body needs an explicit `method`, since Request refuses one on the default GET.
  const res = await site.fetch(new Request(url, { method: o.method ?? 'GET', headers, body }));
  if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
  return (await res.json()) as Envelope;
}

/** The account-center access token, built the way the app builds it. */
export function accessToken(
  site: DemoSite,
  auth: Partial<AuthPair> | null = null,
  timestamp?: string,
  deviceInfo: string = DEVICE_INFO,
): string {
  // Read once, because the signature and the token must carry the same second.
  const ts = timestamp ?? String(Math.floor(Date.now() / 1000));
  // Missing ids stay in as null, both in the signature input and in the token, whereas
  // `signedHeaders` leaves them out.
  const id = {
    'X-Fresns-Aid': auth?.aid ?? null,
    'X-Fresns-Aid-Token': auth?.aidToken ?? null,
    'X-Fresns-Uid': auth?.uid === undefined ? null : String(auth.uid),
    'X-Fresns-Uid-Token': auth?.uidToken ?? null,
  };
  const signature = makeSign(
    {
      'X-Fresns-App-Id': site.appId,
      'X-Fresns-Client-Platform-Id': '6',
      'X-Fresns-Client-Version': '1.0.0',
      'X-Fresns-Signature-Timestamp': ts,
      ...id,
    },
    site.appKey,
  );
  const token = {
    'X-Fresns-App-Id': site.appId,
    'X-Fresns-Client-Platform-Id': '6',
    'X-Fresns-Client-Version': '1.0.0',
    'X-Fresns-Client-Device-Info': deviceInfo,
    'X-Fresns-Client-Timezone': 'Asia/Shanghai',
    'X-Fresns-Client-Lang-Tag': 'en',
    'X-Fresns-Client-Content-Format': null,
    ...id,
    'X-Fresns-Signature': signature,
    'X-Fresns-Signature-Timestamp': ts,
  };
  // Base64 may contain `+`, which a query string would read as a space; here it becomes `%2B`. The
  // result goes into a URL as it is, without a second encoding.
  return encodeURIComponent(Buffer.from(JSON.stringify(token)).toString('base64'));
}

/** GET or POST one of the site's pages. */
export async function page(
  site: DemoSite,
  path: string,
  init: { form?: Record<string, string>; cookie?: string } = {},
): Promise<{ status: number; html: string; headers: Headers }> {
  const headers: Record<string, string> = {};
  if (init.cookie) headers.Cookie = init.cookie;
  let body: string | undefined;
  // The presence of `form` selects POST, so even an empty object `{}` posts an empty body.
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  const res = await site.fetch(
    new Request(`http://site.test${path}`, { method: init.form ? 'POST' : 'GET', headers, body }),
  );
  // Any status is returned rather than thrown, so callers check it themselves.
  return { status: res.status, html: await res.text(), headers: res.headers };
}

/** The login token a sign-in page hands over, or null. */
export function handedOverToken(html: string): string | null {
  // The payload is matched up to the first `<`, so a raw `<` inside the JSON would give null, just
  // like a page with no handover.
  const m = /<script type="application\/json" id="handover">([^<]*)<\/script>/.exec(html);
  if (!m) return null;
  const message = JSON.parse(m[1] as string) as { data: { loginToken: string } };
  return message.data.loginToken;
}

/**
 * Throws where `handedOverToken` gives null: a caller needs the ticket to go on.
 */
export function ticketOf(html: string): string {
  const m = /name="ticket" value="([^"]+)"/.exec(html);
  if (!m) throw new Error('no form ticket on the page');
  return m[1] as string;
}
