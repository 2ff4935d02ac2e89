/**
 * The List tab and a content list in the light and the dark scheme (contrast checked by axe,
 * screenshots kept), and at twice the text size.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUnderTest, journey } from './harness';
import { checkScreen, keepShot, scaleText } from './screen_checks';

const app = appUnderTest();

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

/**
 * Doubles the text and fails on any text of the screen cut off by its box or the window's edge.
 * Names and times on a single line that ends in an ellipsis are shortened on purpose, so the part
 * of such a line past its end does not count.
 */
async function checkLargeText(page: Page, testId: string, name: string) {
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

journey(app, 'the List tab and a group list read in both schemes', async (page) => {
  await tab(page, 'List').click();
  await page.getByText('Tap to comment').first().waitFor();
  await checkScreen(page, 'posts-list-page', 'list-feed');

  await chip(page, 'Groups').click();
  await page.getByRole('button', { name: 'Garden Club', exact: true }).waitFor();
  await checkScreen(page, 'posts-list-page', 'list-groups');

  await chip(page, 'Hashtags').click();
  await page.getByRole('button', { name: 'LanternFestival', exact: true }).waitFor();
  await checkScreen(page, 'posts-list-page', 'list-hashtags');

  await chip(page, 'Groups').click();
  await page.getByRole('button', { name: 'Garden Club', exact: true }).click();
  await page.locator('[data-testid^="content-post-"]').first().waitFor();
  await checkScreen(page, 'content-list-page', 'content-list-group');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'General Chat', exact: true }).click();
  await page.getByText('Nothing here yet').waitFor();
  await checkScreen(page, 'content-list-page', 'content-list-empty');
});

journey(app, 'the List tab stays readable at 200 % text', async (page) => {
  await tab(page, 'List').click();
  await page.getByText('Tap to comment').first().waitFor();
  await checkLargeText(page, 'posts-list-page', 'list-feed');
});

journey(app, "a group's list stays readable at 200 % text", async (page) => {
  await tab(page, 'List').click();
  await chip(page, 'Groups').click();
  await page.getByRole('button', { name: 'Garden Club', exact: true }).click();
  await page.locator('[data-testid^="content-post-"]').first().waitFor();
  await checkLargeText(page, 'content-list-page', 'content-list-group');
});
