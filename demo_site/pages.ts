/** The site's HTML pages: account center, feedback form and error pages, sized for a phone. */

export function escapeHtml(text: string): string {
  // The ampersand has to go first. Replaced later, it would also hit the entities written by the
  // other steps, and a "<" would end up as "&amp;lt;". Both kinds of quote are covered because
  // callers also put the result inside attribute values.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

// The app's light and dark looks (app/theme.ts), so the pages shown inside the app match it;
// the browser's or the phone's dark setting picks the dark one.
const STYLE = `
  :root{color-scheme:light dark;
    --bg:#FBF5EC;--surface:#fff;--border:#F0E6D8;--field:#FFFDF9;--field-border:#D9C9B5;
    --text:#1A1A1A;--muted:#6F6F6F;--accent:#F5822B;--accent-text:#B45208;
    --fill:#B45208;--on-fill:#fff;
    --error-bg:#FDECEA;--error-border:#F5C2BC;--error-text:#B3261E;
    --saved-bg:#EAF6EC;--saved-border:#B8DDBF;--saved-text:#1E5B2A}
  @media (prefers-color-scheme: dark){:root{
    --bg:#18130F;--surface:#231D18;--border:#3A312A;--field:#2C251F;--field-border:#6A5C50;
    --text:#EEE5DC;--muted:#B5A99E;--accent-text:#FFB785;
    --fill:#FFB785;--on-fill:#4A2300;
    --error-bg:#3B1614;--error-border:#7A2E29;--error-text:#FFB4AB;
    --saved-bg:#13301A;--saved-border:#2E5A37;--saved-text:#A8DDB2}}
  *{box-sizing:border-box}
  body{margin:0;background:var(--bg);color:var(--text);font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
  main{max-width:440px;margin:0 auto;padding:28px 20px 40px}
  h1{font-size:24px;margin:8px 0 4px}
  p.lead{color:var(--muted);margin:0 0 20px}
  .card{background:var(--surface);border:1px solid var(--border);border-radius:14px;padding:18px}
  label{display:block;font-weight:600;font-size:15px;margin:14px 0 6px}
  input,textarea{width:100%;font:inherit;color:var(--text);padding:12px 14px;border:1px solid var(--field-border);border-radius:10px;background:var(--field)}
  input:focus,textarea:focus{outline:2px solid var(--accent);border-color:var(--accent)}
  button,.button{display:block;width:100%;margin-top:20px;padding:13px;border:0;border-radius:999px;background:var(--fill);color:var(--on-fill);font:600 17px system-ui,sans-serif;text-align:center;text-decoration:none;cursor:pointer}
  .error{background:var(--error-bg);border:1px solid var(--error-border);color:var(--error-text);border-radius:10px;padding:10px 12px;margin-bottom:8px}
  .muted{color:var(--muted);font-size:14px}
  .switch{text-align:center;margin-top:18px}
  a{color:var(--accent-text)}
  dl{display:grid;grid-template-columns:auto 1fr;gap:6px 14px;margin:0}
  dt{color:var(--muted)}
  dd{margin:0;font-weight:600;word-break:break-all}
  .logo{width:56px;height:56px;border-radius:50%}
  h2{font-size:17px;margin:24px 0 8px}
  form.card{margin-bottom:12px}
  .saved{background:var(--saved-bg);border:1px solid var(--saved-border);color:var(--saved-text);border-radius:10px;padding:10px 12px;margin-bottom:8px}
`;

/**
 * Wraps a body in the document shared by most pages: head, styles and logo. The title is escaped
 * here, but body and head go in as given, so whoever builds them has to escape the values they
 * contain.
 */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)} · VeltHaven</title>
