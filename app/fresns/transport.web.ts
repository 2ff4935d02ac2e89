import type { FetchLike } from './client';
import { xhrFetch } from './xhr_fetch';

/**
 * The browser's fetch; XMLHttpRequest for a request that wants its upload progress. A browser
 * hides where a redirect leads from a page's script, so it follows redirects itself.
 */
export const platformFetch: FetchLike = (url, init) => {
  const { onUploadProgress, ...given } = init;
  const rest: RequestInit = { ...given, redirect: 'follow' };
  if (onUploadProgress !== undefined) return xhrFetch(url, rest, onUploadProgress, Response);
  return fetch(url, rest);
};
