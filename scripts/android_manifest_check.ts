/**
 * `npm run android-check`: generates the Android project (`expo prebuild`) in a temporary copy of
 * the project and checks its manifest against the permissions and intent filters the app means to
 * have. Fails on any difference, so that a new library or setting cannot quietly ask a member for
 * more, or register a link that outside pages could open the app with. It checks too that
 * React Native's networking is set to leave redirects to the app (plugins/site_redirects.ts).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Permissions the app asks for. */
export const EXPECTED_PERMISSIONS = [
  'android.permission.INTERNET',
  // Picking pictures on Android 12 and older.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // Haptic feedback.
  'android.permission.VIBRATE',
];

/** Permissions removed from whatever a library's own manifest adds. */
export const EXPECTED_BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** The intent filters of the app's activities: the launcher entry only. */
export const EXPECTED_INTENT_FILTERS = [
  'action=android.intent.action.MAIN category=android.intent.category.LAUNCHER',
];

const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'plugins',
  'assets',
  'index.ts',
  'tsconfig.json',
];

export interface ManifestFacts {
  permissions: string[];
  blocked: string[];
  intentFilters: string[];
}

function attribute(tag: string, name: string): string | null {
  return new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1] ?? null;
}

/** The permissions and intent filters of a manifest's text, each list sorted. */
export function manifestFacts(xml: string): ManifestFacts {
  const permissions: string[] = [];
  const blocked: string[] = [];
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (name === null) continue;
    (attribute(tag, 'tools:node') === 'remove' ? blocked : permissions).push(name);
  }
  const intentFilters: string[] = [];
  for (const [, body = ''] of xml.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
    const parts: string[] = [];
    for (const [, kind = '', attrs = ''] of body.matchAll(/<(action|category|data)\b([^>]*)>/g)) {
      for (const [, key = '', value = ''] of attrs.matchAll(/android:(\w+)="([^"]*)"/g)) {
        parts.push(kind === 'data' ? `data.${key}=${value}` : `${kind}=${value}`);
      }
    }
    intentFilters.push(parts.sort().join(' '));
  }
  return {
    permissions: permissions.sort(),
    blocked: blocked.sort(),
    intentFilters: intentFilters.sort(),
  };
}

/** The differences between a manifest and the expected lists, as readable lines. */
export function manifestProblems(facts: ManifestFacts): string[] {
  const problems: string[] = [];
  const compare = (what: string, actual: string[], expected: string[]) => {
    for (const item of actual)
      if (!expected.includes(item)) problems.push(`unexpected ${what}: ${item}`);
    for (const item of expected)
      if (!actual.includes(item)) problems.push(`missing ${what}: ${item}`);
  };
  compare('permission', facts.permissions, EXPECTED_PERMISSIONS);
  compare('blocked permission', facts.blocked, EXPECTED_BLOCKED);
  compare('intent filter', facts.intentFilters, EXPECTED_INTENT_FILTERS);
  return problems;
}

/** What is wrong with the generated MainApplication.kt: redirects must be left to the app. */
export function mainApplicationProblems(source: string): string[] {
  const setting = source.indexOf('NetworkingModule.setCustomClientBuilder');
  const start = source.indexOf('loadReactNative(this)');
  if (setting < 0) return ['MainApplication.kt does not set the networking client builder'];
  if (!/followRedirects\(false\)\.followSslRedirects\(false\)/.test(source)) {
    return ['the networking client builder does not turn off following redirects'];
  }
  if (start >= 0 && setting > start) return ['the client builder is set after React Native starts'];
  return [];
}

function main(): number {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(tmpdir(), 'velthaven-prebuild-'));
  try {
    for (const file of PROJECT_FILES)
      cpSync(path.join(root, file), path.join(work, file), { recursive: true });
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    const started = Date.now();
    const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: work,
      // The settings of a release build (placeholders: the manifest does not depend on them).
      env: {
        ...process.env,
        CI: '1',
        VELT_RELEASE: '1',
        VELT_SITE_URL: 'https://community.example',
        VELT_APP_ID: 'CheckApp',
        VELT_APP_KEY: 'placeholder-for-the-manifest-check',
      },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      console.error(`expo prebuild failed:\n${(run.stdout + run.stderr).slice(-4000)}`);
      return 1;
    }
    const manifest = readFileSync(
      path.join(work, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    const mainApplication = readFileSync(
      path.join(work, 'android/app/src/main/java/net/velthaven/app/MainApplication.kt'),
      'utf8',
    );
    const problems = [
      ...(/usesCleartextTraffic="true"/.test(manifest)
        ? ['the release manifest allows plain-HTTP traffic']
        : []),
      ...manifestProblems(manifestFacts(manifest)),
      ...mainApplicationProblems(mainApplication),
    ];
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`Android manifest (prebuild in ${seconds} s) differs from the expected one:`);
      for (const problem of problems) console.error(`  ${problem}`);
      return 1;
    }
    console.log(`android-check: the generated manifest is as expected (prebuild in ${seconds} s)`);
    return 0;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());
