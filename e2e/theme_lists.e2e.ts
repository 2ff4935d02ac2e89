/**
 * The List tab and a content list in the light and the dark scheme (contrast checked by axe,
 * screenshots kept), and at twice the text size.
 */
import type { Page } from 'playwright-core';

import { appUnderTest, journey } from './harness';
import { checkScreen } from './screen_checks';
import { checkLargeText } from './theme_lists_checks';

const app = appUnderTest();

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });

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
