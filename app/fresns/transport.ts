import type { FetchLike } from './client';
import { xhrFetch } from './xhr_fetch';

/**
 * React Native's own fetch: the whatwg-fetch polyfill over React Native's XMLHttpRequest and its
 * native networking module (react-native depends on whatwg-fetch for exactly this).
 *
 * Expo replaces the global fetch with expo/fetch, which refuses React Native's `{uri, name, type}`
 * file parts. React Native's fetch streams such parts from disk, so the app sends every request
 * through it. A request that wants its upload progress goes through XMLHttpRequest directly.
 */
export const platformFetch: FetchLike = (url, init) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped, loaded on first use
  const polyfill = require('whatwg-fetch') as { fetch: FetchLike; Response: typeof Response };
  const { onUploadProgress, ...rest } = init;
  if (onUploadProgress !== undefined) {
    return xhrFetch(url, rest, onUploadProgress, polyfill.Response);
  }
  return polyfill.fetch(url, rest);
};
