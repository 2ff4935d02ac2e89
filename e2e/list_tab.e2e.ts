/**
 * The List tab in the web build, on the demo community with a long archive feed behind it: the
 * feed with its inline threads, a thread expanded in place, the groups and hashtags tabs opening
 * their posts, a member deleting one of their own posts from a content list, and how many rows
 * stay mounted after scrolling through hundreds of posts.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { demoSeed, type Seeder } from '../demo_site/seed';
import { addLongFeed } from '../demo_site/seed_feed';
import { signInFromMe, signInThroughForm } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const ARCHIVE = 320;
const seed: Seeder = (ctx) => {
  const facts = demoSeed(ctx);
  addLongFeed(ctx, ARCHIVE);
  return facts;
};

const app = appUnderTest({ seed });

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const chip = (page: Page, label: string) => page.getByRole('radio', { name: label, exact: true });
const feed = (page: Page) => page.getByTestId('feed-list');

/** Scrolls the feed down until `target` is mounted: the feed builds only the rows near the screen. */
async function scrollFeedTo(page: Page, target: Locator) {
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await feed(page).evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

async function openList(page: Page) {
  await tab(page, 'List').click();
  await page.locator('[data-testid^="feed-post-"]').first().waitFor();
}

/** Runs a few of axe's rules on the page as it is now; fails with what they find. */
async function axeCheck(page: Page, where: string) {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const rules = [
      'nested-interactive',
      'button-name',
      'aria-allowed-role',
      'aria-required-children',
      'aria-required-parent',
      'aria-valid-attr-value',
      'image-alt',
    ];
    const result = (await axe.run(document, { runOnly: { type: 'rule', values: rules } })) as {
      violations: { id: string; nodes: { html: string }[] }[];
    };
    return result.violations.map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 120) ?? ''}`);
  });
  assert.deepEqual(found, [], `accessibility of ${where}`);
}

/** The pids of the post cards mounted now. */
function mountedPosts(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="feed-post-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
}

journey(app, 'a guest reads the List tab and expands a thread in place', async (page) => {
  await openList(page);
  await page.getByText('Tap to comment').first().waitFor();
  await screenshot(page, 'list-feed');
  await axeCheck(page, 'the feed');

  // The busy post's third comment previews three of its five replies.
  const more = page.getByRole('button', { name: 'View 2 more replies' }).first();
  await scrollFeedTo(page, more);
  assert.equal(await page.getByText('Reply 5', { exact: true }).count(), 0);
  await more.click();
  await page.getByText('Reply 5', { exact: true }).waitFor();
  await page.getByText('Reply 4', { exact: true }).waitFor();
  assert.equal(page.url().endsWith('/'), true, 'the tap did not open the post');
  await screenshot(page, 'list-thread-expanded');

  // Another tab and back: the same place, the thread still open, nothing asked again.
  const before = await feed(page).evaluate((el) => el.scrollTop);
  assert.ok(before > 0);
  await tab(page, 'Home').click();
  await page.getByTestId('shell-slot-0').waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/fresns/')) asked.push(request.url());
  });
  await tab(page, 'List').click();
  await page.getByText('Reply 5', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  const after = await feed(page).evaluate((el) => el.scrollTop);
  assert.ok(Math.abs(after - before) < 2, `scroll offset ${before} came back as ${after}`);
  await page.waitForTimeout(1000);
  // No comments fetched again and no page of the feed asked (each would bring comment requests).
  // The Home grid, hidden now, may still ask for its own next page.
  assert.deepEqual(
    asked.filter((url) => url.includes('/comment/list')),
    [],
  );

  // The post itself opens from the card.
  await page
    .locator('[data-testid^="feed-post-"]')
    .first()
    .click({ position: { x: 200, y: 90 } });
  await page.waitForURL(/\/post\//);
});

journey(app, "a guest opens a group's posts and a hashtag's posts", async (page) => {
  await openList(page);
  await chip(page, 'Groups').click();
  await page.getByRole('button', { name: /^Garden Club,/ }).click();
  await page.waitForURL(/\/list\?/);
  await page.locator('[data-testid^="content-post-"]').first().waitFor();
  await screenshot(page, 'list-group-posts');
  await axeCheck(page, "a group's posts");
  await page.getByRole('button', { name: 'Back' }).click();
  await chip(page, 'Groups').waitFor();

  // A group without posts.
  await page.getByRole('button', { name: /^General Chat,/ }).click();
  await page.getByText('Nothing here yet').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  await chip(page, 'Hashtags').click();
  await page.getByRole('button', { name: /^LanternFestival,/ }).waitFor();
  await axeCheck(page, 'the hashtags tab');
  await page.getByRole('button', { name: /^LanternFestival,/ }).click();
  await page.locator('[data-testid^="content-post-"]').first().waitFor();
  assert.match(page.url(), /title=LanternFestival/);
  await screenshot(page, 'list-hashtag-posts');
});

journey(app, 'a member deletes one of their own posts from a content list', async (page) => {
  await signInFromMe(page);
  const uid = String(app.site.facts.demoUid);
  await page.goto(`${app.url}/list?list=myPosts&id=${uid}`);
  const cards = page.locator('[data-testid^="content-post-"]');
  await cards.first().waitFor();
  const first = (await cards.first().getAttribute('data-testid')) ?? '';
  const pid = first.slice('content-post-'.length);
  assert.ok(app.site.store.posts.has(pid));

  await cards.first().hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByText('Delete this post?').waitFor();
  await screenshot(page, 'list-delete-confirm');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Deleted', { exact: true }).waitFor();
  await page.getByTestId(first).waitFor({ state: 'detached' });
  assert.equal(app.site.store.posts.has(pid), false);
});

journey(
  app,
  'a guest signs in from an inline Reply and sees the reply under the comment',
  async (page) => {
    // A comment near the top of the feed without replies yet.
    const { store } = app.site;
    const top = store
      .postsNewestFirst()
      .slice(0, 8)
      .map((post) => store.topComments(post.pid)[0])
      .find((comment) => comment !== undefined && store.descendants(comment.cid).length === 0);
    assert.ok(top);
    await openList(page);
    const block = page.getByTestId(`feed-comment-${top.cid}`);
    for (let i = 0; i < 20 && (await block.count()) === 0; i++) {
      await feed(page).evaluate((el) => el.scrollBy(0, 400));
      await page.waitForTimeout(100);
    }
    // A finger's worth to press, on the web too.
    const replyBox = await block.getByRole('button', { name: /^Reply to / }).boundingBox();
    assert.ok(
      replyBox !== null && replyBox.width >= 48 && replyBox.height >= 48,
      'Reply is 48 by 48',
    );
    await block.getByRole('button', { name: /^Reply to / }).click();
    await signInThroughForm(page);
    const box = page.getByLabel('Write a reply…');
    await box.fill('Inline hello from the list');
    await screenshot(page, 'list-reply-sheet');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    // Signing in keeps the List tab, where the reply shows under its comment.
    for (let i = 0; i < 100 && app.site.store.descendants(top.cid).length === 0; i++) {
      await page.waitForTimeout(100);
    }
    await page.getByTestId('shell-slot-1').waitFor({ state: 'visible' });
    // The reply shows, wherever the feed is scrolled once the member's feed has loaded.
    const reply = page.getByText('Inline hello from the list', { exact: true });
    for (let i = 0; i < 40 && (await reply.count()) === 0; i++) {
      await feed(page).evaluate((el, down) => el.scrollBy(0, down ? 400 : -4000), i < 20);
      await page.waitForTimeout(250);
    }
    await reply.waitFor();
    const [stored] = app.site.store.descendants(top.cid);
    assert.equal(stored?.content, 'Inline hello from the list');
    assert.equal(stored?.parentCid, top.cid);
    await screenshot(page, 'list-reply-shown');
  },
);

journey(
  app,
  'the feed keeps a few screens of rows mounted while scrolling through hundreds of posts',
  async (page) => {
    await openList(page);
    const seen = new Set<string>();
    let most = 0;
    for (let round = 0; round < 400 && seen.size < 300; round++) {
      await feed(page).evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(60);
      const mounted = await mountedPosts(page);
      for (const id of mounted) seen.add(id);
      most = Math.max(most, mounted.length);
    }
    assert.ok(seen.size >= 300, `only ${seen.size} posts came by`);
    await page.waitForTimeout(500);
    const posts = (await mountedPosts(page)).length;
    const rows = await page
      .locator('[data-testid^="feed-post-"], [data-testid^="feed-comment-"]')
      .count();
    console.log(
      `list tab: after ${seen.size} posts, ${posts} post cards and ${rows} card and comment rows mounted (at most ${most} cards at once)`,
    );
    assert.ok(most < 60, `${most} post cards were mounted at once`);
    await screenshot(page, 'list-feed-far');
  },
  { timeoutMs: 180_000 },
);
