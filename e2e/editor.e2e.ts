/**
 * A member writes a post in the web build: title, text, a topic and an emoji, two pictures from
 * the file chooser (prepared as JPEG inside the bound before they leave the browser), a group;
 * publishes it, sees it on Home, then edits its title. Leaving a typed editor asks first; a file
 * that is no picture is refused on the device with a word; the captcha card; the drafts page.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { minimalSeed, type Seeder } from '../demo_site/seed';
import { signInThroughForm } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const GROUP = 'Lantern Makers';

const seed: Seeder = (context) => {
  const facts = minimalSeed(context) || {};
  const { store, now } = context;
  const demo = store.findUser('demo');
  assert.ok(demo);
  store.addGroup({ name: GROUP, description: 'Paper, wire and a lot of glue' });
  store.addGroup({ name: 'Tea House', description: '' });
  store.addDraft({
    uid: demo.uid,
    kind: 'post',
    title: 'Half a lantern guide',
    content: '<p>Step one: find the paper.</p>',
    createdAt: now - 60_000,
  });
  return facts;
};

const app = appUnderTest({ seed });

const fixtures = path.join(__dirname, 'fixtures');
const shots = process.env.VELT_SHOTS_DIR;

const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

async function look(page: Page, name: string) {
  await screenshot(page, name);
  if (shots !== undefined) {
    mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, `${name}.png`) });
  }
}

/**
 * Signs in as the demo member through the account center, from the editor's "Publish" (which
 * then publishes what the editor holds).
 */
async function signInFromEditor(page: Page) {
  await button(page, 'Publish').click();
  await signInThroughForm(page, 'demo');
}

/** A guest writes a short post and signs in to publish it. */
async function signInWithAPost(page: Page) {
  await button(page, 'Post').click();
  await page.getByLabel('Content', { exact: true }).fill('Hello from a new member');
  await signInFromEditor(page);
  await toast(page, 'Published');
}

async function toast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

/** The bytes the site stored for the newest post's pictures. */
function storedPictures(pid: string) {
  const post = app.site.store.posts.get(pid);
  assert.ok(post, `post ${pid} is stored`);
  return post.imageFids.map((fid) => {
    const file = app.site.store.files.get(fid);
    assert.ok(file);
    return file;
  });
}

function newestPid(): string {
  const posts = [...app.site.store.posts.values()].sort((a, b) => b.createdAt - a.createdAt);
  return (posts[0] as (typeof posts)[number]).pid;
}

/** Whether a JPEG carries an EXIF block (an APP1 segment starting "Exif"). */
function hasExif(bytes: Uint8Array): boolean {
  return Buffer.from(bytes).indexOf(Buffer.from('Exif\0\0', 'latin1')) >= 0;
}

journey(
  app,
  'a member writes, publishes and edits a post',
  async (page) => {
    await button(page, 'Post').click();
    await page.getByText('Sign in to publish. Tap "Publish" to sign in.').waitFor();
    await look(page, 'editor-empty');

    // A guest fills the editor; the content is kept through signing in.
    await page.getByLabel('Title', { exact: true }).fill('Lantern night recap');
    await page.getByLabel('Content', { exact: true }).fill('What a night at the harbour ');
    await signInFromEditor(page);
    await page.getByText('Sign in to publish.', { exact: false }).waitFor({ state: 'detached' });
    // Signed in with content: publishing went on at once, with no pictures yet. Undo that by
    // checking the post exists, then write a second, fuller one.
    await toast(page, 'Published');
    const first = newestPid();
    assert.equal(app.site.store.posts.get(first)?.title, 'Lantern night recap');

    await button(page, 'Post').click();
    await page.getByLabel('Title', { exact: true }).fill('Lanterns, part two');
    await page.getByLabel('Content', { exact: true }).fill('More lanterns ');

    await button(page, 'Topic').click();
    await page.getByText('Add topic', { exact: true }).waitFor();
    await page.getByLabel('topic name').fill('  Lanterns ');
    await button(page, 'Insert').click();

    await button(page, 'Emoji').click();
    await page.getByText('Emoji', { exact: true }).last().waitFor();
    await look(page, 'editor-emoji-sheet');
    await button(page, '🔥').click();
    assert.equal(
      await page.getByLabel('Content', { exact: true }).inputValue(),
      'More lanterns #Lanterns# 🔥',
    );

    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add images').click();
    await (
      await chooser
    ).setFiles([path.join(fixtures, 'wide.png'), path.join(fixtures, 'rotated.jpg')]);
    await page.getByTestId('picked-image').nth(1).waitFor();

    await button(page, 'Post to a group (optional)').click();
    const sheet = page.getByTestId('sheet');
    await sheet.getByText('No group', { exact: true }).waitFor();
    await sheet.getByText('Paper, wire and a lot of glue').waitFor();
    await look(page, 'editor-group-sheet');
    await sheet.getByText(GROUP, { exact: true }).click();
    await button(page, GROUP).waitFor();
    await look(page, 'editor-filled');

    await button(page, 'Publish').click();
    await toast(page, 'Published');
    await page.getByText('Lanterns, part two').filter({ visible: true }).first().waitFor();
    await look(page, 'home-after-publish');

    const pid = newestPid();
    const post = app.site.store.posts.get(pid);
    assert.equal(post?.gid !== null, true, 'posted to the group');
    assert.equal(post?.content, 'More lanterns #Lanterns# 🔥');
    // Both pictures were re-encoded in the browser: JPEG, inside 1440, no EXIF, the photo's
    // orientation applied (1800 × 600 tagged "turn right" stands upright).
    const [wide, rotated] = storedPictures(pid);
    for (const file of [wide, rotated]) {
      assert.equal(file?.mime, 'image/jpeg');
      assert.equal(hasExif(file?.bytes ?? new Uint8Array()), false);
    }
    assert.deepEqual([wide?.width, wide?.height], [1440, 360]);
    assert.deepEqual([rotated?.width, rotated?.height], [480, 1440]);

    // Its title changed through the editor in edit mode.
    await page.goto(
      `${app.url}/editor?pid=${pid}&title=${encodeURIComponent('Lanterns, part two')}` +
        `&content=${encodeURIComponent(post?.content ?? '')}`,
    );
    await page.getByText('Edit Post', { exact: true }).waitFor();
    assert.equal(await button(page, 'Add images').count(), 0, 'no media controls in edit mode');
    await page.getByLabel('Title', { exact: true }).fill('Lanterns, the sequel');
    await button(page, 'Save').click();
    await toast(page, 'Updated');
    await page.goto(`${app.url}/post/${pid}`);
    await page.getByText('Lanterns, the sequel').filter({ visible: true }).waitFor();
    assert.equal(app.site.store.posts.get(pid)?.imageFids.length, 2, 'the pictures stay');
  },
  { timeoutMs: 120_000 },
);

