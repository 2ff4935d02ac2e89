/**
 * The sign-in of a stock account center: the form posts to "/account-center/api/login" in the
 * background (form fields, the page's CSRF token) and the page then posts its callback with
 * `postMessage(text, "*")` to its own window, which is where a stock account center's
 * `parent.postMessage` lands at the top of a web view. With the `stockCallback` option this is the
 * only way the site hands over a login token; the API route is there in every mode.
 */
import type { Hono } from 'hono';

import { escapeHtml } from './pages';
import type { UserRow } from './store';

export interface StockLoginDeps {
  /** Whether a form ticket (here: the CSRF token) is known and fresh. */
  ticketValid(ticket: unknown): boolean;
  useTicket(ticket: string): void;
  /** The member with that account and password, or null. */
  member(account: string, password: string): UserRow | null;
  issueLoginToken(user: UserRow): string;
}

/** The platform's answer to a wrong account or password. */
const WRONG_PASSWORD = { code: 34304, message: 'Incorrect account password' };
const EXPIRED = { code: 419, message: 'CSRF token mismatch.' };

export function stockLoginRoute(app: Hono, deps: StockLoginDeps): void {
  app.post('/account-center/api/login', async (c) => {
    const token = c.req.header('X-CSRF-TOKEN') ?? '';
    if (!deps.ticketValid(token)) {
      // The framework's own status for a token mismatch, which the typed helpers do not know.
      return new Response(JSON.stringify({ ...EXPIRED, data: null }), {
        status: 419,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    const form = await c.req.parseBody();
    const field = (k: string) => (typeof form[k] === 'string' ? (form[k] as string) : '');
    const user = deps.member(field('account').trim(), field('password'));
    if (user === null) return c.json({ ...WRONG_PASSWORD, data: null });
    deps.useTicket(token);
    return c.json({
      code: 0,
      message: 'Success',
      data: { loginToken: deps.issueLoginToken(user) },
    });
  });
}

/** The sign-in page made stock-like: a CSRF meta tag and a form that signs in in the background. */
export function stockLoginPage(html: string, ticket: string): string {
  const meta = `<meta name="csrf-token" content="${escapeHtml(ticket)}">`;
  const script = `
(function () {
  var form = document.querySelector('form');
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var token = document.querySelector('meta[name="csrf-token"]').getAttribute('content');
    var body = new URLSearchParams();
    body.set('accountType', 'email');
    body.set('account', form.account.value);
    body.set('password', form.password.value);
    fetch('/account-center/api/login', {
      method: 'POST',
      headers: { 'X-CSRF-TOKEN': token, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString()
    }).then(function (r) { return r.json(); }).then(function (res) {
      if (res.code !== 0) { showError(res.message); return; }
      var text = JSON.stringify({
        code: 0, message: 'ok', data: { loginToken: res.data.loginToken },
        action: { postMessageKey: '', windowClose: true, redirectUrl: '', dataHandler: '' }
      });
      setTimeout(function () { window.postMessage(text, '*'); }, 0);
    }, function () { showError('Network error'); });
  });
  function showError(message) {
    var box = form.querySelector('.error');
    if (!box) {
      box = document.createElement('div');
      box.className = 'error';
      box.setAttribute('role', 'alert');
      form.insertBefore(box, form.firstChild);
    }
    box.textContent = message;
  }
})();`;
  return html
    .replace('</head>', `${meta}\n</head>`)
    .replace('</body>', `<script>${script}</script>\n</body>`);
}
