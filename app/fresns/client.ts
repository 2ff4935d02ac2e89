import { config } from '../config';
import { clientIdentity, currentDeviceIpv4, deviceInfoJson } from './device';
import { buildFormData } from './form_data';
import { asInt, asMap, idText, textOf, type JsonMap } from './json';
import { sessionEndedText, type Session } from './session';
import { mendTimesAgo } from './time_ago';
import { base64OfText, formEncode, fresnsMakeSign, learnServerClock, _timestamp } from './signing';
import { platformFetch } from './transport';
import { MultipartForm } from './upload_form';
import type { UploadProgress } from './xhr_fetch';

/**
 * The transport: `fetch` or anything shaped like it. `onUploadProgress`, when present, asks for
 * the progress of the request body; a transport that cannot tell may ignore it.
 */
export type FetchLike = (
  url: string,
  init: RequestInit & { onUploadProgress?: UploadProgress },
) => Promise<Response>;

export interface FresnsApiOptions {
  /** Used for every request; the platform's fetch by default (React Native's own on Android). */
  fetch?: FetchLike;
  /** Site base URL; the build setting by default. */
  baseUrl?: string;
  appId?: string;
  appKey?: string;
  /** The device's IPv4 address for the device information; the one read at start-up by default. */
  ipv4?: string;
  /** Requests wait for this first (the device address being read at start-up); never fails. */
  ready?: Promise<unknown>;
}

/**
 * What went wrong, for the texts members see (fresns/failure_text.ts): read from the failure
 * itself, never from its English message.
 */
export type FailureKind =
  /** No reply at all: no connection, the site unreachable, the request refused on the way. */
  | 'offline'
  | 'timeout'
  /** A reply that is not the site's: an HTML page, damaged JSON, redirects without end. */
  | 'unreadable'
  /** An HTTP status outside 200–299 with nothing more to say (see `status`). */
  | 'status'
  /** The site's own refusal, with its code and message. */
  | 'refused'
  /** The site answers, but not at this address: a form or service it does not have. */
  | 'missing';

/** The optional services of a site, named on failures of the requests that need them. */
export type SiteService = 'search' | 'upload' | 'report' | 'feedback';

export interface FailureFacts {
  kind?: FailureKind;
  /** The HTTP status of the reply, when there was one. */
  status?: number | null;
  /** The site's error code ("code" of its reply). */
  code?: number | null;
}

/** The one error type of server access. Its text form is exactly its message. */
export class ApiException extends Error {
  readonly kind: FailureKind;
  readonly status: number | null;
  readonly code: number | null;
  /** The optional service the request needed, when it needed one. */
  service: SiteService | null = null;

  constructor(message: string, facts: FailureFacts = {}) {
    super(message);
    this.name = 'ApiException';
    this.kind = facts.kind ?? 'refused';
    this.status = facts.status ?? null;
    this.code = facts.code ?? null;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** Failures of a write that came before its request went out: the site stored nothing. */
const unsentFailures = new WeakSet<object>();

/** Whether `error` ended a write before it was sent (a web form's page could not be had). */
export function failedBeforeSending(error: unknown): boolean {
  return typeof error === 'object' && error !== null && unsentFailures.has(error);
}

/** Codes of a post detail that say the post was deleted or is hidden. */
export const POST_GONE_CODES: ReadonlySet<number> = new Set([37400, 37401]);

/** The failure says the post no longer exists for this reader. */
export function isPostGone(error: unknown): boolean {
  return error instanceof ApiException && error.code !== null && POST_GONE_CODES.has(error.code);
}

/** A decoded reply: JSON values for JSON media types, UTF-8 text for anything else. */
export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  readonly body: unknown;
}

/**
 * A transport failure of the HTTP client: no connection, a time-out, or a status outside 200–299
 * (then `reply` keeps the decoded body). Its text form is its description.
 */
export class HttpException extends Error {
  readonly status: number | null;
  service: SiteService | null = null;

