/**
 * The development site: the community's signed API, account-center pages, web forms and stored
 * files, all in memory. `createDemoSite` gives a handler with no socket; server.ts puts it on one.
 */
import { timingSafeEqual } from 'node:crypto';

import { type Context, Hono } from 'hono';
import { getCookie } from 'hono/cookie';

import { apiRoutes } from './api';
import { formThrottle, REPORTS_PER_MINUTE } from './form_throttle';
import {
  checkDeviceInfo,
  checkSignedHeaders,
  ERRORS,
  type HeaderSource,
  type Identity,
} from './identity';
import {
  accountPage,
  handoverPage,
  homePage,
  loginPage,
  pageExpired,
  refusedPage,
  feedbackPage,
  signUpPage,
} from './pages';
import { demoSeed, DEMO_MEMBERS, LOGO_PNG, minimalSeed, type SeedFacts, type Seeder } from './seed';
import type { FeedbackSubmission, ReportSubmission, SiteState } from './state';
import { Store, type UserRow } from './store';
import { type AuthPair, randomToken, Tokens } from './tokens';
import { decodeBase64Text } from './signing';
import { stockLoginPage, stockLoginRoute } from './stock_callback';
import {
  applySettings,
  SETTINGS_COOKIE,
  SettingsSessions,
  settingsCookie,
} from './account_settings';

/**
 * Last resort after the option and the environment variable. startDemoServer passes a siteUrl
 * built from the bound port when it was given none, so the address here serves sites made without
 * a socket.
 */
export const DEFAULTS = {
  appId: 'VHdemo01',
  appKey: 'demoKeyForLocalDevelopmentOnly01',
  siteUrl: 'http://127.0.0.1:8080',
  demoPassword: 'velthaven-demo',
} as const;

/**
 * - `seed`: "demo" (default: the full community), "minimal" (only the two demo members) or a
 *   function that fills the store itself (tests with their own small data).
 * - `captcha`: start with the captcha mode on (publishing then needs a solved captcha).
 * - `siteUrl`: absolute origin written into image addresses; `appId`, `appKey`: the app's
 *   credentials the signature is checked with; `demoPassword`: password of the demo members.
 *   Each defaults to its environment variable (VELT_SITE_URL, VELT_APP_ID, VELT_APP_KEY,
 *   DEMO_PASSWORD), then to DEFAULTS.
 * - `now`: the clock, in milliseconds (tests move it to expire tokens and signatures).
 * - `log`: receives one line per request ("GET /api/fresns/v1/post/list 200"); none by default.
 */
export interface DemoSiteOptions {
  seed?: 'demo' | 'minimal' | Seeder;
  captcha?: boolean;
  siteUrl?: string;
  appId?: string;
  appKey?: string;
  demoPassword?: string;
  now?: () => number;
  log?: (line: string) => void;
  /** The sign-in page hands over its login token only as a stock account center does. */
  stockCallback?: boolean;
  /**
   * Keeps each list page (posts, comments, groups, hashtags) given to a guest for this many
   * seconds and gives it again to guests asking the same query, as a stock server does for
   * 300 s; members get live lists. Off (0) by default.
   */
  guestListCacheSeconds?: number;
}

/**
 * The store and the submission lists are the live objects the routes work on, so a caller holding
 * them sees later changes. `readonly` binds the type, not the data.
 */
export interface DemoSite {
  /** The site's handler: a Request in, a Response out, no socket. */
  fetch(request: Request): Promise<Response>;
  readonly store: Store;
  readonly facts: SeedFacts;
  readonly appId: string;
  readonly appKey: string;
  readonly siteUrl: string;
  readonly demoPassword: string;
  readonly feedbackSubmissions: readonly FeedbackSubmission[];
  readonly reportSubmissions: readonly ReportSubmission[];
  readonly captchaMode: boolean;
  setCaptchaMode(on: boolean): void;
  /** A login token for a member (e-mail or user name), as the sign-in page would hand over. */
  issueLoginToken(account: string): string;
  /** Account and user tokens for a member, without the login pages. */
  signIn(account: string): AuthPair;
  /** Makes every token of a member (e-mail or user name) stale, as a sign-out everywhere. */
  revokeTokens(account: string): void;
}

