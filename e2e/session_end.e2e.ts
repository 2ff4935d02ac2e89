/**
 * A session the site ends (the member signed out everywhere, a token revoked): the app signs out
 * on the device, says so once with a way back in, shows Home as a guest sees it, and keeps what
 * was typed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUnderTest, journey } from './harness';
import { signInFromMe, signInThroughForm } from './steps';

const app = appUnderTest({ seed: 'demo' });

const notice = 'Your session has ended. Sign in again to keep going.';
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) });
const problem = (page: Page) => page.getByLabel("What's getting in your way?", { exact: true });

journey(
  app,
  'a revoked session signs the device out, says so once, and signing in again works',
  async (page) => {
    await signInFromMe(page);
    await page.getByText('Sign Out').first().waitFor();
    await tab(page, 'Feedback').click();
    await problem(page).fill('The map takes ages');
    await tab(page, 'Home').click();

    app.site.revokeTokens('demo@velthaven.test');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    const toast = page.getByTestId('toast');
    await toast.getByText(notice).waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText(notice).count(), 1, 'told once');
    // Home as a guest sees it: its grid, no error.
    await page
      .getByRole('button', { name: /, \d+ likes, \d+ comments$/ })
      .first()
      .waitFor();
    assert.equal(await page.getByRole('button', { name: 'Retry', exact: true }).count(), 0);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => /Token$/.test(key)),
    );
    assert.deepEqual(stored, [], 'no token is left on the device');

    await toast.getByRole('button', { name: 'Sign in', exact: true }).click();
    await signInThroughForm(page);
    await tab(page, 'Me').click();
    await page.getByText('Sign Out').first().waitFor();
    await tab(page, 'Feedback').click();
    assert.equal(await problem(page).inputValue(), 'The map takes ages', 'what was typed stays');
  },
  { timeoutMs: 120_000 },
);
