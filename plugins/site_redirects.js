/**
 * Config plugin: React Native's networking on Android leaves redirects to the app.
 *
 * OkHttp follows redirects by itself and drops only "Authorization" when the host changes, so a
 * redirect from the site would carry the signed X-Fresns-* headers, the tokens, the CSRF token and
 * the session cookie to whatever host it names. With following turned off, a 3xx reaches the app's
 * client with its Location, and the client follows it only within the site.
 *
 * The builder is applied to every request of React Native's fetch and XMLHttpRequest, and to
 * nothing else: images (expo-image, with its own client) still follow redirects to their CDN.
 */
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { withMainApplication } = require('expo/config-plugins');

const TAG = 'velthaven-site-redirects';
const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const SETTING = [
  '    // The app follows redirects itself, within the site only (plugins/site_redirects.js).',
  '    NetworkingModule.setCustomClientBuilder { builder ->',
  '      builder.followRedirects(false).followSslRedirects(false)',
  '    }',
].join('\n');

/**
 * MainApplication.kt with the setting made right after `super.onCreate()`, before React Native
 * starts.
 * @param {string} source
 * @returns {string}
 */
function withSiteRedirectsSource(source) {
  if (!/super\.onCreate\(\)/.test(source)) {
    throw new Error('site_redirects: MainApplication.kt has no "super.onCreate()" to follow');
  }
  let src = source;
  if (!src.includes(IMPORT)) src = src.replace(/^(package [^\n]+\n)/, `$1\n${IMPORT}\n`);
  const merged = mergeContents({
    src,
    newSrc: SETTING,
    tag: TAG,
    anchor: /super\.onCreate\(\)/,
    offset: 1,
    comment: '//',
  });
  return merged.contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSiteRedirects = (config) =>
  withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('site_redirects: expected a Kotlin MainApplication');
    }
    mod.modResults.contents = withSiteRedirectsSource(mod.modResults.contents);
    return mod;
  });

module.exports = withSiteRedirects;
module.exports.withSiteRedirectsSource = withSiteRedirectsSource;
