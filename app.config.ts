import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment so that one source tree can build for any site.
// The defaults point at the local development site (`npm run site`).
const siteUrl = (process.env.VELT_SITE_URL ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
// A web build served by the development site itself takes the site's address from its own page,
// so that one export serves a site on any port.
const siteFromPage = process.env.VELT_SITE_FROM_PAGE === '1';
// Empty: the logo bundled with the app (assets/logo.png); a stock site has no logo at a fixed path.
const logoUrl = process.env.VELT_LOGO_URL ?? '';
const appId = process.env.VELT_APP_ID ?? 'VHdemo01';
const appKey = process.env.VELT_APP_KEY ?? 'demoKeyForLocalDevelopmentOnly01';

/**
 * A build for members (an EAS "preview" or "production" build, or VELT_RELEASE=1 for a local
 * Gradle one) takes the site and the keys from its environment: none may fall back to the
 * development site's, and the site must be reached over HTTPS.
 */
export function releaseProblems(env: Record<string, string | undefined>): string[] {
  const release =
    env.VELT_RELEASE === '1' ||
    (env.EAS_BUILD === 'true' &&
      (env.EAS_BUILD_PROFILE === 'preview' || env.EAS_BUILD_PROFILE === 'production'));
  if (!release) return [];
  const missing = ['VELT_SITE_URL', 'VELT_APP_ID', 'VELT_APP_KEY'].filter(
    (name) => (env[name] ?? '').trim() === '',
  );
  const problems = missing.map((name) => `${name} is not set`);
  const site = env.VELT_SITE_URL ?? '';
  if (site !== '' && !/^https:\/\/[^/]+/i.test(site))
    problems.push('VELT_SITE_URL must be an https:// address');
  return problems;
}

const problems = releaseProblems(process.env);
if (problems.length > 0) {
  throw new Error(`This release build needs its settings: ${problems.join('; ')}.`);
}

const cream = '#FBF5EC';
const orange = '#F5822B';
// The dark theme's background, for the splash when the system is set to dark.
const night = '#18130F';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VeltHaven',
  slug: 'velthaven',
  // No URL scheme: the login callback ("velthaven-login:") is caught inside the sign-in web view
  // and must not be a link that any outside page can open the app with.
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Follows the system's light or dark setting.
  userInterfaceStyle: 'automatic',
  backgroundColor: cream,
  primaryColor: orange,
  android: {
    package: 'net.velthaven.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: cream },
    // Asked for by the template and libraries, never used: a member is never asked for them.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 160,
        backgroundColor: cream,
        dark: { image: './assets/splash-icon.png', backgroundColor: night },
      },
    ],
    'expo-secure-store',
    // Pictures and videos come from the library only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Redirects are followed by the app's client, within the site only.
    './plugins/site_redirects',
  ],
  extra: { siteUrl, logoUrl, appId, appKey, siteFromPage },
});
