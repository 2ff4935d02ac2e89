/**
 * The List tab across session changes and new posts on a slow site: after signing out and in
 * again every card's comments arrive, and a post just published (through the captcha) shows at
 * the top of the feed without reloading the page.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signInFromMe, signInThroughForm } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest();

// The Me tab's name carries its unread count once signed in.
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: new RegExp(`^${label}(,|$)`) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Waits until no card of the feed waits for its comments. */
async function commentsSettled(page: Page) {
  await page.locator('[data-testid^="feed-post-"]').first().waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-label="Loading comments"]').length === 0,
    null,
    { timeout: 30_000 },
  );
}

journey(
  app,
  'on a slow site, signing out and in again leaves no card waiting for its comments',
  async (page) => {
    app.conditions.set({ delayMs: 1500 });
    try {
      await signInFromMe(page);
      await button(page, 'Sign Out').click();
      await page
        .getByText(/^Sign in/i)
        .first()
        .waitFor({ timeout: 20_000 });
      await signInFromMe(page);
      await tab(page, 'List').click();
      await commentsSettled(page);
      assert.equal(await page.getByText("Couldn't load comments").count(), 0);
      await page.getByText('Tap to comment').first().waitFor();
      await screenshot(page, 'list-after-sign-in-again');
    } finally {
      app.conditions.set({ delayMs: 0 });
    }
  },
  { timeoutMs: 120_000 },
);

journey(app, 'a post published through the captcha shows at the top of the List', async (page) => {
  await tab(page, 'List').click();
  await commentsSettled(page);
  app.site.setCaptchaMode(true);
  try {
    await button(page, 'Post').click();
    const text = `Harbour lights tonight ${Date.now()}`;
    await page.getByLabel('Content', { exact: true }).fill(text);
    await button(page, 'Publish').click();
    await signInThroughForm(page);
    const card = page.getByTestId('captcha-card');
    await card.waitFor();
    const [, a, b] = /(\d+) \+ (\d+)/.exec((await card.textContent()) ?? '') ?? [];
    await page.getByLabel('Your answer').fill(String(Number(a) + Number(b)));
    await button(page, 'Publish').click();
    await page.getByText('Published', { exact: true }).first().waitFor({ timeout: 15_000 });

    await tab(page, 'List').click();
    const posted = page.getByText(text, { exact: true });
    await posted.waitFor({ timeout: 15_000 });
    // The first card, right under the chips.
    const box = await posted.boundingBox();
    assert.ok(box !== null && box.y < 250, `the new post is at the top (${box?.y ?? '?'})`);
    await screenshot(page, 'list-new-post');
  } finally {
    app.site.setCaptchaMode(false);
  }
});