${head}
<style>${STYLE}</style>
</head>
<body><main>
<img class="logo" src="/assets/logo.png" alt="">
${body}
</main></body>
</html>`;
}

/**
 * Null and the empty string both mean "no error" and leave no box behind, so callers can insert
 * the result without a check of their own.
 */
function errorBox(error: string | null): string {
  return error ? `<div class="error" role="alert">${escapeHtml(error)}</div>` : '';
}

/** One account-center form: sign in or sign up, posting back to its own page. */
function accountForm(o: {
  title: string;
  lead: string;
  /**
   * Doubles as the last part of the form's address: "login" posts to "/account-center/login".
   */
  mode: 'login' | 'sign-up';
  /**
   * Travels through the form as a hidden field, so it comes back with the member's input.
   */
  ticket: string;
  /**
   * Appended directly to the addresses, so it must be empty or bring its own leading question
   * mark.
   */
  query: string;
  error: string | null;
  /**
   * Ready-made HTML. Values inside it have to be escaped before they get here, as loginPage does
   * with the account.
   */
  fields: string;
  button: string;
  other: string;
}): string {
  // The error box sits inside the form card, above the fields, and vanishes when there is no
  // error.
  return page(
    o.title,
    `<h1>${o.title}</h1>
<p class="lead">${o.lead}</p>
<form class="card" method="post" action="/account-center/${o.mode}${o.query}">
  ${errorBox(o.error)}
  <input type="hidden" name="ticket" value="${escapeHtml(o.ticket)}">
  ${o.fields}
  <button type="submit">${o.button}</button>
</form>
<p class="switch muted">${o.other}</p>`,
  );
}

export function loginPage(o: {
  ticket: string;
  query: string;
  /**
   * Shown again in the account field, which is empty when this is left out. The password field
   * takes no value, so it has to be typed anew on each drawing of the page.
   */
  account?: string;
  error?: string | null;
}): string {
  // The query goes into the form's address and into the link to the sign-up page, so it survives a
  // switch between the two forms.
  return accountForm({
    title: 'Sign in',
    lead: 'Welcome back to VeltHaven.',
    mode: 'login',
    ticket: o.ticket,
    query: o.query,
    error: o.error ?? null,
    fields: `<label for="account">Account</label>
  <input id="account" name="account" autocomplete="username" autocapitalize="none" placeholder="E-mail or user name" value="${escapeHtml(o.account ?? '')}" required>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>`,
    button: 'Sign In',
    other: `New here? <a href="/account-center/sign-up${o.query}">Create an account</a>`,
  });
}

/**
 * The counterpart of loginPage, with the same ticket and query handling. Nickname and email are
 * filled in again when given; the password is not. The limits of 32 characters for the nickname
 * and at least 6 for the password are written as field attributes, which the browser checks before
 * it sends the form.
 */
export function signUpPage(o: {
  ticket: string;
  query: string;
  nickname?: string;
  email?: string;
  error?: string | null;
}): string {
  return accountForm({
    title: 'Sign up',
    lead: 'Join the VeltHaven community.',
    mode: 'sign-up',
    ticket: o.ticket,
    query: o.query,
    error: o.error ?? null,
    fields: `<label for="nickname">Nickname</label>
  <input id="nickname" name="nickname" maxlength="32" value="${escapeHtml(o.nickname ?? '')}" required>
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" autocapitalize="none" value="${escapeHtml(o.email ?? '')}" required>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>`,
    button: 'Sign Up',
    other: `Already a member? <a href="/account-center/login${o.query}">Sign in</a>`,
  });
}

/**
 * Hands the login token to whoever embeds the page: the app's bridge, the React Native web view,
 * the callback the app injects, or the parent window of the same origin (the web build's frame).
 */
