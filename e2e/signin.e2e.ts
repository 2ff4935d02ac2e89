/**
 * A guest signs in through the site's account center shown inside the app's web build, then opens
 * the account center as the member. The app and the development site share one origin, as in
 * `npm run demo`.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { startDemoServer, type DemoServer } from '../demo_site/server';
import { DEFAULTS } from '../demo_site/site';
import { launchChromium } from './browser';

const root = path.resolve(__dirname, '..');
const artifacts = path.join(__dirname, 'artifacts');
const demoAccount = 'demo@velthaven.test';
const demoPassword = process.env.DEMO_PASSWORD || DEFAULTS.demoPassword;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Exports the web build for `siteUrl`. Metro keeps the build settings of an earlier export in its
 * cache, so this export gets a cache of its own.
 */
async function exportWeb(siteUrl: string, outDir: string, cacheDir: string): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        VELT_SITE_URL: siteUrl,
        TMPDIR: cacheDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
  const bundles = path.join(outDir, '_expo', 'static', 'js', 'web');
  const bundle = readdirSync(bundles).find((name) => name.endsWith('.js'));
  assert.ok(bundle, 'the export has a bundle');
  assert.ok(
    readFileSync(path.join(bundles, bundle), 'utf8').includes(siteUrl),
    `the web build points at ${siteUrl}`,
  );
}

let server: DemoServer;
let browser: Browser;
let workDir: string;

before(async () => {
  const port = await freePort();
  const siteUrl = `http://127.0.0.1:${port}`;
  workDir = mkdtempSync(path.join(tmpdir(), 'velthaven-signin-'));
  const webDir = path.join(workDir, 'web');
  const cacheDir = path.join(workDir, 'cache');
  mkdirSync(cacheDir);
  await exportWeb(siteUrl, webDir, cacheDir);
  server = await startDemoServer({ port, webDir, seed: 'minimal', quiet: true });
  browser = await launchChromium();
  mkdirSync(artifacts, { recursive: true });
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function accountCenterFrame(page: Page, pathPart: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    const frame = page.frames().find((f) => f.url().includes(pathPart));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame showing ${pathPart}`);
}

test('a guest signs in through the account center, then opens it as the member', async () => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));

  await page.goto(server.url);
  const guestNotice = page.getByText('Reading as a guest', { exact: false });
  await guestNotice.waitFor();

  // Sign in from the Me tab.
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText('Sign in', { exact: true }).click();
  const form = await accountCenterFrame(page, '/account-center/login');
  await form.getByLabel('Account').waitFor();
  await page.getByText('Sign Up', { exact: true }).waitFor();
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 15_000,
  });
  await page.screenshot({ path: path.join(artifacts, 'signin-page.png') });

  await form.getByLabel('Account').fill(demoAccount);
  await form.getByLabel('Password').fill(demoPassword);
  await form.getByRole('button', { name: 'Sign In' }).click();

  // The page closes with the member signed in; the shell shows Me and Home has no guest notice.
  await page.waitForFunction(() => !document.querySelector('iframe'), null, { timeout: 15_000 });
  // The shell's slots: 0 is Home, 4 is Me.
  await page.getByTestId('shell-slot-4').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('shell-slot-0').isVisible(), false);
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await guestNotice.count(), 0, 'the guest notice is gone');
  const stored = await page.evaluate(() => Object.keys(localStorage));
  assert.ok(stored.includes('uid'), 'the session is stored');

  // The account center opens signed in as the demo member.
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByText('Account center', { exact: true }).click();
  const account = await accountCenterFrame(page, '/account-center?accessToken=');
  await account.getByText('Signed in as Demo Member.').waitFor();
  assert.equal(await account.locator('dd').nth(1).textContent(), '@demo');
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 15_000,
  });
  await page.screenshot({ path: path.join(artifacts, 'account-center.png') });

  assert.deepEqual(failures, []);
  await page.close();
});
