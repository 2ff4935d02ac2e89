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

const extra = readExtra();

export const config: AppConfig = Object.freeze({
  siteUrl: text(extra.siteUrl, 'http://127.0.0.1:8080').replace(/\/+$/, ''),
  logoUrl: text(extra.logoUrl, ''),
  appId: text(extra.appId, ''),
  appKey: text(extra.appKey, ''),
});

/** The top bar's logo: the build's address when it set one, else the picture bundled with the app. */
export const logoSource: number | { uri: string } =
  config.logoUrl !== '' ? { uri: config.logoUrl } : (require('../assets/logo.png') as number);