export function handoverPage(loginToken: string, nickname: string): string {
  const message = JSON.stringify({ code: 0, message: 'ok', data: { loginToken } }).replace(
    /</g,
    '\\u003c',
  );
  // The script tries the channels in a fixed order and stops at the first one it finds. The
  // bridge, the web view and the parent window get the whole JSON text, while sendAccountCallback
  // gets the bare token. If none is there, or one throws, it looks again after 250 ms: 20 looks in
  // all, the last about 4.75 seconds after the first. The parent window is addressed with this
  // page's own origin, so the browser drops the message when the parent has another one.
  const script = `
(function () {
  var text = document.getElementById('handover').textContent;
  var token = JSON.parse(text).data.loginToken;
  var tries = 0;
  function send() {
    try {
      if (window.FresnsBridge && typeof window.FresnsBridge.postMessage === 'function') {
        window.FresnsBridge.postMessage(text); return;
      }
      if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
        window.ReactNativeWebView.postMessage(text); return;
      }
      if (typeof window.sendAccountCallback === 'function') { window.sendAccountCallback(token); return; }
      if (window.parent && window.parent !== window) {
        window.parent.postMessage(text, window.location.origin); return;
      }
    } catch (e) {}
    // The app may add its bridge only once the page has loaded; look again for a few seconds.
    if (++tries < 20) setTimeout(send, 250);
  }
  if (document.readyState === 'complete') send(); else window.addEventListener('load', send);
})();`;
  // The JSON block is typed application/json, so the browser keeps it as plain text instead of
  // running it. The script finds it by the id "handover", and the two have to be changed together.
  return page(
    'Signed in',
    `<h1>Signed in</h1>
<p class="lead">Hello ${escapeHtml(nickname)}! Returning you to the app…</p>
<script type="application/json" id="handover">${message}</script>
<script>${script}</script>`,
  );
}

/** What the account settings page may say above its forms: a change saved, or refused. */
export interface SettingsNotice {
  kind: 'saved' | 'error';
  text: string;
}

/**
 * The account center's start page: the signed-in member's account settings, each form posting to
 * "/account-center/api/update" with its `formType`; a guest is offered the sign-in.
 */
export function accountPage(o: {
  /**
   * Null stands for a guest, who gets the sign-in link instead of the forms.
   */
  member: {
    aid: string;
    uid: number;
    nickname: string;
    username: string;
    bio: string | null;
    email: string | null;
  } | null;
  query: string;
  notice?: SettingsNotice | null;
}): string {
  // A guest's page leaves here, so a notice passed along with a null member is not shown.
  if (!o.member) {
    return page(
      'Account settings',
      `<h1>Account settings</h1>
<p class="lead">You are not signed in.</p>
<a class="button" href="/account-center/login${o.query}">Sign in</a>`,
    );
  }
  const m = o.member;
  // The two kinds differ on empty text: an error without text draws nothing, because errorBox
  // drops it, while a "saved" notice still draws its box.
  const notice =
    o.notice?.kind === 'saved'
      ? `<div class="saved" role="status">${escapeHtml(o.notice.text)}</div>`
      : o.notice?.kind === 'error'
        ? errorBox(o.notice.text)
        : '';
  // All three forms post to one address, and the hidden formType ("nickname", "bio" or "password")
  // tells them apart. The fields are inserted as HTML, so the calls below escape the member's
  // values first.
  const form = (formType: string, fields: string, button: string) =>
    `<form class="card" method="post" action="/account-center/api/update${o.query}">
  <input type="hidden" name="formType" value="${formType}">
  ${fields}
  <button type="submit">${button}</button>
</form>`;
  // BIO_MAX is declared further down as a const. That works because it is read when a page is
  // drawn; calling accountPage while the module is still loading, before that line has run, would
  // throw. A null bio gives an empty text area, and a null e-mail reads "Not set".
  return page(
    'Account settings',
    `<h1>Account settings</h1>
<p class="lead">Signed in as ${escapeHtml(m.nickname)}.</p>
${notice}
<h2>Profile</h2>
${form(
  'nickname',
  `<label for="nickname">Nickname</label>
  <input id="nickname" name="nickname" maxlength="32" value="${escapeHtml(m.nickname)}" required>`,
  'Save nickname',
)}
${form(
  'bio',
  `<label for="bio">Bio</label>
  <textarea id="bio" name="bio" rows="3" maxlength="${BIO_MAX}">${escapeHtml(m.bio ?? '')}</textarea>`,
  'Save bio',
)}
<h2>Sign-in</h2>
${form(
  'password',
  `<label for="current">Current password</label>
  <input id="current" name="currentPassword" type="password" autocomplete="current-password" required>
  <label for="new">New password</label>
  <input id="new" name="newPassword" type="password" autocomplete="new-password" minlength="6" required>`,
  'Change password',
)}
<div class="card"><dl>
  <dt>E-mail</dt><dd>${escapeHtml(m.email ?? 'Not set')}</dd>
  <dt>User name</dt><dd>@${escapeHtml(m.username)}</dd>
  <dt>Account ID</dt><dd id="aid">${escapeHtml(m.aid)}</dd>
  <dt>User ID</dt><dd id="uid">${m.uid}</dd>
</dl></div>`,
  );
}

