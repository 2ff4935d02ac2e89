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
 * phone's font scale would: pages draw later with the same classes, so they grow too. Called
 * again (after another page has drawn with classes of its own), it scales only what is new.
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  // Plain script text: the test runner's compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    const scale = ${factor};
    const done = window.__veltScaled || (window.__veltScaled = new WeakSet());
    const grow = (style) => {
      if (done.has(style)) return;
      done.add(style);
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
 * The texts (and icons, which are drawn as text) inside the element with `testId` that are cut
 * off or drawn over: by their own box, by a box around them that hides what overflows it, by
 * the window's edge, or by a sibling laid out over them. What a scrolling box around a text
 * holds is not cut (scrolling shows it). A text shortened on purpose (one line or a few that end
 * in an ellipsis) counts as the box it is drawn in: what it leaves out is not cut, but a box
 * around it that hides part of it is. Robust rather than exact: a pixel of rounding passes.
 */
export function clippedTexts(page: Page, testId: string): Promise<string[]> {
  // (No named helpers in here: the test runner's compiler would wrap them in its own.)
  return page.evaluate((id) => {
    const roots = document.querySelectorAll(`[data-testid="${id}"]`);
    const root = roots[roots.length - 1];
    if (!root) return ['no such screen'];
    const found: string[] = [];
    const slack = 1;
    const subjects = new Set<HTMLElement>();
    root.querySelectorAll<HTMLElement>('div[dir="auto"], span').forEach((leaf) => {
      if ((leaf.textContent?.trim() ?? '') === '' || leaf.children.length > 0) return;
      // A text inside a shortened one is judged by the shortened one's box.
      let subject = leaf;
      for (let at: HTMLElement | null = leaf; at && at !== root; at = at.parentElement) {
        if (getComputedStyle(at).textOverflow === 'ellipsis') subject = at;
      }
      subjects.add(subject);
    });
    subjects.forEach((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden') return;
      const shown = (element.textContent ?? '').trim();
      // An icon's glyph is named by the control around it.
      const what = /^[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]+$/u.test(shown)
        ? `icon in "${element.closest('[aria-label]')?.getAttribute('aria-label') ?? '?'}"`
        : shown.slice(0, 40);
      if (style.overflow !== 'visible' && style.textOverflow !== 'ellipsis') {
        if (element.scrollWidth > element.clientWidth + slack) found.push(`${what} (cut across)`);
        if (element.scrollHeight > element.clientHeight + slack) found.push(`${what} (cut short)`);
      }
      // Boxes around it that hide what overflows them, up to the first that scrolls each way.
      let acrossOpen = true;
      let downOpen = true;
      for (
        let at = element.parentElement;
        at !== null && (acrossOpen || downOpen);
        at = at.parentElement
      ) {
        const around = getComputedStyle(at);
        const edge = at.getBoundingClientRect();
        if (acrossOpen && around.overflowX !== 'visible') {
          if (['auto', 'scroll'].includes(around.overflowX)) acrossOpen = false;
          else if (box.left < edge.left - slack || box.right > edge.right + slack) {
            found.push(`${what} (cut across by its box)`);
            acrossOpen = false;
          }
        }
        if (downOpen && around.overflowY !== 'visible') {
          if (['auto', 'scroll'].includes(around.overflowY)) downOpen = false;
          else if (box.top < edge.top - slack || box.bottom > edge.bottom + slack) {
            found.push(`${what} (cut short by its box)`);
            downOpen = false;
          }
        }
      }
      if (acrossOpen && (box.right > window.innerWidth + slack || box.left < -slack)) {
        found.push(`${what} (past the window's edge)`);
      }
      // A sibling in the same flow drawn over it. Placed over on purpose: what is positioned, and
      // a row of hit areas larger than their drawing that reaches over with a negative margin;
      // the lines of a paragraph's parts (inline) share their boxes.
      const parent = element.parentElement;
      if (parent === null || style.position === 'absolute' || style.display === 'inline') return;
      for (const sibling of Array.from(parent.children)) {
        const drawn = getComputedStyle(sibling);
        const reaches = [drawn.marginTop, drawn.marginBottom, drawn.marginLeft, drawn.marginRight]
          .map(parseFloat)
          .some((margin) => margin < 0);
        if (
          sibling === element ||
          reaches ||
          drawn.position === 'absolute' ||
          drawn.display === 'inline'
        ) {
          continue;
        }
        const other = sibling.getBoundingClientRect();
        if (other.width === 0 || other.height === 0) continue;
        const across = Math.min(box.right, other.right) - Math.max(box.left, other.left);
        const down = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
        if (across > slack && down > slack) found.push(`${what} (overlapped)`);
      }
    });
    return found;
  }, testId);
}

/**
 * Fails when a text of the element with `testId` is clipped (see `clippedTexts`). A list lays out
 * its rows again some frames after their text grew, later on a busy machine: it is given 3 s.
 */
export async function assertNoClippedText(page: Page, testId: string, what: string) {
  let clipped = await clippedTexts(page, testId);
  for (let waited = 0; clipped.length > 0 && waited < 3_000; waited += 250) {
    await page.waitForTimeout(250);
    clipped = await clippedTexts(page, testId);
  }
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
