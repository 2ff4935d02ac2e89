/**
 * A member's profile opened a second time draws what was seen the first time while the site is
 * still to answer; the requests of the profile go out together.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { sequentialDepth } from '../demo_site/conditions';
import { appUnderTest, journey } from './harness';
import { checkScreen } from './screen_checks';

const app = appUnderTest();

const visible = <T extends { filter: (o: { visible: true }) => T }>(locator: T) =>
  locator.filter({ visible: true });

/** From Home: the first card's post, then its author's profile. */
async function openAuthor(page: Page) {
  await visible(page.getByTestId('home-grid').getByRole('button', { name: / comments$/ }))
    .first()
    .click();
  await visible(page.getByRole('button', { name: /, profile$/ }))
    .first()
    .click();
  await page.waitForURL(/\/user\//);
}

async function backHome(page: Page) {
  for (let i = 0; i < 2; i++)
    await visible(page.getByRole('button', { name: /^(Back|Close)$/ }))
      .first()
      .click();
  await page.waitForURL((url) => url.pathname === '/');
}

journey(app, 'a profile seen before shows at once while the site is slow', async (page) => {
  await visible(page.getByTestId('home-grid').getByRole('button', { name: / comments$/ }))
    .first()
    .waitFor({ timeout: 30_000 });
  // Replies that take a while, so that requests sent together overlap in the log.
  app.conditions.set({ recordRequests: true, delayMs: 400 });
  app.conditions.clearRequests();
  await openAuthor(page);
  const profile = page.getByTestId('profile-page');
  await visible(profile.getByTestId('profile-post')).first().waitFor({ timeout: 30_000 });
  const uid = /\/user\/([^/?]+)/.exec(page.url())?.[1] ?? '';
  const name = (await visible(profile.getByRole('heading')).first().textContent()) ?? '';
  assert.notEqual(name, '');
  // The member and their posts in one round trip.
  const own = app.conditions.requests.filter(
    (r) => r.path.endsWith(`/user/${uid}/detail`) || /(^|&)users=/.test(r.query),
  );
  assert.equal(own.length, 2);
  assert.equal(sequentialDepth(own), 1);
  app.conditions.set({ delayMs: 0 });
  await backHome(page);

  // A slow site: the profile can only come from the device until its replies arrive.
  app.conditions.set({ delayMs: 8_000 });
  app.conditions.clearRequests();
  try {
    await openAuthor(page);
    await visible(profile.getByText(name, { exact: true }))
      .first()
      .waitFor();
    await visible(profile.getByTestId('profile-post')).first().waitFor();
    // The site logs a request once it has replied: none for this profile yet.
    assert.deepEqual(
      app.conditions.requests.filter((r) => r.path.endsWith(`/user/${uid}/detail`)),
      [],
    );
    await checkScreen(page, 'profile-page', 'profile-saved');
  } finally {
    app.conditions.set({ delayMs: 0 });
  }
});
