import Constants from 'expo-constants';

/** Build settings of this app, fixed when the app is built (see app.config.ts). */
export interface AppConfig {
  /** Site base URL without a trailing slash, e.g. "https://velthaven.example". */
  readonly siteUrl: string;
  /** The logo's address when the build names one; empty for the bundled logo. */
  readonly logoUrl: string;
  readonly appId: string;
  /** Shared secret used only inside request signatures. Never log or show it. */
  readonly appKey: string;
}

function readExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/**
 * The settings from the build's `extra`. A build made to be served by the site itself
 * (`siteFromPage`) takes the site's origin from the page it runs in, when there is one; a logo
 * given as a path is on that site.
 */
export function configFrom(extra: Record<string, unknown>, pageOrigin: string | null): AppConfig {
  const fixedUrl = text(extra.siteUrl, 'http://127.0.0.1:8080').replace(/\/+$/, '');
  const siteUrl = extra.siteFromPage === true && pageOrigin !== null ? pageOrigin : fixedUrl;
  const logoUrl = text(extra.logoUrl, '');
  return Object.freeze({
    siteUrl,
    logoUrl: logoUrl.startsWith('/') ? `${siteUrl}${logoUrl}` : logoUrl,
    appId: text(extra.appId, ''),
    appKey: text(extra.appKey, ''),
  });
}

/** The web page's own origin ("http://127.0.0.1:8080"); none on a phone (no document there). */
function pageOrigin(): string | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  const origin: unknown = window.location?.origin;
  return typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin) ? origin : null;
}

export const config: AppConfig = configFrom(readExtra(), pageOrigin());
