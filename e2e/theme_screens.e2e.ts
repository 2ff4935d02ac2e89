/**
 * Home, search, a profile, the report sheet, the editor, the drafts, the reply sheet and the
 * captcha dialog in the light and the dark scheme: no text below its contrast, screenshots kept.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SHOWCASE_TITLE } from '../demo_site/seed_showcase';
import { scrollPostTo, signInThroughForm } from './steps';
import { appUnderTest, journey } from './harness';
import { checkLargeText, checkScreen } from './screen_checks';

const app = appUnderTest();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function signIn(page: Page) {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await button(page, 'Sign In / Sign Up').click();
  await signInThroughForm(page);
}

/** Scrolls the post page's list until `target` is drawn and on screen. */

function showcasePid(): string {
  const post = [...app.site.store.posts.values()].find((p) => p.title === SHOWCASE_TITLE);
  assert.ok(post, 'the site holds the showcase post');
  return post.pid;
}

journey(
  app,
  'a guest’s screens read in both schemes',
  async (page) => {
    await page.getByTestId('home-grid').waitFor();
    await checkScreen(page, 'home-page', 'home');

    await page.getByLabel('Keywords').fill('lantern');
    await page.getByLabel('Keywords').press('Enter');
    await page.getByTestId('search-grid').waitFor();
    await checkScreen(page, 'search-page', 'search');

    await page.goto(`${app.url}/post/${showcasePid()}`);
    await page
      .getByRole('button', { name: /^Friendly Neighbour\b.*profile$/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('profile-list').getByText('@friend', { exact: true }).waitFor();
    await checkScreen(page, 'profile-page', 'profile');

    await page.goto(`${app.url}/post/${showcasePid()}`);
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await page.getByRole('radio', { name: 'Other' }).click();
    await checkScreen(page, 'report-sheet', 'report-sheet');

    await page.goto(app.url);
    await button(page, 'Post').click();
    await page.getByLabel('Content', { exact: true }).fill('Lanterns by the river');
    await checkScreen(page, 'editor-page', 'editor');
  },
  { timeoutMs: 120_000 },
);

journey(
  app,
  'a member’s drafts, reply sheet and captcha read in both schemes',
  async (page) => {
    await signIn(page);
    await button(page, 'Drafts').click();
    await page.getByTestId('draft-card').first().waitFor();
    await checkScreen(page, 'drafts-page', 'drafts');

    await page.goto(`${app.url}/post/${showcasePid()}`);
    const reply = button(page, /^Reply to /);
    await scrollPostTo(page, reply);
    await reply.first().click();
    await page.getByRole('radio').first().waitFor();
    await page.getByLabel('Write a reply…').fill('Lovely light');
    await checkScreen(page, 'reply-sheet', 'reply-sheet');

    app.site.setCaptchaMode(true);
    try {
      await button(page, 'Send').last().click();
      await page.getByTestId('captcha-dialog').waitFor();
      await checkScreen(page, 'captcha-dialog', 'captcha');
      await button(page, 'Cancel').click();
    } finally {
      app.site.setCaptchaMode(false);
    }
  },
  { timeoutMs: 120_000 },
);

journey(app, 'Home stays usable at twice the text size', async (page) => {
  await page.getByTestId('home-grid').waitFor();
  await checkLargeText(page, 'home-page', 'home');
});

journey(app, 'the report sheet stays usable at twice the text size', async (page) => {
  await page.goto(`${app.url}/post/${showcasePid()}`);
  await button(page, 'More options').click();
  await page.getByRole('menuitem', { name: 'Report' }).click();
  await page.getByTestId('report-sheet').waitFor();
  await checkLargeText(page, 'report-sheet', 'report-sheet');
});

journey(app, 'the editor stays usable at twice the text size', async (page) => {
  await button(page, 'Post').click();
  await page.getByTestId('editor-page').waitFor();
  await checkLargeText(page, 'editor-page', 'editor');
});
