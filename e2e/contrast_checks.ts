/**
 * The page-wide colour-contrast scan of the contrast journeys: axe's `color-contrast` rule over the
 * app's own screens (the site's pages inside the sign-in frame are the site's, not ours), in the
 * light and in the dark scheme. Screenshots are kept when VELT_SHOTS_DIR names a folder.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { colorScheme, keepShot } from './screen_checks';

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
export const card = (page: Page) =>
  page.getByRole('button', { name: /, \d+ likes?, \d+ comments?$/ });
export const visibleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

// Each screen is drawn and scanned twice.
export const slow = { timeoutMs: 150_000 };

/** Every colour-contrast violation on the page as drawn now, outside the site's frames. */
async function contrastViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { exclude: [['iframe']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, iframes: false },
    );
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const text = JSON.stringify(
          (document.querySelector(node.target.join(' ')) as HTMLElement | null)?.innerText ?? '',
        ).slice(0, 60);
        const why = (node.failureSummary ?? '').split('\n').pop()?.trim() ?? '';
        return `${text} ${why}`;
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
    const violations = await contrastViolations(page);
    if (violations.length > 0) found.set(`${name} (${scheme})`, violations);
  }
  await colorScheme(page, 'light');
}

/** Fails with every violation found, by screen and scheme. */
export function assertReadable(found: Findings): void {
  assert.deepEqual(Object.fromEntries(found), {}, 'colour contrast');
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
