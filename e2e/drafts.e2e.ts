/**
 * A member's drafts in the web build: leaving a typed editor saves one, Me → Drafts lists it at
 * once, it opens in the editor, is finished and published, and leaves the list; a page closed
 * while writing offers the post back the next time the editor opens.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { minimalSeed } from '../demo_site/seed';
import { signInFromMe } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest({ seed: minimalSeed });

const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });
const content = (page: Page) => page.getByLabel('Content', { exact: true });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

const demoDrafts = () => {
  const uid = app.site.store.findUser('demo')?.uid;
  return app.site.store.drafts.filter((d) => d.uid === uid && d.kind === 'post' && d.state === 1);
};

journey(
  app,
  'a draft is saved on leaving, opened from Me → Drafts, finished and published',
  async (page) => {
    await signInFromMe(page);
    const before = demoDrafts().length;

    await button(page, 'Post').click();
    await page.getByLabel('Title', { exact: true }).fill('Harbour walk');
    await content(page).fill('Meet at the lighthouse');
    await button(page, 'Back').click();
    await page.getByText('Save this post as a draft?', { exact: true }).waitFor();
    await screenshot(page, 'drafts-save-dialog');
    await button(page, 'Save draft').click();
    await shown(page, 'Draft saved').waitFor();
    await button(page, 'Publish').waitFor({ state: 'detached' });
    assert.equal(demoDrafts().length, before + 1);

    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await button(page, 'Drafts').click();
    await shown(page, 'Harbour walk').click();
    await page.getByText('Draft', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await content(page).inputValue(), 'Meet at the lighthouse');
    await content(page).fill('Meet at the lighthouse at six');
    await button(page, 'Publish').click();
    await shown(page, 'Published').waitFor();

    // Back on the drafts page, without the published one.
    await page.getByTestId('drafts-page').waitFor();
    await shown(page, 'Harbour walk').waitFor({ state: 'detached' });
    assert.equal(demoDrafts().length, before);
    const post = [...app.site.store.posts.values()].find((p) => p.title === 'Harbour walk');
    assert.equal(post?.content, 'Meet at the lighthouse at six');
  },
  { timeoutMs: 90_000 },
);

journey(app, 'a page closed while writing offers the post back', async (page) => {
  await signInFromMe(page);
  await button(page, 'Post').click();
  await content(page).fill('Words the tab lost');
  // The post is kept as it is typed; the page then goes away without asking.
  await page.waitForFunction(() =>
    Object.values(localStorage).some((value) => value.includes('Words the tab lost')),
  );
  await page.goto(app.url);

  await button(page, 'Post').click();
  await page.getByText('Restore your unfinished post?', { exact: true }).waitFor();
  await screenshot(page, 'drafts-restore-dialog');
  await button(page, 'Restore').click();
  assert.equal(await content(page).inputValue(), 'Words the tab lost');
});
