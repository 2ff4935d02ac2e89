/**
 * The picture gallery and a member's profile in the web build, both opened from a post: paging
 * past the last picture (by dragging and with the arrow keys), a double-click zoom, Escape and
 * Close, saving a picture as a download; then the demo member signs in, opens the author's profile, follows and unfollows.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Locator, Page } from 'playwright-core';

import { addDemoMembers, addPicture, type Seeder } from '../demo_site/seed';
import { signInFromMe } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const PICTURES = 3;

const seed: Seeder = (ctx) => {
  const [demo, friend] = addDemoMembers(ctx);
  friend.bio = 'Always happy to lend a ladder.';
  ctx.store.addPost({
    pid: 'FriendP1',
    authorUid: friend.uid,
    title: 'Three sunsets',
    content: '<p>From the old pier, three evenings in a row.</p>',
    imageFids: Array.from({ length: PICTURES }, (_, i) => addPicture(ctx.store, i * 4).fid),
    createdAt: ctx.now - 60_000,
  });
  ctx.store.addPost({
    pid: 'FriendP2',
    authorUid: friend.uid,
    content: 'Ladder is free this weekend.',
    createdAt: ctx.now - 120_000,
  });
  return { demoUid: demo.uid, friendUid: friend.uid };
};

const app = appUnderTest({ seed });

const counter = (page: Page) => page.getByTestId('gallery-counter');
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

/** Drags the picture sideways with the mouse, as a finger would swipe. */
async function drag(page: Page, dx: number) {
  await page.mouse.move(195, 420);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(195 + (dx * i) / 8, 422);
  await page.mouse.up();
}

async function expectCounter(page: Page, text: string) {
  await page.waitForFunction(
    (expected) =>
      document.querySelector('[data-testid="gallery-counter"]')?.textContent === expected,
    text,
    { timeout: 5000 },
  );
}

journey(app, 'the gallery pages past the last picture both ways', async (page) => {
  await page.goto(`${app.url}/post/FriendP1`);
  await page.getByRole('button', { name: `Picture 2 of ${PICTURES}`, exact: true }).click();
  await expectCounter(page, `2 / ${PICTURES}`);
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
  await screenshot(page, 'gallery');

  await drag(page, -220);
  await expectCounter(page, `3 / ${PICTURES}`);
  await drag(page, -220);
  await expectCounter(page, `1 / ${PICTURES}`);
  await drag(page, 220);
  await expectCounter(page, `3 / ${PICTURES}`);
  // A short drag springs back.
  await drag(page, -30);
  await page.waitForTimeout(400);
  assert.equal(await counter(page).textContent(), `3 / ${PICTURES}`);

  await page.keyboard.press('ArrowRight');
  await expectCounter(page, `1 / ${PICTURES}`);
  await page.keyboard.press('ArrowLeft');
  await expectCounter(page, `3 / ${PICTURES}`);

  // A double-click zooms in to twice the fitted size; a drag then moves the picture, not the page.
  await page.mouse.dblclick(195, 420);
  await page.waitForTimeout(400);
  const zoomed = await page
    .getByTestId('gallery-zoom')
    .evaluate((el) => getComputedStyle(el).transform);
  assert.match(zoomed, /matrix\(2, 0, 0, 2/);
  await drag(page, -220);
  await page.waitForTimeout(300);
  assert.equal(await counter(page).textContent(), `3 / ${PICTURES}`);
  await screenshot(page, 'gallery-zoomed');
  await page.mouse.dblclick(195, 420);

  // Escape closes it, back on the post; so does its Close button.
  await page.keyboard.press('Escape');
  await page.getByTestId('gallery-counter').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Picture 3 of ${PICTURES}`, exact: true }).click();
  await expectCounter(page, `3 / ${PICTURES}`);
  await button(page, 'Close').last().click();
  await page.getByTestId('gallery-counter').waitFor({ state: 'detached' });
  await page.getByTestId('post-detail-list').getByText('Three sunsets', { exact: true }).waitFor();
});

journey(app, 'the gallery saves the picture shown as a download', async (page) => {
  await page.goto(`${app.url}/post/FriendP1`);
  await page.getByRole('button', { name: `Picture 2 of ${PICTURES}`, exact: true }).click();
  await expectCounter(page, `2 / ${PICTURES}`);
  const save = button(page, 'Save to device');
  const box = await save.boundingBox();
  assert.ok(box !== null && box.width >= 48 && box.height >= 48, JSON.stringify(box));

  const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
  await page.getByText('Picture downloaded', { exact: true }).waitFor();
  const fid = app.site.store.posts.get('FriendP1')?.imageFids[1] ?? '';
  const shown = app.site.store.files.get(fid);
  assert.ok(shown !== undefined);
  assert.equal(download.suggestedFilename(), shown.name);
  assert.ok(Buffer.from(shown.bytes).equals(await readFile(await download.path())));
  await screenshot(page, 'gallery-saved');
});

journey(app, 'a member opens the friend’s profile, follows and unfollows', async (page) => {
  const { demoUid, friendUid } = app.site.facts;
  const follows = () =>
    app.site.store.hasMark(demoUid as number, 'follow', 'user', String(friendUid));
  await signInFromMe(page);

  await page.goto(`${app.url}/post/FriendP1`);
  // The author's header names the author first (then the time), and opens the profile.
  await page
    .getByRole('button', { name: /^Friendly Neighbour\b.*profile$/ })
    .filter({ visible: true })
    .first()
    .click();
  // The pages under the profile stay drawn, so look inside the profile only.
  const profile = page.getByTestId('profile-list');
  await profile.getByText('Friendly Neighbour', { exact: true }).waitFor();
  await profile.getByText('@friend', { exact: true }).waitFor();
  await profile.getByText('Posts (2)', { exact: true }).waitFor();
  await screenshot(page, 'profile');

  await button(profile, 'Follow').click();
  await button(profile, 'Following').waitFor();
  assert.equal(follows(), true);
  await screenshot(page, 'profile-following');

  await button(profile, 'Following').click();
  await button(profile, 'Follow').waitFor();
  assert.equal(follows(), false);

  // A post card opens the post.
  await profile.getByText('Ladder is free this weekend.', { exact: true }).click();
  await page.waitForURL(/\/post\/FriendP2$/);
});
