/**
 * The post page in the light and the dark scheme (contrast checked by axe, screenshots kept), its
 * menu in both, and the page at twice the text size.
 */
import type { Page } from 'playwright-core';

import { appUnderTest, journey } from './harness';
import { checkLargeText, checkScreen, colorScheme, keepShot } from './screen_checks';

const app = appUnderTest();

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Opens the first post of the List tab's feed and waits for its comments. */
async function openPost(page: Page) {
  await tab(page, 'List').click();
  await page.getByText('Tap to comment').first().waitFor();
  await page
    .locator('[data-testid^="feed-post-"]')
    .first()
    .click({ position: { x: 200, y: 90 } });
  await page.waitForURL(/\/post\//);
  await page.getByTestId('comment-input').waitFor();
}

/** Scrolls the post's list down to its comments. */
async function showComments(page: Page) {
  const reply = page.getByRole('button', { name: /^Reply to / }).first();
  for (let i = 0; i < 20 && (await reply.count()) === 0; i++) {
    await page.getByTestId('post-detail-list').evaluate((el) => el.scrollBy(0, 600));
    await page.waitForTimeout(150);
  }
  await reply.scrollIntoViewIfNeeded();
}

journey(app, 'the post page reads in both schemes', async (page) => {
  await openPost(page);
  await checkScreen(page, 'post-detail-page', 'post-page');
  await showComments(page);
  await checkScreen(page, 'post-detail-page', 'post-page-comments');

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Share' }).waitFor();
  for (const scheme of ['light', 'dark'] as const) {
    await colorScheme(page, scheme);
    await page.waitForTimeout(300);
    await keepShot(page, `post-page-menu-${scheme}`);
  }
  await colorScheme(page, 'light');
});

journey(app, 'the post page stays readable at 200 % text', async (page) => {
  await openPost(page);
  await showComments(page);
  await checkLargeText(page, 'post-detail-page', 'post-page');
});