const SESSION_COOKIE = 'velthaven_session';
/**
 * 30 minutes, or 1,800,000, in the milliseconds that `now` counts in.
 */
const TICKET_TTL_MS = 30 * 60_000;
/**
 * Refusals that concern the member's tokens and not the app's signature. The account-center pages
 * treat these as "signed out" and still open. Adding a code here lets requests with that error
 * through to the pages.
 */
const TOKEN_ERRORS: number[] = [
  ERRORS.badAccountToken.code,
  ERRORS.badUserToken.code,
  ERRORS.staleToken.code,
];

/** An HTML reply with any status, also the framework's 419 that the typed helpers do not know. */
function html(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/html; charset=UTF-8' } });
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * They are lengths in UTF-8 bytes, not in characters.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Length as a person counts it: an emoji is one character. */
function charCount(text: string): number {
  // Counts grapheme clusters: a thumbs-up with a skin tone has a `length` of 4 but counts as 1
  // here.
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

/**
 * A variable that is set but empty counts as unset. Without this the `??` chains below would stop
 * at the empty string and not reach the default.
 */
function env(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/** Reads the account-center access token: base64 JSON of the app's headers. */
function readAccessToken(raw: string | undefined): HeaderSource | null {
  if (!raw) return null;
  // A "+" that reached us unencoded arrives as a space.
  const text = decodeBase64Text(raw.replace(/ /g, '+'));
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  // null and arrays also have the type "object", so they need their own tests before the fields
  // can be read.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  // JSON may carry the timestamp or the user ID as a number, so 10001 is read as "10001". Any
  // other type gives null, the same as a missing key.
  const s = (k: string): string | null =>
    typeof o[k] === 'string' ? (o[k] as string) : typeof o[k] === 'number' ? String(o[k]) : null;
  return {
    appId: s('X-Fresns-App-Id'),
    platformId: s('X-Fresns-Client-Platform-Id'),
    version: s('X-Fresns-Client-Version'),
    timestamp: s('X-Fresns-Signature-Timestamp'),
    signature: s('X-Fresns-Signature'),
    aid: s('X-Fresns-Aid'),
    aidToken: s('X-Fresns-Aid-Token'),
    uid: s('X-Fresns-Uid'),
    uidToken: s('X-Fresns-Uid-Token'),
    deviceInfo: s('X-Fresns-Client-Device-Info'),
  };
}

/**
 * Settles the options, fills a new store, then registers the routes around one shared `state`.
 * Store, tokens, sessions and tickets are created per call, so two sites do not see each other's.
 * Registration order matters: Hono runs matching handlers in the order they were added.
 */
export function createDemoSite(options: DemoSiteOptions = {}): DemoSite {
  // Date.now is looked up at each call, so a clock replaced after the site was made still takes
  // effect.
  const now = options.now ?? (() => Date.now());
  // Trailing slashes are cut so that a path starting with "/" can be appended without doubling it.
  const siteUrl = (options.siteUrl ?? env(process.env.VELT_SITE_URL) ?? DEFAULTS.siteUrl).replace(
    /\/+$/,
    '',
  );
  const appId = options.appId ?? env(process.env.VELT_APP_ID) ?? DEFAULTS.appId;
  const appKey = options.appKey ?? env(process.env.VELT_APP_KEY) ?? DEFAULTS.appKey;
  const demoPassword =
    options.demoPassword ?? env(process.env.DEMO_PASSWORD) ?? DEFAULTS.demoPassword;
  const store = new Store();
  const seeder =
    options.seed === 'minimal'
      ? minimalSeed
      : typeof options.seed === 'function'
        ? options.seed
        : demoSeed;
  // The null entries come first and the seeder's facts are spread over them, so a seeder that
  // returns nothing or only some facts still leaves every key defined. The seeder runs here,
  // before any route exists, and gets a single reading of the clock.
  const facts: SeedFacts = {
    demoUid: null,
    friendUid: null,
    busyPid: null,
    bigThreadCid: null,
    strayReplyCid: null,
    searchWord: null,
    videoPid: null,
    ...(seeder({ store, now: now(), siteUrl, demoPassword }) ?? {}),
  };
  // The API routes receive this very object. Switches such as captchaMode must be changed on it;
  // replacing it would leave the routes with the old one.
  const state: SiteState = {
    store,
    tokens: new Tokens(),
    facts,
    appId,
    appKey,
    siteUrl,
    now,
    guestListCacheSeconds: options.guestListCacheSeconds ?? 0,
    captchaMode: options.captcha ?? false,
    captchas: new Map(),
    feedbackSubmissions: [],
    reportSubmissions: [],
  };
  // Maps the session cookie's value to the CSRF token that belongs to it. The feedback page fills
  // it and checkForm reads it.
  const webSessions = new Map<string, { csrf: string }>();
  // Maps each sign-in or sign-up form ticket to the time, in milliseconds, at which it expires. A
  // successful submission removes its entry.
  const tickets = new Map<string, number>();

  const app = new Hono();

  // Registered ahead of everything else, so it wraps the other handlers and reads the status after
  // they have finished.
  if (options.log) {
    const log = options.log;
    app.use('*', async (c, next) => {
      await next();
      // Only the path: the query of the account-center pages carries the access token.
      log(`${c.req.method} ${c.req.path} ${c.res.status}`);
    });
  }

  // The site's own clock, also for replies made without a socket (tests move it).
  app.use('*', async (c, next) => {
    // The header is set after `next()` so that it lands on the reply the route produced. The
    // middleware must also stay above the routes, since one added below a route that has already
    // replied would not run.
    await next();
    c.header('Date', new Date(now()).toUTCString());
  });

  app.route('/api/fresns/v1', apiRoutes(state));

  // Stored files and the logo.
  app.get('/files/:fid/:name', (c) => {
    // The file is found by its ID alone; the name in the path is not compared with anything.
    const file = store.files.get(c.req.param('fid'));
    if (!file) return c.text('Not Found', 404);
    return c.body(new Uint8Array(file.bytes), 200, {
      'Content-Type': file.mime,
      'Cache-Control': 'public, max-age=3600',
    });
  });
  app.get('/assets/logo.png', (c) =>
    c.body(new Uint8Array(LOGO_PNG), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    }),
  );

  // Account center.
  const checkAccess = (raw: string | undefined) => {
    // Gives either the checked identity or an error with a code and message. A token that cannot
    // be read at all is reported like a wrong signature, 31302.
    const headers = readAccessToken(raw);
    if (!headers) {
      return { ok: false as const, error: { code: 31302, message: 'Signature error' } };
    }
    const checked = checkSignedHeaders(headers, {
      appId,
      appKey,
      now: now(),
      tokens: state.tokens,
    });
    // The device information is read with strict base64 decoding, as the platform's account
    // center does; what does not decode is refused here rather than silently dropped.
    if (checked.ok || TOKEN_ERRORS.includes(checked.error.code)) {
      // Token errors are included because the pages let them pass as "signed out". Without this
      // check, bad device information would slip through whenever the member's tokens were stale.
      const deviceError = checkDeviceInfo(headers.deviceInfo ?? '');
      if (deviceError) return { ok: false as const, error: deviceError };
    }
    return checked;
  };
  // Carries the access token on to the next page or form. Encoding turns its "+" into %2B, which
  // keeps it from arriving as a space.
  const queryOf = (raw: string | undefined) =>
    raw ? `?accessToken=${encodeURIComponent(raw)}` : '';
  const newTicket = () => {
    const ticket = randomToken(18);
    tickets.set(ticket, now() + TICKET_TTL_MS);
    return ticket;
  };
  // An unknown ticket counts as expiring at 0 and so fails against the present time; a known one
  // is still good in its last millisecond. The type test is needed because a form field can be
  // missing or be a file.
  const ticketValid = (ticket: unknown) =>
    typeof ticket === 'string' && (tickets.get(ticket) ?? 0) >= now();
  const expiredForm = 'This form has expired. Close it and open it again from the app.';
  const handOver = (user: UserRow) =>
    handoverPage(state.tokens.issueLoginToken(user.aid, user.uid, now()), user.nickname);

  for (const mode of ['login', 'sign-up'] as const) {
    app.get(`/account-center/${mode}`, (c) => {
      const raw = c.req.query('accessToken');
      const access = checkAccess(raw);
      // Token errors are let through, because a member whose tokens have gone stale must still be
      // able to open the sign-in page.
      if (!access.ok && !TOKEN_ERRORS.includes(access.error.code)) {
        return c.html(refusedPage(access.error.code, access.error.message), 403);
      }
      const ticket = newTicket();
      const query = queryOf(raw);
      // Affects the login page alone; sign-up looks the same with the option on. The page and the
      // wrapper must get the same ticket.
      if (mode === 'login' && options.stockCallback) {
        return c.html(stockLoginPage(loginPage({ ticket, query }), ticket));
      }
      return c.html(
        mode === 'login' ? loginPage({ ticket, query }) : signUpPage({ ticket, query }),
      );
    });
  }

  // This route works on the same ticket map as the forms here, so a ticket used through it is no
  // longer valid for the plain login form.
  stockLoginRoute(app, {
    ticketValid,
    useTicket: (ticket) => tickets.delete(ticket),
    member: (account, password) => {
      // An unknown account, a member without a password and a wrong password all give null, so the
      // caller cannot tell them apart.
      const user = account === '' ? undefined : store.findUser(account);
      return user && user.password !== null && sameText(user.password, password) ? user : null;
    },
    issueLoginToken: (user) => state.tokens.issueLoginToken(user.aid, user.uid, now()),
  });

  app.post('/account-center/login', async (c) => {
    const form = await c.req.parseBody();
    const query = queryOf(c.req.query('accessToken'));
    const account = typeof form.account === 'string' ? form.account.trim() : '';
    // Unlike the account, the password is not trimmed, since spaces at its ends may belong to it.
    const password = typeof form.password === 'string' ? form.password : '';
    // The form comes back with a new ticket and the account already typed, so the member can go on
    // without reopening the page.
    if (!ticketValid(form.ticket)) {
      return html(loginPage({ ticket: newTicket(), query, account, error: expiredForm }), 419);
    }
    const user = account === '' ? undefined : store.findUser(account);
    if (!user || user.password === null || !sameText(user.password, password)) {
      // A failed attempt does not use up the ticket: the same one goes back into the form and
      // keeps its original expiry.
      return c.html(
        loginPage({
          ticket: form.ticket as string,
          query,
          account,
          error: 'Wrong account or password',
        }),
      );
    }
    // Spent on success, so sending the same form again gets 419 and not a second login token.
    tickets.delete(form.ticket as string);
    return c.html(handOver(user));
  });

  app.post('/account-center/sign-up', async (c) => {
    const form = await c.req.parseBody();
    const query = queryOf(c.req.query('accessToken'));
    const field = (k: string) => (typeof form[k] === 'string' ? (form[k] as string).trim() : '');
    const nickname = field('nickname');
    // Lower-cased before both the lookup and the insert, so spellings that differ only in case
    // count as one address.
    const email = field('email').toLowerCase();
    const password = typeof form.password === 'string' ? form.password : '';
    // Shows the form again with what was typed, except the password. Only a 419 gets a new ticket;
    // the other errors reuse the submitted one, which relies on the ticket check coming before
    // them.
    const again = (error: string, status = 200) =>
      html(
        signUpPage({
          ticket: status === 419 ? newTicket() : (form.ticket as string),
          query,
          nickname,
          email,
          error,
        }),
        status,
      );
    if (!ticketValid(form.ticket)) return again(expiredForm, 419);
    if (nickname === '' || charCount(nickname) > 32)
      return again('Please choose a nickname of up to 32 characters.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 128)
      return again('Please enter a valid email address.');
    if (password.length < 6) return again('Please choose a password of at least 6 characters.');
    if (store.findUser(email)) return again('This email is already registered. Sign in instead.');
    // The part before "@" without other characters, cut to 20: "jo.ann" becomes "joann". If
    // nothing remains, the name is "member".
    const base =
      (email.split('@')[0] as string).replace(/[^A-Za-z0-9_]/g, '').slice(0, 20) || 'member';
    let username = base;
    // Tries "joann", then "joann2", "joann3" and so on. The number is added after the cut, so the
    // result can be longer than 20 characters. No await may come between this search and addUser,
    // or two sign-ups could find the same name free.
    for (let n = 2; store.findUser(username); n++) username = `${base}${n}`;
    const user = store.addUser({ username, nickname, email, password, registeredAt: now() });
    tickets.delete(form.ticket as string);
    return c.html(handOver(user));
  });

  const settingsSessions = new SettingsSessions();
  // Picks out the fields the settings page shows, so the stored password is not handed to the page
  // with the rest of the row.
  const settingsOf = (user: UserRow) => ({
    aid: user.aid,
    uid: user.uid,
    nickname: user.nickname,
    username: user.username,
    bio: user.bio,
    email: user.email,
  });
  app.post('/account-center/api/update', async (c) => {
    // The member comes from the settings cookie, which the account page sets, and not from the
    // access token. The token in the query is merely carried on to the next page.
    const uid = settingsSessions.uidOf(getCookie(c, SETTINGS_COOKIE));
    const user = uid === null ? undefined : store.users.get(uid);
    if (!user) return c.html(refusedPage(31502, 'Account not found or not signed in'), 403);
    // settingsOf must read the row after this call, so that the page shows the values as they
    // stand after the update.
    const notice = applySettings(user, await c.req.parseBody(), sameText);
    return c.html(
      accountPage({ member: settingsOf(user), query: queryOf(c.req.query('accessToken')), notice }),
      notice.kind === 'saved' ? 200 : 422,
    );
  });
  // Has to stay below the login and sign-up routes: the wildcard matches their paths too and would
  // answer first.
  app.get('/account-center/*', (c) => accountCenter(c.req.query('accessToken'), c));
  app.get('/account-center', (c) => accountCenter(c.req.query('accessToken'), c));
  function accountCenter(raw: string | undefined, c: Context) {
    const access = checkAccess(raw);
    if (!access.ok && !TOKEN_ERRORS.includes(access.error.code)) {
      return c.html(refusedPage(access.error.code, access.error.message), 403);
    }
    // A token error leaves no identity, and the page is then shown without a member instead of
    // being refused.
    const identity: Identity | null = access.ok ? access.identity : null;
    // The loose comparison covers both a missing identity and a null user ID. The account ID must
    // be present as well.
    const user =
      identity?.uid != null && identity.aid !== null ? store.users.get(identity.uid) : undefined;
    // Opens the session that a later settings update depends on; without a member there is no
    // cookie and nothing can be saved.
    if (user) c.header('Set-Cookie', settingsCookie(settingsSessions.open(user.uid)));
    return c.html(accountPage({ member: user ? settingsOf(user) : null, query: queryOf(raw) }));
  }

  // Web forms: a session cookie and a CSRF token, checked as the site's framework does.
  app.get('/feedback', (c) => {
    // A known session is kept, so a form already open in another tab stays valid. An ID this site
    // does not know, such as one from an earlier run, is replaced by a new session.
    const known = getCookie(c, SESSION_COOKIE);
    let id = known !== undefined && webSessions.has(known) ? known : null;
    if (id === null) {
      id = randomToken();
      webSessions.set(id, { csrf: randomToken(30) });
    }
    const session = webSessions.get(id) as { csrf: string };
    // `append` keeps both cookies; without it the second Set-Cookie would replace the first. This
    // one lacks HttpOnly, so page scripts can read the token, while the session cookie has it.
    c.header('Set-Cookie', `XSRF-TOKEN=${encodeURIComponent(session.csrf)}; Path=/; SameSite=Lax`, {
      append: true,
    });
    c.header('Set-Cookie', `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`, {
      append: true,
    });
    return c.html(feedbackPage(session.csrf));
  });

  type FormResult =
    { ok: true; value: Record<string, unknown> } | { ok: false; response: Response };
  // Checks session and CSRF token before reading the body, and hands back either the parsed object
  // or a finished reply that the caller must return. A missing token header counts as empty text,
  // which does not match the session's token.
  const checkForm = async (c: Context): Promise<FormResult> => {
    const id = getCookie(c, SESSION_COOKIE);
    const session = id === undefined ? undefined : webSessions.get(id);
    const token = c.req.header('X-CSRF-TOKEN') ?? '';
    if (!session || !sameText(session.csrf, token))
      return { ok: false, response: html(pageExpired(), 419) };
    let body: unknown = null;
    try {
      body = await c.req.json();
    } catch {
      // Malformed JSON is treated like a literal null, so both end in the 422 below and not in an
      // unhandled error.
      body = null;
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return { ok: false, response: invalid(c, 'body', 'The request body must be a JSON object.') };
    }
    return { ok: true, value: body as Record<string, unknown> };
  };
  const invalid = (c: Context, field: string, message: string) =>
    c.json({ code: 422, message, errors: { [field]: [message] } }, 422);
  // Null means "wrong type" and must be told apart from the empty string, which means "not given".
  // So 42 gives "42", a missing field gives "" and true gives null.
  const textOf = (v: unknown): string | null =>
    v === null || v === undefined
      ? ''
      : typeof v === 'string'
        ? v
        : typeof v === 'number'
          ? String(v)
          : null;

  app.post('/feedback/api/submit', async (c) => {
    const form = await checkForm(c);
    if (!form.ok) return form.response;
    const b = form.value;
    // Key in the body, label for messages, longest length. Checks run in this order and stop at
    // the first failure. Infinity means no limit, because no count is greater than it.
    const limits: [string, string, number][] = [
      ['problem', 'problem', 2000],
      ['suggestion', 'suggestion', 2000],
      ['source_channel', 'source channel', Infinity],
      ['source_keyword', 'source keyword', 128],
      ['contact_name', 'contact name', 64],
      ['contact_email', 'contact email', 128],
    ];
    const values: Record<string, string> = {};
    for (const [key, label, max] of limits) {
      const value = textOf(b[key]);
      if (value === null) return invalid(c, key, `The ${label} field must be a string.`);
      // Measured before trimming, so spaces at the ends count towards the limit although they are
      // not stored.
      if (charCount(value) > max)
        return invalid(c, key, `The ${label} field must not be greater than ${max} characters.`);
      values[key] = value.trim();
    }
    // Runs on the trimmed values, so a field of nothing but spaces counts as empty. Either of the
    // two is enough.
    if (values.problem === '' && values.suggestion === '') {
      return invalid(c, 'problem', 'Please describe a problem or a suggestion.');
    }
    if (values.contact_name === '')
      return invalid(c, 'contact_name', 'The contact name field is required.');
    // Only 1, true and "1" mark the feedback as public. Everything else, including the text "true"
    // or a missing field, gives 0.
    const isPublic = b.is_public === 1 || b.is_public === true || b.is_public === '1' ? 1 : 0;
    state.feedbackSubmissions.push({
      problem: values.problem as string,
      suggestion: values.suggestion as string,
      source_channel: values.source_channel as string,
      source_keyword: values.source_keyword as string,
      contact_name: values.contact_name as string,
      contact_email: values.contact_email as string,
      is_public: isPublic,
      receivedAt: now(),
    });
    return c.json({ code: 0, message: 'Thank you! Your feedback has reached the team.' });
  });

  // Made once outside the handler, so that the counts last from one request to the next. It uses
  // the site's clock, which tests can move.
  const reportThrottle = formThrottle(REPORTS_PER_MINUTE, 60_000, now);
  app.post('/report/api/submit', async (c) => {
    const form = await checkForm(c);
    if (!form.ok) return form.response;
    // Counted after the session check but before the fields are examined, so a report refused with
    // 422 also uses up an attempt. Null means the request may go on; a number is sent as
    // Retry-After. The cookie is present by now, and the empty string satisfies the type.
    const wait = reportThrottle.hit(getCookie(c, SESSION_COOKIE) ?? '');
    if (wait !== null) {
      return c.json({ message: 'Too Many Attempts.' }, 429, { 'Retry-After': String(wait) });
    }
    const b = form.value;
    const targetType = b.targetType;
    if (targetType !== 'post' && targetType !== 'comment') {
      return invalid(c, 'targetType', 'The selected target type is invalid.');
    }
    // An ID of the wrong type becomes the empty string here and goes through the same existence
    // check, so it needs no error of its own.
    const targetId = textOf(b.targetId) ?? '';
    const exists = targetType === 'post' ? store.posts.has(targetId) : store.comments.has(targetId);
    if (!exists) return invalid(c, 'targetId', 'The reported content does not exist.');
    const reason = b.reason;
    if (
      typeof reason !== 'string' ||
      !['spam', 'harassment', 'inappropriate', 'other'].includes(reason)
    ) {
      return invalid(c, 'reason', 'The selected reason is invalid.');
    }
    const detail = textOf(b.detail);
    if (detail === null) return invalid(c, 'detail', 'The detail field must be a string.');
    if (charCount(detail) > 500)
      return invalid(c, 'detail', 'The detail field must not be greater than 500 characters.');
    state.reportSubmissions.push({
      targetType,
      targetId,
      reason,
      detail: detail.trim(),
      receivedAt: now(),
    });
    return c.json({ code: 0, message: 'Thanks, our team will review this report.' });
  });

  // With a web export at the same origin, server.ts answers "/" with the export's index.html and
  // this page is not reached.
  app.get('/', (c) => c.html(homePage({ members: [...DEMO_MEMBERS] })));

  // Under /api/ an unknown path gets JSON with the code, message and data fields that API clients
  // parse; elsewhere plain text will do.
  app.notFound((c) =>
    c.req.path.startsWith('/api/')
      ? c.json({ code: 404, message: 'Not Found', data: null }, 404)
      : c.text('Not Found', 404),
  );

  // Throws on an unknown name, so a mistyped member fails at the call itself and not later on an
  // undefined row.
  const memberOf = (account: string): UserRow => {
    const user = store.findUser(account);
    if (!user) throw new Error(`No member ${account}`);
    return user;
  };

  return {
    // app.fetch may give a Response or a promise of one; `async` makes it a promise in both cases,
    // as DemoSite declares.
    fetch: async (request) => app.fetch(request),
    store,
    facts,
    appId,
    appKey,
    siteUrl,
    demoPassword,
    feedbackSubmissions: state.feedbackSubmissions,
    reportSubmissions: state.reportSubmissions,
    // A getter, because the mode can change while the site runs; a plain property would keep the
    // value from creation.
    get captchaMode() {
      return state.captchaMode;
    },
    setCaptchaMode(on) {
      state.captchaMode = on;
    },
    issueLoginToken(account) {
      const user = memberOf(account);
      return state.tokens.issueLoginToken(user.aid, user.uid, now());
    },
    signIn(account) {
      const user = memberOf(account);
      return state.tokens.issuePair(user.aid, user.uid);
    },
    revokeTokens(account) {
      // Revocation goes by the account ID, while the caller may name the member by e-mail or user
      // name.
      state.tokens.revokeAccount(memberOf(account).aid);
    },
  };
}
