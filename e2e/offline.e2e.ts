/**
 * With the site out of reach, the app still opens: Home and every post opened before show from
 * the cache, a post never opened shows its error view, and a typed search stays in its box.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest({ seed: 'demo' });

const cards = (page: Page) => page.getByRole('button', { name: /, \d+ likes, \d+ comments$/ });
const comments = (page: Page) => page.getByRole('heading', { name: 'Comments', exact: true });

journey(
  app,
  'Home and a post opened before show from the cache while the site cannot be reached',
  async (page) => {
    const { busyPid } = app.site.facts;
    assert.ok(busyPid !== null);
    const firstTitle = (await cards(page).first().getAttribute('aria-label')) ?? '';
    await page.goto(`${app.url}/post/${busyPid}`);
    await comments(page).waitFor();
    const heading = await comments(page).textContent();
    await page.waitForFunction(
      (key) => localStorage.getItem(key) !== null,
      `cache_post_${busyPid}`,
    );

    // The site's API refuses every connection; the page itself is already loaded.
    await page.route('**/api/fresns/v1/**', (route) => route.abort('connectionrefused'));
    await page.goto(`${app.url}/`);
    await cards(page).first().waitFor();
    assert.equal(await cards(page).first().getAttribute('aria-label'), firstTitle);
    // The saved posts stay, under a quiet line that offers to try again, not an error view.
    // Home's own: the List tab, mounted behind it, can be saying the same.
    const home = page.getByTestId('home-page');
    await home.getByText('Showing saved posts', { exact: true }).waitFor();
    assert.equal(await home.getByRole('button', { name: 'Retry' }).count(), 1);
    await screenshot(page, 'offline-home');

    await page.goto(`${app.url}/post/${busyPid}`);
    await comments(page).waitFor();
    assert.equal(await comments(page).textContent(), heading);
    await screenshot(page, 'offline-post');

    // A search cannot be answered; the words typed are still there on the way back.
    await page.goto(`${app.url}/`);
    await page.getByLabel('Keywords').fill('lantern walk');
    await page.getByLabel('Keywords').press('Enter');
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    assert.equal(await page.getByLabel('Keywords').inputValue(), 'lantern walk');

    // Once the site is back, a post never opened loads on "Retry".
    const other = [...app.site.store.posts.keys()].find((pid) => pid !== busyPid);
    assert.ok(other !== undefined);
    await page.goto(`${app.url}/post/${other}`);
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await page.unroute('**/api/fresns/v1/**');
    await retry.click();
    await page.getByTestId('post-detail-list').waitFor();
    assert.equal(await retry.count(), 0);
  },
  { allowConsole: /Failed to load resource|net::ERR_/ },
);