journey(app, 'leaving a typed editor asks first; a refused file keeps everything', async (page) => {
  await signInWithAPost(page);
  // A fresh start with the stored session: the browser history of the sign-in page's frame is
  // not this journey's subject.
  await page.goto(app.url);

  // Untouched: back closes at once.
  await button(page, 'Post').click();
  await button(page, 'Back').click();
  await button(page, 'Publish').waitFor({ state: 'detached' });

  await button(page, 'Post').click();
  await page.getByLabel('Content', { exact: true }).fill('Half a thought');
  await button(page, 'Back').click();
  await page.getByText('Save this post as a draft?', { exact: true }).waitFor();
  await look(page, 'editor-discard-dialog');
  await button(page, 'Keep editing').click();
  assert.equal(await page.getByLabel('Content', { exact: true }).inputValue(), 'Half a thought');

  // The browser's back asks too.
  await page.goBack();
  await page.getByText('Save this post as a draft?', { exact: true }).waitFor();
  await button(page, 'Keep editing').click();
  await button(page, 'Publish').waitFor();

  // A file that is no picture is refused on the device, whatever its name; nothing is lost.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add images').click();
  await (
    await chooser
  ).setFiles({
    name: 'notes.jpg',
    mimeType: 'image/jpeg',
    buffer: readFileSync(path.join(fixtures, 'notes.txt')),
  });
  await toast(
    page,
    '"notes.jpg" isn\'t a picture the app can send. Pictures can be JPEG, PNG, GIF or WebP.',
  );
  assert.equal(await page.getByTestId('picked-image').count(), 0);
  assert.equal(await page.getByLabel('Content', { exact: true }).inputValue(), 'Half a thought');

  await button(page, 'Back').click();
  await button(page, 'Discard').click();
  await button(page, 'Publish').waitFor({ state: 'detached' });
});

journey(app, 'the captcha card, and the drafts page', async (page) => {
  await signInWithAPost(page);

  app.site.setCaptchaMode(true);
  try {
    await button(page, 'Post').click();
    const card = page.getByTestId('captcha-card');
    await card.waitFor();
    await page.getByLabel('Content', { exact: true }).fill('Asked for a sum');
    await button(page, 'Publish').click();
    await toast(page, 'Please answer the captcha');
    await look(page, 'editor-captcha');
    const question = (await card.textContent()) ?? '';
    const [, a, b] = /(\d+) \+ (\d+)/.exec(question) ?? [];
    await page.getByLabel('Your answer').fill(String(Number(a) + Number(b)));
    await button(page, 'Publish').click();
    await toast(page, 'Published');
  } finally {
    app.site.setCaptchaMode(false);
  }

  await page.goto(`${app.url}/drafts`);
  await page.getByText('Half a lantern guide', { exact: true }).waitFor();
  await page.getByText('Step one: find the paper.', { exact: true }).waitFor();
  await look(page, 'drafts');
});

journey(app, 'closing the browser tab on a typed post asks first', async (page) => {
  await button(page, 'Post').click();
  await page.getByLabel('Content', { exact: true }).fill('Half a thought');
  const asked = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  // A reload stands for closing the tab: the browser asks before either.
  void page.reload().catch(() => undefined);
  assert.equal(await asked, 'beforeunload');
  assert.equal(await page.getByLabel('Content', { exact: true }).inputValue(), 'Half a thought');
});