/** The longest bio the settings page takes. */
export const BIO_MAX = 200;

export function refusedPage(code: number, message: string): string {
  // The message is escaped, while the code is a number and goes in as it is. Code 36310, for
  // example, would stand in brackets after the text.
  return page(
    'Link not valid',
    `<h1>This link is not valid</h1>
<div class="error" role="alert">${escapeHtml(message)} (${code})</div>
<p class="muted">Close this page and open it again from the app.</p>`,
  );
}

/**
 * The token makes a round trip: it is written into a meta tag in the head, read from there by the
 * script on submit, and sent back in the X-CSRF-TOKEN header rather than as a form field.
 */
export function feedbackPage(csrf: string): string {
  // preventDefault keeps the browser on the page, and the reply's message is written into the
  // "result" paragraph as text. The input called "name" takes the place of the form's own name
  // property, so f.name.value is what the visitor typed. If that input were renamed, the value
  // would be undefined and JSON.stringify would leave contact_name out of the request.
  const script = `
document.getElementById('fb').addEventListener('submit', function (e) {
  e.preventDefault();
  var f = e.target;
  var token = document.querySelector('meta[name="csrf-token"]').getAttribute('content');
  fetch('/feedback/api/submit', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Accept': 'application/json', 'X-CSRF-TOKEN': token },
    body: JSON.stringify({ problem: f.problem.value, suggestion: f.suggestion.value, source_channel: '',
      source_keyword: '', contact_name: f.name.value, contact_email: f.email.value, is_public: 1 })
  }).then(function (r) { return r.json(); }).then(function (j) {
    document.getElementById('result').textContent = j.message || '';
  });
});`;
  // The script has to follow the form in the body: it runs as soon as it is parsed and looks up
  // the element "fb" at once.
  return page(
    'Feedback',
    `<h1>Feedback</h1>
<p class="lead">Tell the VeltHaven team what gets in your way, or what to build next.</p>
<form class="card" id="fb">
  <label for="problem">What's getting in your way?</label><textarea id="problem" name="problem" rows="3" maxlength="2000"></textarea>
  <label for="suggestion">What should we build next?</label><textarea id="suggestion" name="suggestion" rows="3" maxlength="2000"></textarea>
  <label for="name">Name</label><input id="name" name="name" maxlength="64">
  <label for="email">Email (optional)</label><input id="email" name="email" type="email" maxlength="128">
  <button type="submit">Send it</button>
  <p id="result" class="muted" role="status"></p>
</form>
<script>${script}</script>`,
    `<meta name="csrf-token" content="${escapeHtml(csrf)}">`,
  );
}

/** What the site's web framework answers when the form token or the session does not match. */
export function pageExpired(): string {
  // Built without page(), so it has neither the logo nor the shared styles. Its two background and
  // two text colours repeat --bg and --muted from STYLE, so a change of the looks has to be made
  // in both places.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Page Expired</title>
<style>:root{color-scheme:light dark}body{margin:0;background:#FBF5EC;color:#6F6F6F;font-family:system-ui,sans-serif;display:flex;align-items:center;justify-content:center;min-height:100vh}
@media (prefers-color-scheme: dark){body{background:#18130F;color:#B5A99E}}</style></head>
<body><div style="font-size:18px">419 | Page Expired</div>
</body></html>`;
}

export function homePage(o: { members: { email: string; nickname: string }[] }): string {
  // Joined by hand because an array put straight into a template would be written with commas
  // between the rows. An empty list leaves an empty card.
  const rows = o.members
    .map((m) => `<dt>${escapeHtml(m.nickname)}</dt><dd>${escapeHtml(m.email)}</dd>`)
    .join('');
  return page(
    'Development site',
    `<h1>VeltHaven development site</h1>
<p class="lead">The community's API runs here under /api/fresns/v1/.</p>
<div class="card"><dl>${rows}</dl></div>
<p class="muted"><a href="/feedback">Feedback form</a></p>`,
  );
}
