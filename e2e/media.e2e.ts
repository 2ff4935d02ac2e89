/**
 * A post's video plays on the post page, and hashtags and mentions in post text lead to the
 * hashtag's posts and the member's profile, from the post page and from the List feed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest();

const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

journey(
  app,
  'the video of a post plays inline; its hashtag and mention open their pages',
  async (page) => {
    const store = app.site.store;
    const pid = app.site.facts.videoPid!;
    const post = store.posts.get(pid)!;
    const tag = store.hashtags.get(post.htids[0]!)!;
    await page.goto(`${app.url}/post/${pid}`);

    const video = page.locator('video');
    await video.waitFor();
    // Nothing but its size is fetched before a tap, and it does not start by itself.
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
    assert.equal(await video.evaluate((v: HTMLVideoElement) => v.autoplay || v.muted), false);
    await video.click();
    await page.waitForFunction(() => {
      const v = document.querySelector('video');
      return v !== null && !v.paused && v.currentTime > 0;
    });
    await screenshot(page, 'media-video-playing');

    const tagLink = page.getByRole('link', { name: `#${tag.name}`, exact: true });
    await tagLink.click();
    await page.waitForURL((url) => url.pathname === '/list');
    assert.match(path(page), new RegExp(`list=hashtag&id=${tag.htid}`));
    await page.getByText(tag.name, { exact: true }).first().waitFor();
    await page.goBack();

    await page.getByRole('link', { name: '@Demo Member', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/user/demo');
    await page.getByText('@demo', { exact: true }).first().waitFor();
  },
);

journey(app, 'a hashtag in the List feed opens its posts, not the post around it', async (page) => {
  await page.getByRole('tab', { name: 'List', exact: true }).click();
  const link = page.getByTestId('feed-list').getByRole('link', { name: /^#/ }).first();
  const name = (await link.textContent())!.replace(/^#/, '');
  await link.click();
  await page.waitForURL((url) => url.pathname === '/list');
  assert.match(path(page), /list=hashtag/);
  await page.getByText(name, { exact: true }).first().waitFor();
});