  constructor(
    message: string,
    readonly reply: HttpReply | null = null,
    readonly kind: FailureKind = reply === null ? 'offline' : 'status',
  ) {
    super(message);
    this.name = 'HttpException';
    this.status = reply?.status ?? null;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}

/** From the request until the whole reply has arrived. */
const replyTimeoutMs = 30_000;
/** How long a reply read ahead waits for its page to ask for it. */
const readAheadMs = 5_000;

interface EarlyRead {
  reply: Promise<HttpReply>;
  /** The session it was sent under. */
  tokens: string;
  until: number;
}
/** Uploads of files: this long without any progress (or, after the body, without the reply). */
const uploadStallMs = 60_000;
/** Redirects followed at most. */
const maxRedirects = 5;
/** The failure of a request the site sent to another address. */
export const redirectRefused = 'The site sent the request to another address';

const apiPrefix = '/api/fresns/v1';

type Query = Readonly<Record<string, unknown>>;

/** Text arguments that may be left out; a web form sends a missing one as null. */
type OptionalTexts<Name extends string> = { [K in Name]?: string | null };

interface SendOptions {
  query?: Query;
  headers: Record<string, string>;
  body?: string | FormData;
  /**
   * True: the whole exchange has 30 seconds. False (uploads of files): it fails after 60 seconds
   * without progress.
   */
  timeout: boolean;
  /** Take the body as text whatever its content type. */
  asText?: boolean;
  onUploadProgress?: UploadProgress;
}

function isJsonMediaType(contentType: string | null): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

function queryString(query: Query): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${formEncode(name)}=${formEncode(textOf(value))}`);
  }
  return pairs.join('&');
}

function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Network error';
}

/** Every "set-cookie" value, also where the platform joins them into one header. */
export function setCookieValues(headers: Headers): string[] {
  const withList = headers as Headers & { getSetCookie?: () => string[] };
  if (typeof withList.getSetCookie === 'function') {
    const values = withList.getSetCookie();
    if (values.length > 0) return values;
  }
  const joined = headers.get('set-cookie');
  if (joined === null || joined === '') return [];
  // Split only at commas that start a new "name=" pair, so "Expires=Wed, 21 Oct …" stays whole.
  return joined.split(/,(?=\s*[^;,=\s]+=)/).map((value) => value.trim());
}

function cookieText(headers: Headers): string {
  return setCookieValues(headers)
    .map((value) => (value.split(';')[0] ?? '').trim())
    .filter((pair) => pair !== '')
    .join('; ');
}

/** The server's code for a signature whose timestamp it finds too old (or too far ahead). */
const signatureExpiredCode = 31303;

/** The server's codes for account and user tokens it no longer accepts (missing, wrong, stale). */
const endedSessionCodes: ReadonlySet<number> = new Set([
  31501, 31502, 31503, 31504, 31505, 31601, 31602, 31603,
]);

function envelopeCode(body: unknown): number | null {
  return asInt(asMap(body)?.['code']);
}

function isExpiredSignature(body: unknown): boolean {
  const envelope = asMap(body);
  return envelope !== null && asInt(envelope['code']) === signatureExpiredCode;
}

/** `value` when it is present and not empty. */
function given(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

/** `value` when it is present (an empty text counts). */
function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

/** The captcha fields, each only when given (an empty answer is still sent). */
function addCaptcha(
  form: MultipartForm,
  captchaToken: string | null | undefined,
  captchaAnswer: string | null | undefined,
): void {
  if (present(captchaToken)) form.addField('captchaToken', captchaToken);
  if (present(captchaAnswer)) form.addField('captchaAnswer', captchaAnswer);
}

/** The payload's "detail" when it is a record, else the whole payload. */
function detailOf(payload: JsonMap): JsonMap {
  const detail = asMap(payload['detail']);
  return detail === null ? payload : { ...detail };
}

/** Names `service` on a failure of `pending`, so its text can say what the site lacks. */
function needing<T>(service: SiteService, pending: Promise<T>): Promise<T> {
  return pending.catch((error: unknown) => {
    if (error instanceof ApiException || error instanceof HttpException) error.service = service;
    throw error;
  });
}

/** The app's one client for the site: signed Fresns API requests and the two web forms. */
export class FresnsApi {
  private readonly _fetch: FetchLike;
  private readonly _baseUrl: string;
  private readonly _appId: string;
  private readonly _appKey: string;
  private readonly _ipv4: string | undefined;
  private readonly _ready: Promise<unknown> | undefined;
  /** GETs started ahead of the page that will ask for them, by path and query. */
  private readonly _early = new Map<string, EarlyRead>();
  private _readingAhead = false;

  constructor(
    private readonly _session: Session,
    options: FresnsApiOptions = {},
  ) {
    this._fetch = options.fetch ?? platformFetch;
    this._baseUrl = (options.baseUrl ?? config.siteUrl).replace(/\/+$/, '');
    this._appId = options.appId ?? config.appId;
    this._appKey = options.appKey ?? config.appKey;
    this._ipv4 = options.ipv4;
    this._ready = options.ready?.catch(() => undefined);
  }

  // ---- headers -------------------------------------------------------------------------------

  _deviceInfo(): string {
    return deviceInfoJson(this._ipv4 ?? currentDeviceIpv4());
  }

  _deviceInfoHeader(): string {
    return base64OfText(this._deviceInfo());
  }

  /** The signed Fresns headers, built afresh from the session for every request. */
  _headers(): Record<string, string> {
    const session = this._session;
    const headers: Record<string, string> = {
      'X-Fresns-App-Id': this._appId,
      'X-Fresns-Client-Platform-Id': clientIdentity.platformId,
      'X-Fresns-Client-Version': clientIdentity.version,
      'X-Fresns-Signature-Timestamp': _timestamp(),
    };
    if (session.aid !== null && session.aidToken !== null) {
      headers['X-Fresns-Aid'] = session.aid;
      headers['X-Fresns-Aid-Token'] = session.aidToken;
    }
    if (session.uid !== null && session.uidToken !== null) {
      headers['X-Fresns-Uid'] = session.uid;
      headers['X-Fresns-Uid-Token'] = session.uidToken;
    }
    return {
      ...headers,
      'X-Fresns-Signature': fresnsMakeSign(headers, this._appKey),
      'X-Fresns-Client-Device-Info': this._deviceInfoHeader(),
      'X-Fresns-Client-Lang-Tag': clientIdentity.langTag,
    };
  }

  /** The tokens the session holds now, as one text; "" for a guest. */
  private _tokensText(): string {
    const { aidToken, uidToken } = this._session;
    return aidToken === null && uidToken === null ? '' : `${aidToken ?? ''}\n${uidToken ?? ''}`;
  }

  // ---- transport -----------------------------------------------------------------------------

  private async _send(method: string, path: string, options: SendOptions): Promise<HttpReply> {
    const query = options.query === undefined ? '' : queryString(options.query);
    const url = this._baseUrl + path + (query === '' ? '' : `?${query}`);

    // One watchdog for the whole exchange: connecting, every redirect, and reading the reply.
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: (error: HttpException) => void = () => undefined;
    const expired = new Promise<never>((_, reject) => (expire = reject));
    expired.catch(() => undefined);
    const arm = (ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        expire(new HttpException('Connection timed out', null, 'timeout'));
      }, ms);
    };
    arm(options.timeout ? replyTimeoutMs : uploadStallMs);
    // An upload's progress keeps its watchdog from firing; the caller hears of it too.
    const caller = options.onUploadProgress;
    const onUploadProgress: UploadProgress | undefined = options.timeout
      ? caller
      : (sent, total) => {
          arm(uploadStallMs);
          caller?.(sent, total);
        };

    try {
      const response = await Promise.race([
        this._fetchFollowing(url, method, options, controller.signal, onUploadProgress),
        expired,
      ]);
      let text: string;
      try {
        text = await Promise.race([response.text(), expired]);
      } catch (error) {
        if (error instanceof HttpException) throw error;
        throw timedOut
          ? new HttpException('Connection timed out', null, 'timeout')
          : new HttpException(failureText(error));
      }
      return this._reply(response, text, options);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /**
   * Sends the request, following up to 5 redirects within the site. A redirect to another origin
   * fails before anything is sent there: the signature, the tokens, the CSRF token and the session
   * cookie go only to the site. The transports never follow on their own (`redirect: 'manual'`;
   * on Android the app's OkHttp settings), so every hop passes through here.
   */
  private async _fetchFollowing(
    url: string,
    method: string,
    options: SendOptions,
    signal: AbortSignal,
    onUploadProgress: UploadProgress | undefined,
  ): Promise<Response> {
    const siteOrigin = new URL(url).origin;
    let current = url;
    let currentMethod = method;
    let body = options.body;
    let headers: Record<string, string> = options.headers;
    for (let redirects = 0; ; redirects += 1) {
      const init: Parameters<FetchLike>[1] = {
        method: currentMethod,
        headers,
        signal,
        redirect: 'manual',
      };
      if (body !== undefined) init.body = body;
      if (onUploadProgress !== undefined) init.onUploadProgress = onUploadProgress;
      let response: Response;
      try {
        response = await this._fetch(current, init);
      } catch (error) {
        if (error instanceof HttpException) throw error;
        throw signal.aborted
          ? new HttpException('Connection timed out', null, 'timeout')
          : new HttpException(failureText(error));
      }
      // A browser hides where a redirect leads; the site's API never redirects, so such a
      // reply is refused rather than followed blind.
      if (response.type === 'opaqueredirect')
        throw new HttpException(redirectRefused, null, 'unreadable');
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) return response;
      if (redirects >= maxRedirects)
        throw new HttpException('Too many redirects', null, 'unreadable');
      let next: URL;
      try {
        next = new URL(location, current);
      } catch {
        return response;
      }
      if (next.origin !== siteOrigin) throw new HttpException(redirectRefused, null, 'unreadable');
      const asGet =
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && currentMethod === 'POST');
      if (asGet) {
        currentMethod = 'GET';
        body = undefined;
        headers = Object.fromEntries(
          Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
        );
      }
      current = next.href;
    }
  }

  private _reply(response: Response, text: string, options: SendOptions): HttpReply {
    let body: unknown = text;
    if (!options.asText && isJsonMediaType(response.headers.get('content-type'))) {
      try {
        body = JSON.parse(text);
      } catch {
        // A damaged JSON body stays text, which the envelope check then refuses.
      }
    }
    return {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      body,
    };
  }

  /**
   * A signed request whose status must be 2xx.
   *
   * It never sends "Accept: application/json": a stock server applies its request rules (page
   * size at most 30, among others) only to requests that ask for JSON, and the screens' page
   * sizes of 50 and 100 rely on that. Replies are JSON either way.
   */
  private async _request(
    method: string,
    path: string,
    options: Omit<SendOptions, 'headers'> & {
      headers?: Record<string, string>;
      /** False: a refusal of the tokens does not end the session (signing out anyway). */
      endsSession?: boolean;
    },
  ): Promise<HttpReply> {
    // A change on the site makes what was read ahead stale.
    if (method !== 'GET') this._early.clear();
    if (this._ready !== undefined) await this._ready;
    let tokens = '';
    const send = () => {
      tokens = this._tokensText();
      return this._send(method, path, {
        ...options,
        headers: { ...this._headers(), ...options.headers },
      });
    };
    let reply = await send();
    // A device clock far off the server's gets "Signature expired" on every request, and a
    // retry by hand would fail the same way: learn the server's time from the reply and sign
    // this request once more with it.
    if (isExpiredSignature(reply.body) && learnServerClock(reply.headers.get('date'))) {
      reply = await send();
    }
    const code = envelopeCode(reply.body);
    if (
      code !== null &&
      endedSessionCodes.has(code) &&
      tokens !== '' &&
      options.endsSession !== false
    ) {
      // Only the tokens this request carried: a reply to a request of an earlier session must
      // not end the one signed in since.
      if (this._tokensText() === tokens) await this._session.end();
      throw new ApiException(sessionEndedText, { kind: 'refused', code });
    }
    if (reply.status < 200 || reply.status > 299) {
      throw new HttpException(`HTTP ${reply.status} ${reply.statusText}`.trim(), reply);
    }
    return reply;
  }

  /** Turns a reply into its payload, and every failure into an ApiException. */
  async _handle(pending: Promise<HttpReply>): Promise<JsonMap> {
    let reply: HttpReply;
    try {
      reply = await pending;
    } catch (error) {
      if (!(error instanceof HttpException)) throw error;
      const body = asMap(error.reply?.body);
      const message = body?.['message'];
      const status = error.status;
      if (message !== undefined && message !== null) {
        throw new ApiException(textOf(message), { status, code: asInt(body?.['code']) });
      }
      throw new ApiException(error.message !== '' ? error.message : 'Network error', {
        kind: error.kind,
        status,
      });
    }
    return this._unwrap(reply.body);
  }

  /** The payload of a Fresns reply envelope. */
  _unwrap(body: unknown): JsonMap {
    const envelope = asMap(body);
    if (envelope === null) throw new ApiException('Unexpected response', { kind: 'unreadable' });
    if (this._asInt(envelope['code']) === 0) {
      const data = envelope['data'];
      mendTimesAgo(data);
      const record = asMap(data);
      return record !== null ? { ...record } : { data: data === undefined ? null : data };
    }
    const message = envelope['message'];
    throw new ApiException(
      message === undefined || message === null ? 'Request failed' : textOf(message),
      { code: asInt(envelope['code']) },
    );
  }

  /** The value as an integer, -1 when it cannot be read as one. */
  _asInt(value: unknown): number {
    return asInt(value) ?? -1;
  }

  // ---- generic requests ----------------------------------------------------------------------

  /** Signed GET; `query` values are sent in their text form. */
  get(path: string, { query }: { query?: Query } = {}): Promise<JsonMap> {
    // Most GETs meet no read ahead: they skip building its key.
    if (!this._readingAhead && this._early.size === 0)
      return this._handle(this._request('GET', path, { query, timeout: true }));
    const key = query === undefined ? path : `${path}?${queryString(query)}`;
    const tokens = this._tokensText();
    if (this._readingAhead) {
      const reply = this._request('GET', path, { query, timeout: true });
      reply.catch(() => undefined);
      this._early.set(key, { reply, tokens, until: Date.now() + readAheadMs });
      return this._handle(reply);
    }
    const early = this._early.get(key);
    if (early !== undefined) {
      this._early.delete(key);
      if (early.tokens === tokens && Date.now() < early.until) return this._handle(early.reply);
    }
    return this._handle(this._request('GET', path, { query, timeout: true }));
  }

  /**
   * Sends now the GETs that a page about to open will make: `start` calls the same methods with
   * the same arguments as the page. The page's first identical GET, under the same session, within
   * a few seconds and with no change sent to the site meanwhile, takes the reply instead of
   * asking again. Each reply read ahead is taken at most once.
   */
  readAhead(start: (api: this) => readonly Promise<unknown>[]): void {
    const now = Date.now();
    for (const [key, early] of this._early) if (early.until <= now) this._early.delete(key);
    this._readingAhead = true;
    let started: readonly Promise<unknown>[] = [];
    try {
      started = start(this);
    } finally {
      this._readingAhead = false;
    }
    // The page reports its own failures.
    for (const read of started) read.catch(() => undefined);
  }

  /** Signed POST of a JSON record or a multipart form (whose upload may report progress). */
  async post(
    path: string,
    data: JsonMap | MultipartForm,
    { onUploadProgress }: { onUploadProgress?: UploadProgress } = {},
  ): Promise<JsonMap> {
    if (data instanceof MultipartForm) {
      const body = await buildFormData(data);
      return this._handle(
        this._request('POST', path, { body, timeout: !data.hasFiles, onUploadProgress }),
      );
    }
    return this._handle(
      this._request('POST', path, {
        body: JSON.stringify(data),
        headers: { 'Content-Type': 'application/json' },
        timeout: true,
      }),
    );
  }

  /** Signed PATCH of JSON text. */
  patch(path: string, body: string): Promise<JsonMap> {
    return this._handle(
      this._request('PATCH', path, {
        body,
        headers: { 'Content-Type': 'application/json' },
        timeout: true,
      }),
    );
  }

  private _delete(path: string): Promise<JsonMap> {
    return this._handle(this._request('DELETE', path, { timeout: true }));
  }

  /**
   * Posts one of the site's web forms, which are protected by a CSRF token and a session cookie
   * taken from the feedback page. Transport failures pass as HttpException.
   */
  async _webPost(path: string, fields: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    if (this._ready !== undefined) await this._ready;
    let page: HttpReply;
    try {
      page = await this._send('GET', '/feedback', {
        headers: { ...this._headers(), Accept: 'text/html' },
        timeout: true,
        asText: true,
      });
    } catch (error) {
      const failure = await this._formPageFailure(error);
      if (typeof failure === 'object' && failure !== null) unsentFailures.add(failure);
      throw failure;
    }
    const html = typeof page.body === 'string' ? page.body : '';
    const token = /name="csrf-token"[^>]*content="([^"]+)"/.exec(html)?.[1] ?? '';
    const cookie = cookieText(page.headers);

    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-CSRF-TOKEN': token,
    };
    if (cookie !== '') headers['Cookie'] = cookie;
    const reply = await this._send('POST', path, {
      headers,
      body: JSON.stringify(fields),
      timeout: true,
    });

    const body = asMap(reply.body);
    const status = reply.status;
    if (body === null) throw new ApiException('Failed', { kind: 'unreadable', status });
    if (this._asInt(body['code']) === 0) return body;
    const message = body['message'];
    throw new ApiException(message === undefined || message === null ? 'Failed' : textOf(message), {
      // A route the site does not have answers 404 (or 405 where only GET is known).
      kind: status === 404 || status === 405 ? 'missing' : 'refused',
      status,
      code: asInt(body['code']),
    });
  }

  /**
   * Where the form page cannot be fetched at all, a signed request tells a site that cannot be
   * reached from one that answers but keeps its forms from the app (a browser refuses a
   * cross-origin page the site does not open to it).
   */
  private async _formPageFailure(error: unknown): Promise<unknown> {
    if (!(error instanceof HttpException && error.kind === 'offline')) return error;
    const answers = await this._send('GET', `${apiPrefix}/post/list`, {
      query: { page: 1, pageSize: 1 },
      headers: this._headers(),
      timeout: true,
    }).then(
      () => true,
      () => false,
    );
    return answers ? new ApiException(error.message, { kind: 'missing' }) : error;
  }

  // ---- read operations -----------------------------------------------------------------------

  postList({ page, pageSize }: { page: number; pageSize: number }): Promise<JsonMap> {
    return this.get(`${apiPrefix}/post/list`, { query: { page, pageSize } });
  }

  postListFiltered({
    users,
    groups,
    hashtags,
    page = 1,
  }: {
    users?: string | null;
    groups?: string | null;
    hashtags?: string | null;
    page?: number;
  } = {}): Promise<JsonMap> {
    const query: Record<string, unknown> = { page, pageSize: 10 };
    if (given(users)) query['users'] = users;
    if (given(groups)) query['groups'] = groups;
    if (given(hashtags)) query['hashtags'] = hashtags;
    return this.get(`${apiPrefix}/post/list`, { query });
  }

  async postDetail(pid: string): Promise<JsonMap> {
    return detailOf(await this.get(`${apiPrefix}/post/${pid}/detail`));
  }

  /** One comment with the post it is on ("replyToPost") and the comment it answers. */
  async commentDetail(cid: string): Promise<JsonMap> {
    return detailOf(await this.get(`${apiPrefix}/comment/${cid}/detail`));
  }

  commentList({
    pid,
    pageSize,
    page = 1,
  }: {
    pid: string;
    pageSize: number;
    page?: number;
  }): Promise<JsonMap> {
    return this.get(`${apiPrefix}/comment/list`, { query: { pid, page, pageSize } });
  }

  async userDetail(uid: string): Promise<JsonMap> {
    return detailOf(await this.get(`${apiPrefix}/user/${uid}/detail`));
  }

  searchPosts(searchKey: string, page = 1): Promise<JsonMap> {
    return needing(
      'search',
      this.get(`${apiPrefix}/search/posts`, { query: { searchKey, page, pageSize: 20 } }),
    );
  }

  groupList(): Promise<JsonMap> {
    return this.get(`${apiPrefix}/group/list`, { query: { page: 1, pageSize: 50 } });
  }

  hashtagList(): Promise<JsonMap> {
    return this.get(`${apiPrefix}/hashtag/list`, { query: { page: 1, pageSize: 50 } });
  }

  notificationListTyped(types?: string | null, page = 1): Promise<JsonMap> {
    const query: Record<string, unknown> = { page, pageSize: 30 };
    if (given(types)) query['types'] = types;
    return this.get(`${apiPrefix}/notification/list`, { query });
  }

  markList({
    listType,
    markType,
    page,
    uid,
  }: {
    listType: string;
    markType: string;
    page: number;
    uid: string;
  }): Promise<JsonMap> {
    return this.get(`${apiPrefix}/user/${uid}/mark/${markType}/${listType}`, {
      query: { page, pageSize: 10 },
    });
  }

  followers({ page, uid }: { page: number; uid: string }): Promise<JsonMap> {
    return this.get(`${apiPrefix}/user/${uid}/interaction/followers`, {
      query: { page, pageSize: 20 },
    });
  }

  /** The signed-in member's counters ("unreadNotifications" and others). */
  userOverview(): Promise<JsonMap> {
    return this.get(`${apiPrefix}/user/overview`);
  }

  draftList(page = 1): Promise<JsonMap> {
    return this.get(`${apiPrefix}/editor/post/drafts`, { query: { page, pageSize: 30 } });
  }

  /** One of the member's post drafts ("did", "title", "content", "group", "isAnonymous"). */
  async draftDetail(did: string): Promise<JsonMap> {
    return detailOf(await this.get(`${apiPrefix}/editor/post/draft/${did}`));
  }

  editorConfigs(type: 'post' | 'comment'): Promise<JsonMap> {
    return this.get(`${apiPrefix}/editor/${type}/configs`);
  }

  editorCaptcha(type: 'post' | 'comment'): Promise<JsonMap> {
    return this.get(`${apiPrefix}/editor/${type}/captcha`);
  }

  // ---- write operations ----------------------------------------------------------------------

  publishPost({
    content,
    title,
    gid,
    images = [],
    videos = [],
    isAnonymous = false,
    captchaToken,
    captchaAnswer,
    onUploadProgress,
  }: {
    content: string;
    title?: string | null;
    gid?: string | null;
    /** Local file paths, in order. */
    images?: readonly string[];
    videos?: readonly string[];
    isAnonymous?: boolean;
    captchaToken?: string | null;
    captchaAnswer?: string | null;
    /** Bytes of the upload sent so far, where the transport can tell. */
    onUploadProgress?: UploadProgress;
  }): Promise<JsonMap> {
    const form = new MultipartForm().addField('content', content);
    if (given(title)) form.addField('title', title);
    if (given(gid)) form.addField('gid', gid);
    if (isAnonymous) form.addField('isAnonymous', 'true');
    addCaptcha(form, captchaToken, captchaAnswer);
    for (const path of images) form.addFile('image[]', path);
    for (const path of videos) form.addFile('video[]', path);
    const publishing = this.post(`${apiPrefix}/editor/post/publish`, form, { onUploadProgress });
    return form.hasFiles ? needing('upload', publishing) : publishing;
  }

  editPost({
    content,
    pid,
    title,
    captchaToken,
    captchaAnswer,
  }: {
    content: string;
    pid: string;
    title?: string | null;
    captchaToken?: string | null;
    captchaAnswer?: string | null;
  }): Promise<JsonMap> {
    const form = new MultipartForm().addField('content', content);
    if (given(title)) form.addField('title', title);
    addCaptcha(form, captchaToken, captchaAnswer);
    return this.post(`${apiPrefix}/editor/post/edit/${pid}`, form);
  }

  publishComment({
    content,
    commentPid,
    commentCid,
    captchaToken,
    captchaAnswer,
  }: {
    content: string;
    commentPid?: string | null;
    commentCid?: string | null;
    captchaToken?: string | null;
    captchaAnswer?: string | null;
  }): Promise<JsonMap> {
    const form = new MultipartForm().addField('content', content);
    if (given(commentPid)) form.addField('commentPid', commentPid);
    if (given(commentCid)) form.addField('commentCid', commentCid);
    addCaptcha(form, captchaToken, captchaAnswer);
    return this.post(`${apiPrefix}/editor/comment/publish`, form);
  }

  /** Keeps a post as a draft on the site; the new draft's record. */
  async createDraft(fields: DraftFields): Promise<JsonMap> {
    return detailOf(await this.post(`${apiPrefix}/editor/post/draft`, draftBody(fields)));
  }

  /** Changes a draft; every field given replaces the stored one, an empty text clears it. */
  async updateDraft(did: string, fields: DraftFields): Promise<void> {
    await this.patch(`${apiPrefix}/editor/post/draft/${did}`, JSON.stringify(draftBody(fields)));
  }

  /** Publishes a draft as it is stored; the new post's "fsid". */
  publishDraft(did: string): Promise<JsonMap> {
    return this._handle(
      this._request('POST', `${apiPrefix}/editor/post/draft/${did}`, { timeout: true }),
    );
  }

  async deleteDraft(did: string): Promise<void> {
    await this._delete(`${apiPrefix}/editor/post/draft/${did}`);
  }

  async deletePost(pid: string): Promise<void> {
    await this._delete(`${apiPrefix}/post/${pid}`);
  }

  async deleteComment(cid: string): Promise<void> {
    await this._delete(`${apiPrefix}/comment/${cid}`);
  }

  mark({
    fsid,
    markType,
    type,
  }: {
    fsid: string;
    markType: string;
    type: string;
  }): Promise<JsonMap> {
    return this.post(`${apiPrefix}/user/mark`, { markType, type, fsid });
  }

  /** Exchanges the account center's login token for the "authToken" record. */
  async loginWithToken(loginToken: string): Promise<JsonMap> {
    const payload = await this.post(`${apiPrefix}/account/auth-token`, { loginToken });
    const authToken = asMap(payload['authToken']);
    return authToken === null ? payload : { ...authToken };
  }

  /** Asks the server to revoke the tokens, then signs out locally whatever the server said. */
  async logout(): Promise<void> {
    try {
      await this._request('DELETE', `${apiPrefix}/account/auth-token`, {
        timeout: true,
        endsSession: false,
      });
    } catch {
      // Signing out must work offline too.
    }
    await this._session.clear();
  }

  /** Uploads an avatar image; the new file's "fid", or null when the reply holds none. */
  async uploadAvatar({
    filePath,
    usageFsid,
  }: {
    filePath: string;
    usageFsid: string;
  }): Promise<string | null> {
    const form = new MultipartForm()
      .addField('usageType', 'userAvatar')
      .addField('usageFsid', usageFsid)
      .addField('type', 'image')
      .addField('warning', 'none')
      .addFile('file', filePath);
    const payload = await needing('upload', this.post(`${apiPrefix}/common/file/upload`, form));
    let fid = payload['fid'];
    if (fid === undefined || fid === null) fid = asMap(payload['data'])?.['fid'];
    if (fid === undefined || fid === null) return null;
    return idText(fid) ?? textOf(fid);
  }

  async updateUserAvatar(fid: string): Promise<void> {
    await this.patch(`${apiPrefix}/user/profile`, JSON.stringify({ avatarFid: fid }));
  }

  /** Marks the notifications with these "nmid"s as read. */
  async markNotificationsRead(nmids: readonly string[]): Promise<void> {
    await this.patch(
      `${apiPrefix}/notification/read-status`,
      JSON.stringify({ type: 'choose', notificationIds: nmids.join(',') }),
    );
  }

  // ---- web forms -----------------------------------------------------------------------------

  async submitReport({
    detail,
    reason,
    targetId,
    targetType,
  }: OptionalTexts<'detail' | 'reason' | 'targetId' | 'targetType'>): Promise<string> {
    const reply = await needing(
      'report',
      this._webPost('/report/api/submit', {
        targetType: targetType ?? null,
        targetId: targetId ?? null,
        reason: reason ?? null,
        detail: detail ?? null,
      }),
    );
    return messageOr(reply, 'Reported');
  }

  async submitFeedback({
    contactEmail,
    contactName,
    isPublic = false,
    problem,
    sourceChannel,
    sourceKeyword,
    suggestion,
  }: OptionalTexts<
    'contactEmail' | 'contactName' | 'problem' | 'sourceChannel' | 'sourceKeyword' | 'suggestion'
  > & { isPublic?: boolean }): Promise<string> {
    const reply = await needing(
      'feedback',
      this._webPost('/feedback/api/submit', {
        problem: problem ?? null,
        suggestion: suggestion ?? null,
        source_channel: sourceChannel ?? null,
        source_keyword: sourceKeyword ?? null,
        contact_name: contactName ?? null,
        contact_email: contactEmail ?? null,
        is_public: isPublic ? 1 : 0,
      }),
    );
    return messageOr(reply, 'Thanks — we got it.');
  }
}

/** What a post draft holds that the editor can change. */
export interface DraftFields {
  title?: string | null;
  content?: string | null;
  /** A group's ID; null or '' takes the draft out of its group. */
  gid?: string | null;
  isAnonymous?: boolean;
}

/** The JSON body of a draft: only the fields given, a missing text sent as '' to clear it. */
function draftBody({ title, content, gid, isAnonymous }: DraftFields): JsonMap {
  const body: JsonMap = {};
  if (title !== undefined) body['title'] = title ?? '';
  if (content !== undefined) body['content'] = content ?? '';
  if (gid !== undefined) body['gid'] = gid ?? '';
  if (isAnonymous !== undefined) body['isAnonymous'] = isAnonymous;
  return body;
}

function messageOr(reply: JsonMap, fallback: string): string {
  const message = reply['message'];
  return message === undefined || message === null ? fallback : textOf(message);
}
