import type { FetchLike } from './client';
import { xhrFetch } from './xhr_fetch';

/** The browser's fetch; XMLHttpRequest for a request that wants its upload progress. */
export const platformFetch: FetchLike = (url, init) => {
  const { onUploadProgress, ...rest } = init;
  if (onUploadProgress !== undefined) return xhrFetch(url, rest, onUploadProgress, Response);
  return fetch(url, rest);
};
