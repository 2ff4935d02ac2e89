/**
 * The browser keeps every picked or prepared picture in memory until its blob: URL is revoked. A
 * member first offers an SVG as the avatar (refused on the device, nothing sent), changes the
 * avatar, then writes a post with pictures (removing one), then leaves an
 * editor with a picture: in the end every URL the app made is revoked, and what was uploaded is
 * whole.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { changeAvatar, signInThroughForm } from './steps';
import { appUnderTest, journey } from './harness';

const app = appUnderTest();

const fixtures = path.join(__dirname, 'fixtures');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

interface BlobLog {
  created: string[];
  revoked: string[];
}

/** From now on the page records the blob: URLs it makes and revokes. */
async function recordBlobs(page: Page) {
  await page.evaluate(() => {
    const log: BlobLog = { created: [], revoked: [] };
    (window as unknown as { blobLog: BlobLog }).blobLog = log;
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      log.created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      log.revoked.push(url);
      revoke(url);
    };
  });
}

const blobLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { blobLog: BlobLog }).blobLog);

/** The URLs made but not revoked yet. */
async function live(page: Page): Promise<string[]> {
  const { created, revoked } = await blobLog(page);
  return created.filter((url) => !revoked.includes(url));
}

async function noneLive(page: Page, when: string) {
  for (let i = 0; i < 50 && (await live(page)).length > 0; i++) await page.waitForTimeout(100);
  assert.deepEqual(await live(page), [], `every blob: URL is revoked ${when}`);
  const { revoked } = await blobLog(page);
  assert.equal(new Set(revoked).size, revoked.length, 'none is revoked twice');
}

journey(
  app,
  'picked and prepared pictures are freed once nothing shows or uploads them',
  async (page) => {
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    const me = page.getByTestId('me-page');
    await button(page, 'Sign In / Sign Up').click();
    await signInThroughForm(page, 'demo');
    await me.getByText('Demo Member', { exact: true }).waitFor({ timeout: 15_000 });
    await recordBlobs(page);

    // An SVG with a script in it: refused before it is prepared or sent, and freed.
    const demo = () => app.site.store.users.get(app.site.facts.demoUid as number);
    const avatarBefore = demo()?.avatar;
    const filesBefore = app.site.store.files.size;
    const svgChooser = page.waitForEvent('filechooser');
    await button(page, 'Change avatar').click();
    await (await svgChooser).setFiles(path.join(fixtures, 'face.svg'));
    await page
      .getByText(
        '"face.svg" isn\'t a picture the app can send. Pictures can be JPEG, PNG, GIF or WebP.',
        { exact: true },
      )
      .waitFor();
    assert.equal(app.site.store.files.size, filesBefore, 'nothing was uploaded');
    assert.equal(demo()?.avatar, avatarBefore);
    await noneLive(page, 'after the refused picture');

    // The avatar: the picked file, its bounded copy and the uploaded copy, until the site's
    // picture replaces the last.
    await changeAvatar(page, app.site);
    await noneLive(page, 'after the avatar change');
    assert.ok((await blobLog(page)).created.length >= 2, 'the avatar went through blob: URLs');

    // A post with two pictures, the first removed before publishing.
    await button(page, 'Post').click();
    await page.getByLabel('Content', { exact: true }).fill('One picture left');
    const before = (await blobLog(page)).created.length;
    let chooser = page.waitForEvent('filechooser');
    await button(page, 'Add images').click();
    await (
      await chooser
    ).setFiles([path.join(fixtures, 'wide.png'), path.join(fixtures, 'rotated.jpg')]);
    await page.getByTestId('picked-image').nth(1).waitFor();
    const [wide, rotated] = (await blobLog(page)).created.slice(before);
    assert.ok(wide !== undefined && rotated !== undefined);
    assert.deepEqual(await live(page), [wide, rotated]);

    await button(page, 'Remove image 1').click();
    await page.getByTestId('picked-image').nth(1).waitFor({ state: 'detached' });
    assert.deepEqual(await live(page), [rotated], 'the removed picture is freed at once');

    await button(page, 'Publish').click();
    await page.getByText('Published', { exact: true }).first().waitFor({ timeout: 15_000 });
    await noneLive(page, 'after publishing');
    const posts = [...app.site.store.posts.values()].sort((a, b) => b.createdAt - a.createdAt);
    const post = posts[0];
    assert.equal(post?.content, 'One picture left');
    assert.equal(post?.imageFids.length, 1);
    const stored = app.site.store.files.get(post?.imageFids[0] ?? '');
    // The picture kept is the one uploaded, read whole: the upright photo, 480 × 1440.
    assert.equal(stored?.mime, 'image/jpeg');
    assert.deepEqual([stored?.width, stored?.height], [480, 1440]);

    // An editor left with a picture in it.
    await button(page, 'Post').click();
    await page.getByLabel('Content', { exact: true }).fill('Never mind');
    chooser = page.waitForEvent('filechooser');
    await button(page, 'Add images').click();
    await (await chooser).setFiles(path.join(fixtures, 'wide.png'));
    await page.getByTestId('picked-image').first().waitFor();
    assert.equal((await live(page)).length, 1);
    await button(page, 'Back').click();
    await button(page, 'Discard').click();
    await page.getByTestId('editor-page').waitFor({ state: 'detached' });
    await noneLive(page, 'after leaving the editor');
  },
  { timeoutMs: 120_000 },
);
