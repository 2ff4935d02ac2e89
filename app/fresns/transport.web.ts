import type { FetchLike } from './client';
import { xhrFetch } from './xhr_fetch';

/**
 * The browser's fetch, or XMLHttpRequest where the upload's progress is wanted. A browser hides
 * where a redirect leads from a page's script, so it follows redirects itself (and caps them).
 */
export const platformFetch: FetchLike = (url, init, hooks) => {
  const followed: RequestInit = { ...init, redirect: 'follow' };
  if (hooks?.onUploadProgress !== undefined) {
    return xhrFetch(url, followed, hooks.onUploadProgress);
  }
  return fetch(url, followed);
};
