/**
 * The web build fetches the pages that are not on the first screen as a second file. When that
 * file cannot be fetched, the page says so with "Retry" and the rest of the app keeps working.
 */
import assert from 'node:assert/strict';

import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest({ seed: 'demo' });

const PAGES_FILE = '**/_expo/static/js/web/page_set-*.js';

journey(
  app,
  'a post opened while the pages file cannot be fetched shows Retry, which opens it later',
  async (page) => {
    const { busyPid } = app.site.facts;
    assert.ok(busyPid !== null);
    await page.route(PAGES_FILE, (route) => route.abort('connectionrefused'));
    await page.goto(`${app.url}/post/${busyPid}`);
    await page
      .getByText("This page couldn't be loaded. Check your connection and try again.")
      .waitFor();
    await screenshot(page, 'pages-file-failed');
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 1);

    await page.unroute(PAGES_FILE);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByRole('heading', { name: 'Comments', exact: true }).waitFor();

    // The tabs that tried at the same time show their pages too.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.locator('[data-testid^="feed-post-"]').first().waitFor();
  },
  { allowConsole: /Failed to load resource|net::ERR_|Loading module|page_set/ },
);
