/**
 * Home on the web build: the refresh button stands in for pull-to-refresh, and a page opened over
 * Home does not make the hidden grid load more.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { addPicture } from '../demo_site/seed';
import { appUnderTest, journey, screenshot } from './harness';
import { picturePosts } from './steps';

const POSTS = 40;

const pictures = picturePosts(POSTS);

const requests: string[] = [];
const app = appUnderTest({ seed: pictures, log: (line) => requests.push(line) });
const listRequests = () =>
  requests.filter((line) => line.startsWith('GET /api/fresns/v1/post/list'));

const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, `) });

journey(
  app,
  'the refresh button loads Home afresh; an opened post leaves paging alone',
  async (page) => {
    await card(page, 'Picture 1').waitFor();
    await page.waitForTimeout(1000);
    const before = listRequests().length;

    // A post opened over Home and closed again: the grid under it asks for nothing.
    await card(page, 'Picture 1').click();
    await page.getByRole('heading', { name: 'Post', exact: true }).waitFor();
    await page.waitForTimeout(1500);
    await page.goBack();
    await page.getByLabel('Keywords').waitFor();
    await page.waitForTimeout(1000);
    assert.equal(listRequests().length, before, 'no page of the grid was asked meanwhile');

    // A new post appears after "Refresh", without a skeleton in between.
    const author = [...app.site.store.users.values()][0];
    assert.ok(author !== undefined);
    app.site.store.addPost({
      pid: 'P0',
      authorUid: author.uid,
      title: 'Picture 0',
      content: '<p>Fresh.</p>',
      imageFids: [addPicture(app.site.store, 90).fid],
      createdAt: Date.now(),
    });
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await card(page, 'Picture 0').waitFor();
    assert.equal(await page.getByTestId('post-skeleton-grid').count(), 0);
    await screenshot(page, 'home-refreshed');
  },
);
