import type { FetchLike } from './client';
import { xhrFetch } from './xhr_fetch';

/**
 * React Native's own fetch: the whatwg-fetch polyfill over React Native's XMLHttpRequest and its
 * native networking module (react-native depends on whatwg-fetch for exactly this).
 *
 * Expo replaces the global fetch with expo/fetch, which refuses React Native's `{uri, name, type}`
 * file parts. React Native's fetch streams such parts from disk, so the app sends every request
 * through it; uploads that report their progress go through the same XMLHttpRequest directly.
 */
export const platformFetch: FetchLike = (url, init, hooks) => {
  if (hooks?.onUploadProgress !== undefined) return xhrFetch(url, init, hooks.onUploadProgress);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- untyped, loaded on first use
  const { fetch } = require('whatwg-fetch') as { fetch: FetchLike };
  return fetch(url, init);
};
