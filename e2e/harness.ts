/**
 * The browser-test harness: the app's web export served by the development site on 127.0.0.1,
 * driven by Debian's chromium.
 *
 *     const app = appUnderTest({ seed: 'minimal' });
 *     journey(app, 'a guest opens a post', async (page) => { ... });
 *
 * The export takes the site's address from the page it is served on, so one export serves every
 * site. `npm run e2e` (e2e/run.ts) builds it once and runs the journey files side by side; each
 * file starts its own site on a free port, with its own seed, and its own browser, and stops them
 * when done. A journey file started on its own builds for itself.
 *
 * A journey fails on any page error or console error. A failing journey leaves a screenshot in
 * e2e/artifacts/ (git-ignored), named after its file and itself.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { buildWebApp } from '../demo_site/build_web';
import type { Conditions } from '../demo_site/conditions';
import { startDemoServer, type DemoServer } from '../demo_site/server';
import type { DemoSite, DemoSiteOptions } from '../demo_site/site';
import { launchChromium } from './browser';

export const artifactsDir = path.join(__dirname, 'artifacts');

/** An export made with `exportWebFor`, set by e2e/run.ts for the journey files it starts. */
const sharedWebDir = process.env.VELT_E2E_WEB_DIR;

/** The journey file this process runs ("contrast" for e2e/contrast.e2e.ts). */
const journeyFile = path
  .basename(require.main?.filename ?? process.argv[1] ?? 'journey')
  .replace(/\.e2e\.ts$|\.[cm]?[jt]s$/, '');

/** A phone in portrait. */
export const phoneViewport = { width: 390, height: 844 };

export function freePort(): Promise<number> {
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
 * Exports the web build into `outDir`, by default one that takes the site's address from the page
 * it is served on (any site on any port). Metro would reuse the build settings of an earlier
 * export from its cache, so every export gets a fresh cache under `workDir`.
 */
export async function exportWebFor(outDir: string, workDir: string, siteUrl: string = 'page') {
  const cacheRoot = path.join(workDir, 'metro-cache');
  mkdirSync(cacheRoot, { recursive: true });
  await buildWebApp({ siteUrl, outDir, quiet: true, cacheRoot });
}

export interface AppUnderTest {
  /** The app's address (the site's origin). */
  readonly url: string;
  /** The running site: its store, seed facts, submissions. */
  readonly site: DemoSite;
  /** The site's network conditions: its request log, a reply delay, injected faults. */
  readonly conditions: Conditions;
  readonly browser: Browser;
}

/** Starts the site with the web export and a browser for this journey file; stops them after. */
export function appUnderTest(options: DemoSiteOptions = {}): AppUnderTest {
  let server: DemoServer | undefined;
  let browser: Browser | undefined;
  let ownDir: string | undefined;

  before(async () => {
    let webDir: string;
    if (sharedWebDir) {
      webDir = sharedWebDir;
    } else {
      ownDir = mkdtempSync(path.join(tmpdir(), 'velthaven-e2e-'));
      webDir = path.join(ownDir, 'web');
      await exportWebFor(webDir, ownDir);
    }
    // Port 0: the system gives a free one, so files running side by side never meet.
    server = await startDemoServer({ ...options, port: 0, webDir, quiet: true });
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    if (ownDir !== undefined) rmSync(ownDir, { recursive: true, force: true });
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app under test is not started yet');
    return value;
  };
  return {
    get url() {
      return started(server).url;
    },
    get site() {
      return started(server).site;
    },
    get conditions() {
      return started(server).conditions;
    },
    get browser() {
      return started(browser);
    },
  };
}

/** The page errors and console errors a page has shown so far. */
export function watchErrors(page: Page, allowConsole?: RegExp): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (allowConsole?.test(message.text())) return;
    // A failed load names no address in its text; the location does.
    const { url } = message.location();
    errors.push(`console error: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  return errors;
}

export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Saves a screenshot into e2e/artifacts/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${slug(name)}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface JourneyOptions {
  timeoutMs?: number;
  /** Console errors the journey expects (the browser's own lines about failed requests). */
  allowConsole?: RegExp;
}

/**
 * One journey in a fresh browser page (phone viewport) opened on the app. It fails on a page or
 * console error; when it fails, its last screen is saved as
 * e2e/artifacts/<file>-<name>-failed.png.
 */
export function journey(
  app: AppUnderTest,
  name: string,
  run: (page: Page) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, { timeout: options.timeoutMs ?? 120_000 }, async () => {
    const context = await app.browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page, options.allowConsole);
    try {
      await page.goto(app.url);
      await run(page);
      if (errors.length > 0) throw new Error(`the browser reported:\n${errors.join('\n')}`);
    } catch (error) {
      const shot = await screenshot(page, `${journeyFile}-${name}-failed`).catch(() => null);
      if (error instanceof Error && shot !== null) error.message += `\n(screenshot: ${shot})`;
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** The same as `appUnderTest`, under its first name. */
export const useAppUnderTest = appUnderTest;
