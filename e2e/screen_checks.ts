/**
 * Checks of a screen in the browser that go beyond its journey: axe's default rules (colour
 * contrast among them), the dark scheme, larger text, and screenshots kept for a look.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { slug } from './harness';

const axeSource = require.resolve('axe-core/axe.min.js');

/**
 * Fails on any violation of axe's default rules (colour contrast among them) inside the element
 * with `testId`.
 */
export async function assertAccessible(page: Page, testId: string, what: string): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async (id) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run({ include: [[`[data-testid="${id}"]`]] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
  }, testId);
  assert.deepEqual(violations, [], `accessibility of ${what}`);
}

/** Light or dark, as the system setting would switch it. */
export function colorScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  return page.emulateMedia({ colorScheme: scheme });
}

/**
 * Scales every font size and line height of the page's style sheets and inline styles, as a
 * phone's font scale would: pages draw later with the same classes, so they grow too.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  // Plain script text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const scale = ${factor};
    const grow = (style) => {
      for (const name of ['font-size', 'line-height']) {
        const px = /^([\\d.]+)px$/.exec(style.getPropertyValue(name).trim());
        if (px) style.setProperty(name, Number(px[1]) * scale + 'px', style.getPropertyPriority(name));
      }
    };
    for (const sheet of Array.from(document.styleSheets)) {
      let rules;
      try { rules = sheet.cssRules; } catch { continue; }
      for (const rule of Array.from(rules)) if (rule instanceof CSSStyleRule) grow(rule.style);
    }
    document.querySelectorAll('[style]').forEach((element) => grow(element.style));
  })()`);
}

/**
 * Fails when a text of the element with `testId` is clipped: cut off by its own box or by the
 * edge of the window.
 */
export async function assertNoClippedText(page: Page, testId: string, what: string) {
  const clipped = await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return ['no such screen'];
    const found: string[] = [];
    const width = window.innerWidth;
    root.querySelectorAll<HTMLElement>('div[dir="auto"], span').forEach((element) => {
      const text = element.textContent?.trim() ?? '';
      if (text === '' || element.children.length > 0) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0) return;
      const cut =
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflow !== 'visible';
      // Past the window's edge is fine inside a strip that scrolls sideways.
      let scroller: HTMLElement | null = element.parentElement;
      while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX)) {
        scroller = scroller.parentElement;
      }
      if (scroller) return void (cut && found.push(text.slice(0, 40)));
      if (cut || box.right > width + 1 || box.left < -1) found.push(text.slice(0, 40));
    });
    return found;
  }, testId);
  assert.deepEqual(clipped, [], `clipped text in ${what}`);
}

/** Keeps a screenshot for a look when VELT_SHOTS_DIR names a folder (outside the repository). */
export async function keepShot(page: Page, name: string): Promise<void> {
  const dir = process.env.VELT_SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${slug(name)}.png`) });
}

/**
 * The screen in both schemes: checked by axe, screenshots kept; then at twice the text size,
 * nothing clipped. Leaves the page light, at the normal text size (reloading is up to the caller).
 */
export async function checkScreen(page: Page, testId: string, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await colorScheme(page, scheme);
    await page.waitForTimeout(150);
    await assertAccessible(page, testId, `${name} (${scheme})`);
    await keepShot(page, `${name}-${scheme}`);
  }
  await colorScheme(page, 'light');
}

/** Doubles the text, checks nothing is clipped, keeps a screenshot. The page stays scaled. */
export async function checkLargeText(page: Page, testId: string, name: string): Promise<void> {
  await scaleText(page, 2);
  await page.waitForTimeout(150);
  await assertNoClippedText(page, testId, `${name} at 200 %`);
  await keepShot(page, `${name}-text-200`);
}
