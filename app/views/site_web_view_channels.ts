// What both variants of the site web view share: the script that defines the named channels inside
// a page, and the envelope those channels wrap their messages in so that the app can tell which
// channel a message came through.

/**
 * The web view's own, generic channel: `window.ReactNativeWebView.postMessage` on Android, a plain
 * `postMessage` to the app's window on the web.
 */
export const GENERIC_CHANNEL = 'ReactNativeWebView';

const ENVELOPE_KEY = '__siteWebView';

export type Envelope =
  | { readonly kind: 'channel'; readonly channel: string; readonly data: string }
  | { readonly kind: 'finished'; readonly url: string };

/**
 * A script that defines `window[name].postMessage(message)` for each channel name; each call hands
 * the envelope text to `forward` (a JavaScript expression of a function taking one text).
 */
export function channelScript(channels: readonly string[], forward: string): string {
  if (channels.length === 0) return '';
  return `(function () {
  try {
    var forward = ${forward};
    ${JSON.stringify(channels)}.forEach(function (name) {
      window[name] = {
        postMessage: function (message) {
          forward(JSON.stringify({ ${ENVELOPE_KEY}: 'channel', channel: name, data: String(message) }));
        }
      };
    });
  } catch (e) {}
})();`;
}

/** A script that reports, through `forward`, that the page finished loading. */
export function finishedScript(forward: string): string {
  return `(function () {
  try {
    (${forward})(JSON.stringify({ ${ENVELOPE_KEY}: 'finished', url: String(window.location.href) }));
  } catch (e) {}
})();`;
}

/** The envelope a message text carries, or null for a message the page posted directly. */
export function readEnvelope(text: string): Envelope | null {
  if (!text.startsWith(`{"${ENVELOPE_KEY}":`)) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  if (
    record[ENVELOPE_KEY] === 'channel' &&
    typeof record.channel === 'string' &&
    typeof record.data === 'string'
  ) {
    return { kind: 'channel', channel: record.channel, data: record.data };
  }
  if (record[ENVELOPE_KEY] === 'finished' && typeof record.url === 'string') {
    return { kind: 'finished', url: record.url };
  }
  return null;
}

/** How a page script moves the page to another address in its own window. */
export const assignLocation = 'function (url) { window.location.assign(url); }';

/**
 * A script that keeps the page in its one window: `window.open(url)` and links or forms aimed at
 * another window (`target="_blank"` and the like) load in this window instead, through
 * `navigate` (a JavaScript expression of a function taking an absolute address), so that the
 * address meets the same navigation check as any other. The view has no second window to show.
 */
export function oneWindowScript(navigate: string = assignLocation): string {
  return `(function () {
  try {
    var navigate = ${navigate};
    var elsewhere = function (target) {
      var name = String(target || '').toLowerCase();
      return name !== '' && name !== '_self' && name !== '_top' && name !== '_parent';
    };
    var absolute = function (url) {
      try { return new URL(String(url), window.location.href).href; } catch (e) { return null; }
    };
    window.open = function (url) {
      var address = url === undefined || url === null || url === '' ? null : absolute(url);
      if (address !== null) navigate(address);
      return null;
    };
    if (window.__siteWebViewOneWindow) return;
    window.__siteWebViewOneWindow = true;
    // Bubbling listeners: a page that handles the click or the submit itself keeps it.
    window.addEventListener('click', function (event) {
      if (event.defaultPrevented || !event.target || !event.target.closest) return;
      var link = event.target.closest('a[href], area[href]');
      if (!link || !elsewhere(link.getAttribute('target'))) return;
      var address = absolute(link.getAttribute('href'));
      if (address === null) return;
      event.preventDefault();
      navigate(address);
    });
    window.addEventListener('submit', function (event) {
      var form = event.target;
      if (!event.defaultPrevented && form && elsewhere(form.getAttribute('target'))) {
        form.setAttribute('target', '_self');
      }
    });
  } catch (e) {}
})();`;
}

/**
 * A script that hands to `forward` (as in `channelScript`) the messages a page posts to its own
 * window: a page shown at the top of a web view that calls `parent.postMessage(text, "*")` posts
 * there, where nothing else would hear it. Only messages whose source is the page's own window,
 * sent while the page is on the origin of `siteUrl` and from that origin, are handed on.
 */
export function ownMessagesScript(siteUrl: string, forward: string): string {
  return `(function () {
  try {
    var forward = ${forward};
    var origin = new URL(${JSON.stringify(siteUrl)}).origin;
    if (window.__siteWebViewOwnMessages) return;
    window.__siteWebViewOwnMessages = true;
    window.addEventListener('message', function (event) {
      try {
        if (event.source !== window || event.origin !== origin) return;
        if (window.location.origin !== origin) return;
        var data = event.data;
        forward(typeof data === 'string' ? data : JSON.stringify(data));
      } catch (e) {}
    });
  } catch (e) {}
})();`;
}
