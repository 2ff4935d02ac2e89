/**
 * The List tab and a content list at twice the text size. Their contrast in the light and the
 * dark scheme is scanned with the other tabs' in contrast.e2e.ts.
 */
import type { Page } from 'playwright-core';

import { appUnderTest, journey } from './harness';
import { checkLargeText } from './screen_checks';

const app = appUnderTest();

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

journey(app, 'the List tab stays readable at 200 % text', async (page) => {
  await tab(page, 'List').click();
  await page.getByText('Tap to comment').first().waitFor();
  await checkLargeText(page, 'posts-list-page', 'list-feed');
});

journey(app, "a group's list stays readable at 200 % text", async (page) => {
  await tab(page, 'List').click();
  await chip(page, 'Groups').click();
  await page.getByRole('button', { name: /^Garden Club,/ }).click();
  await page.locator('[data-testid^="content-post-"]').first().waitFor();
  await checkLargeText(page, 'content-list-page', 'content-list-group');
});
