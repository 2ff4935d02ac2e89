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
