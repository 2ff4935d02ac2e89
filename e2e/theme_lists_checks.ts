/** Checks of a screen at a large text size, for the reading screens' journeys. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { keepShot, scaleText } from './screen_checks';

/**
 * Doubles the text and fails on any text of the screen cut off by its box or the window's edge.
 * Names and times on a single line that ends in an ellipsis are shortened on purpose, so the part
 * of such a line past its end does not count.
 */
export async function checkLargeText(page: Page, testId: string, name: string) {
  await scaleText(page, 2);
  await page.waitForTimeout(150);
  const clipped = await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return ['no such screen'];
    const width = window.innerWidth;
    const found: string[] = [];
    root.querySelectorAll<HTMLElement>('div[dir="auto"], span').forEach((element) => {
      const text = element.textContent?.trim() ?? '';
      if (text === '' || element.children.length > 0) return;
      // (No named helpers in here: the test runner's compiler would wrap them in its own.)
      let ellipsized = false;
      for (let at: HTMLElement | null = element; at && at !== root; at = at.parentElement) {
        if (getComputedStyle(at).textOverflow === 'ellipsis') ellipsized = true;
      }
      if (ellipsized) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0) return;
      const cut =
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflow !== 'visible';
      if (cut || box.right > width + 1 || box.left < -1) found.push(text.slice(0, 40));
    });
    return found;
  }, testId);
  assert.deepEqual(clipped, [], `clipped text in ${name} at 200 %`);
  await keepShot(page, `${name}-text-200`);
}
