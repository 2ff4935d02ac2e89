/**
 * Colour contrast of a member's screens, in the light and in the dark scheme
 * (e2e/contrast_checks.ts); a guest's screens are in contrast.e2e.ts.
 */
import type { Page } from 'playwright-core';

import { signInThroughForm } from './steps';
import { appUnderTest, journey } from './harness';
import {
  assertReadable,
  button,
  card,
  scanBoth,
  scanSitePage,
  slow,
  tab,
  visibleHeading,
  type Findings,
} from './contrast_checks';

const app = appUnderTest();

async function signIn(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await button(page, 'Sign In / Sign Up').click();
  await signInThroughForm(page);
}

journey(
  app,
  'a member sees their screens readable in light and dark',
  async (page) => {
    const found: Findings = new Map();
    await card(page).first().waitFor();
    await signIn(page);
    await page.getByTestId('me-page').getByText('Demo Member', { exact: true }).waitFor();
    await scanBoth(page, found, 'me-member');

    // Account settings: our bar and frame around the site's page, then that page itself.
    await button(page, 'Account settings').click();
    await page.waitForFunction(() => document.querySelector('iframe'));
    await page.waitForTimeout(500);
    await scanBoth(page, found, 'account-settings');
    await scanSitePage(page, found, 'site-account');

    const uid = String(app.site.facts.demoUid);
    for (const list of ['followers', 'following'] as const) {
      await page.goto(`${app.url}/list?list=${list}&id=${uid}`);
      await page
        .getByTestId('content-list-page')
        .getByRole('button', { name: /, @/ })
        .first()
        .waitFor();
      await scanBoth(page, found, list);
    }

    await page.goto(`${app.url}/notifications`);
    await page.getByTestId('notification-content').first().waitFor();
    await scanBoth(page, found, 'messages');

    await page.goto(`${app.url}/drafts`);
    await visibleHeading(page, 'Drafts').waitFor();
    await page.waitForTimeout(500);
    await scanBoth(page, found, 'drafts');

    await page.goto(`${app.url}/list?list=myPosts&id=${String(app.site.facts.demoUid)}`);
    const cards = page.locator('[data-testid^="content-post-"]');
    await cards.first().waitFor();
    await scanBoth(page, found, 'my-posts');

    // The app's own question dialog, from a long press on one of the member's posts.
    await cards.first().hover();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByText('Delete this post?').waitFor();
    await scanBoth(page, found, 'confirm-dialog');
    await button(page, 'Cancel').click();
    await page.getByText('Delete this post?').waitFor({ state: 'detached' });
    assertReadable(found);
  },
  slow,
);
