import { config } from '../config';
import type { FetchLike } from './client';
import { xhrFetch } from './xhr_fetch';

let fenced = false;

/**
 * Lets the page's scripts connect only to the page's own origin, the site, and local files.
 * XMLHttpRequest (uploads, for their progress) follows every redirect wherever it leads, with the
 * request's headers; the browser checks this policy before each hop, so a redirect to another
 * origin fails before anything is sent there.
 */
function fenceConnections(): void {
  if (fenced || typeof document === 'undefined') return;
  fenced = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `connect-src 'self' ${new URL(config.siteUrl).origin} blob: data:`;
  document.head.appendChild(meta);
}

/**
 * The browser's fetch, never following a redirect itself (a browser hides where one leads, so
 * the client refuses it); XMLHttpRequest for a request that wants its upload progress.
 */
export const platformFetch: FetchLike = (url, init) => {
  fenceConnections();
  const { onUploadProgress, ...given } = init;
  if (onUploadProgress !== undefined) return xhrFetch(url, given, onUploadProgress, Response);
  return fetch(url, { ...given, redirect: 'manual' });
};
