import type { FetchLike } from './client';

/** The browser's fetch. */
export const platformFetch: FetchLike = (url, init) => fetch(url, init);
