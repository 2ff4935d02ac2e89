/**
 * The page-wide accessibility scan of the contrast journeys: axe's default rules (colour contrast
 * among them) over the app's own screens, in the light and in the dark scheme. The site's pages
 * inside the sign-in and settings frames are the site's, not the app's: the frame is left out of
 * the app's scan, and the journeys scan those pages on their own (`scanSitePage`). Screenshots are
 * kept when VELT_SHOTS_DIR names a folder.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { colorScheme, keepShot } from './screen_checks';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A row named first by the text it shows; its other texts follow in its name. */
export const row = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(,|$)`),
  });
export const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
export const card = (page: Page) =>
  page.getByRole('button', { name: /, \d+ likes?, \d+ comments?$/ });
export const visibleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

// Each screen is drawn and scanned twice.
export const slow = { timeoutMs: 150_000 };

/** Every violation of axe's default rules on the page as drawn now, outside the site's frames. */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run({ exclude: [['iframe']] }, { iframes: false });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const element = document.querySelector(node.target.join(' ')) as HTMLElement | null;
        const text = JSON.stringify(element?.innerText ?? '').slice(0, 60);
        const why = (node.failureSummary ?? '').split('\n').pop()?.trim() ?? '';
        return `${violation.id}: ${text} ${why} ${node.html.slice(0, 160)}`;
      }),
    );
  });
}

/** What the scans found, by screen and scheme. */
export type Findings = Map<string, string[]>;

/** Scans the screen now open in both schemes into `found`; leaves the page light. */
export async function scanBoth(page: Page, found: Findings, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await colorScheme(page, scheme);
    // Paper's controls fade their colours in.
    await page.waitForTimeout(400);
    await keepShot(page, `contrast-${name}-${scheme}`);
    const seen = await violations(page);
    if (seen.length > 0) found.set(`${name} (${scheme})`, seen);
  }
  await colorScheme(page, 'light');
}

/** Fails with every violation found, by screen and scheme. */
export function assertReadable(found: Findings): void {
  assert.deepEqual(Object.fromEntries(found), {}, 'accessibility (axe)');
}

/** The site's page shown in the app's frame, opened on its own and scanned in both schemes. */
export async function scanSitePage(page: Page, found: Findings, name: string): Promise<void> {
  const src = await page.locator('iframe').getAttribute('src');
  assert.ok(src, 'the frame shows a page');
  await page.goto(new URL(src, page.url()).href);
  await page.locator('h1').waitFor();
  await scanBoth(page, found, name);
}

/** Waits until every picture on screen has loaded or failed. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images)
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
        })
        .every((img) => img.complete),
    null,
    { timeout: 15_000 },
  );
}
