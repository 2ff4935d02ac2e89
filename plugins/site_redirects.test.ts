/*
 * Runs the plugin's text edit on a fixture MainApplication.kt and judges the result with the same
 * mainApplicationProblems that android-check applies to a real prebuild. No prebuild runs here,
 * only string work.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { mainApplicationProblems } from '../scripts/android_manifest_check';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a config plugin is CommonJS
const { withSiteRedirectsSource } = require('./site_redirects') as {
  withSiteRedirectsSource: (source: string) => string;
};

/** The MainApplication.kt that `expo prebuild` starts from (Expo's bare template). */
const template = readFileSync(path.join(__dirname, 'fixtures/MainApplication.kt'), 'utf8');

describe('the Android networking leaves redirects to the app', () => {
  test('the template has the builder set before React Native starts, once', () => {
    // The untouched template has to fail first, or the empty list after patching would prove
    // nothing.
    expect(mainApplicationProblems(template)).toEqual([
      'MainApplication.kt does not set the networking client builder',
    ]);
    const patched = withSiteRedirectsSource(template);
    expect(mainApplicationProblems(patched)).toEqual([]);
    // Without the m flag, ^ matches only at the start of the text, so the package line must come
    // first, as the plugin's own replace needs.
    expect(patched).toMatch(
      /^package [^\n]+\n\nimport com\.facebook\.react\.modules\.network\.NetworkingModule\n/,
    );
    const onCreate = patched.slice(patched.indexOf('super.onCreate()'));
    expect(onCreate.indexOf('setCustomClientBuilder')).toBeLessThan(
      onCreate.indexOf('loadReactNative(this)'),
    );
    // A second prebuild over the same project changes nothing.
    expect(withSiteRedirectsSource(patched)).toBe(patched);
  });

  test('a MainApplication it cannot place the setting in stops the build', () => {
    // This source has a package line but no super.onCreate(), so the guard throws before any text
    // is edited.
    expect(() => withSiteRedirectsSource('package x\n\nclass MainApplication\n')).toThrow(
      /super\.onCreate/,
    );
  });
});
