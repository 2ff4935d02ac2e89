/**
 * One post, every screen: a member likes and comments on a post, follows its author, publishes a
 * post and deletes it; Home, the List tab (kept alive underneath) and the profile show each change
 * without a reload. The site keeps guest list pages as a stock server does.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SHOWCASE_TITLE } from '../demo_site/seed_showcase';
import { scrollPostTo, signInFromMe } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const requests: string[] = [];
const app = appUnderTest({ guestListCacheSeconds: 300, log: (line) => requests.push(line) });

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const homeCard = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${SHOWCASE_TITLE}, `) }).first();
const postPage = (page: Page) => page.getByTestId('post-detail-list');

async function goBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await postPage(page).waitFor({ state: 'detached' });
}

journey(
  app,
  'a like, a comment, a follow, a new post and its deletion reach every screen',
  async (page) => {
    await signInFromMe(page);
    const showcase = [...app.site.store.posts.values()].find((p) => p.title === SHOWCASE_TITLE)!;
    const feedCard = page.getByTestId(`feed-post-${showcase.pid}`);
    // The List tab once, so that it stays alive underneath.
    await tab(page, 'List').click();
    await feedCard.waitFor();
    await tab(page, 'Home').click();
    const before = await homeCard(page).getAttribute('aria-label');
    assert.match(before ?? '', /, 0 likes, \d+ comments?$/);
    const comments = Number(/, (\d+) comments?$/.exec(before ?? '')?.[1]);
    const listsAsked = () => requests.filter((line) => line.includes('/post/list ')).length;

    // Like and comment on the post page.
    await homeCard(page).click();
    const like = page.getByRole('button', { name: /^Like, / });
    await scrollPostTo(page, like);
    await like.click();
    await page.getByRole('button', { name: 'Like, 1 like', pressed: true }).waitFor();
    await page.getByLabel('Write a comment').fill('Seen on every screen');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Comment published').waitFor();
    const asked = listsAsked();
    await goBack(page);

    await homeCard(page).waitFor();
    assert.equal(
      await homeCard(page).getAttribute('aria-label'),
      `${SHOWCASE_TITLE}, 1 like, ${comments + 1} comment${comments + 1 === 1 ? '' : 's'}`,
    );
    await tab(page, 'List').click();
    await feedCard.getByRole('button', { name: /^Open the post by / }).waitFor();
    assert.match(
      (await feedCard
        .getByRole('button', { name: /^Open the post by / })
        .getAttribute('aria-label')) ?? '',
      new RegExp(`: ${comments + 1} comments?, 1 like$`),
    );
    await page.getByText('Seen on every screen', { exact: true }).first().waitFor();
    assert.equal(listsAsked(), asked, 'no list was loaded again');
    await screenshot(page, 'one-truth-list');

    // Unfollow the author on their profile; opened again, the profile says the same.
    const { demoUid, friendUid } = app.site.facts;
    const author = feedCard.getByRole('button', { name: /^Friendly Neighbour/ }).first();
    await author.click();
    await page.getByRole('button', { name: 'Following', exact: true }).click();
    await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
    assert.equal(app.site.store.hasMark(demoUid, 'follow', 'user', String(friendUid)), false);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await author.click();
    await page.getByRole('button', { name: 'Follow', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).first().click();

    // A new post tops the List feed; deleted, it leaves it.
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await page.getByLabel('Content', { exact: true }).fill('Here and then gone');
    await page.getByRole('button', { name: 'Publish', exact: true }).click();
    await page.getByText('Published', { exact: true }).waitFor();
    await tab(page, 'List').click();
    const mine = [...app.site.store.posts.values()].find(
      (p) => p.content === 'Here and then gone',
    )!;
    const myCard = page.getByTestId(`feed-post-${mine.pid}`);
    await myCard.waitFor();
    await myCard.getByRole('button', { name: /^Open the post by / }).click();
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await postPage(page).waitFor({ state: 'detached' });
    await myCard.waitFor({ state: 'detached' });
    assert.equal(app.site.store.posts.has(mine.pid), false);
  },
  { timeoutMs: 90_000 },
);
