/**
 * Twice the text size on a larger phone (412 × 915): the screens the other journeys do not
 * already check at 200 % (search, a profile, Me as a guest, the drafts, a member list with a
 * placeholder avatar, the Theme and Topic dialogs, the reply sheet, a List card's menu) show no
 * text cut off or drawn over, and the top bars keep their buttons on their line.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SHOWCASE_TITLE } from '../demo_site/seed_showcase';
import { appUnderTest, journey } from './harness';
import { checkLargeText } from './screen_checks';
import { scrollPostTo, signInThroughForm } from './steps';

const app = appUnderTest();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

function showcasePid(): string {
  const post = [...app.site.store.posts.values()].find((p) => p.title === SHOWCASE_TITLE);
  assert.ok(post, 'the site holds the showcase post');
  return post.pid;
}

/** The top bar's buttons sit within the bar, each at least 48 by 48, beside the title. */
async function assertBarFits(page: Page, pageId: string) {
  const boxes = await page.evaluate((id) => {
    const roots = document.querySelectorAll(`[data-testid="${id}"]`);
    const title = roots[roots.length - 1]?.querySelector('[role="heading"]');
    const bar = title?.parentElement?.parentElement;
    if (!title || !bar) return null;
    // (No named helpers in here: the test runner's compiler would wrap them in its own.)
    return {
      bar: bar.getBoundingClientRect().toJSON() as DOMRect,
      title: title.getBoundingClientRect().toJSON() as DOMRect,
      buttons: Array.from(bar.querySelectorAll('[role="button"]')).map(
        (button) => button.getBoundingClientRect().toJSON() as DOMRect,
      ),
    };
  }, pageId);
  assert.ok(boxes, `${pageId} has a top bar`);
  for (const b of boxes.buttons) {
    assert.ok(b.width >= 47.5 && b.height >= 47.5, `a button of the bar is ${b.width}×${b.height}`);
    assert.ok(b.top >= boxes.bar.top - 1 && b.bottom <= boxes.bar.bottom + 1, 'within the bar');
    assert.ok(b.right <= boxes.bar.right + 1, 'not past the bar’s end');
    // On the title's line: its middle within the title's height.
    const middle = (b.top + b.bottom) / 2;
    assert.ok(middle > boxes.title.top && middle < boxes.title.bottom, 'on the title’s line');
  }
}

journey(
  app,
  'a guest’s search, a profile, Me and its Theme dialog, and the editor’s Topic dialog',
  async (page) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByLabel('Keywords').fill('lantern');
    await page.getByLabel('Keywords').press('Enter');
    await page.getByTestId('search-grid').waitFor();
    await checkLargeText(page, 'search-page', 'large-search');
    await assertBarFits(page, 'search-page');

    await page.goto(`${app.url}/post/${showcasePid()}`);
    await page.getByTestId('comment-input').waitFor();
    await checkLargeText(page, 'post-detail-page', 'large-post');
    await assertBarFits(page, 'post-detail-page');
    await page
      .getByRole('button', { name: /^Friendly Neighbour\b.*profile$/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('profile-list').getByText('@friend', { exact: true }).waitFor();
    await checkLargeText(page, 'profile-page', 'large-profile');
    await assertBarFits(page, 'profile-page');

    await page.goto(app.url);
    await tab(page, 'Me').click();
    await page.getByTestId('me-page').getByText('Guest', { exact: true }).waitFor();
    await checkLargeText(page, 'me-page', 'large-me-guest');
    await button(page, /^Theme, /).click();
    await page.getByTestId('dialog').waitFor();
    await checkLargeText(page, 'dialog', 'large-theme-dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });

    await button(page, 'Post').click();
    await page.getByTestId('editor-page').waitFor();
    await checkLargeText(page, 'editor-page', 'large-editor');
    await assertBarFits(page, 'editor-page');
    await button(page, 'Topic').click();
    await page.getByTestId('dialog').waitFor();
    await checkLargeText(page, 'dialog', 'large-topic-dialog');
  },
  { timeoutMs: 120_000 },
);

journey(
  app,
  'a member’s drafts, following list and reply sheet',
  async (page) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await tab(page, 'Me').click();
    await button(page, 'Sign In / Sign Up').click();
    await signInThroughForm(page);
    await page.getByTestId('me-page').getByText('@demo', { exact: true }).waitFor();

    await button(page, 'Drafts').click();
    await page.getByTestId('draft-card').first().waitFor();
    await checkLargeText(page, 'drafts-page', 'large-drafts');
    await assertBarFits(page, 'drafts-page');

    await page.goto(app.url);
    await tab(page, 'Me').click();
    await button(page, 'Following').click();
    // A member without a picture: the placeholder avatar.
    await page.getByTestId('content-list-page').getByTestId('avatar-placeholder').first().waitFor();
    await checkLargeText(page, 'content-list-page', 'large-following');
    await assertBarFits(page, 'content-list-page');

    await page.goto(`${app.url}/post/${showcasePid()}`);
    const reply = button(page, /^Reply to /);
    await scrollPostTo(page, reply);
    await reply.first().click();
    await page.getByRole('radio').first().waitFor();
    await page.getByLabel('Write a reply…').fill('Lovely light');
    await checkLargeText(page, 'reply-sheet', 'large-reply-sheet');

    // A List card's menu button, laid over the card's corner, leaves the author's name clear.
    await page.goto(app.url);
    await tab(page, 'List').click();
    const more = page.getByTestId('posts-list-page').getByRole('button', { name: 'More options' });
    await more.first().waitFor();
    await checkLargeText(page, 'posts-list-page', 'large-list-feed');
    const menu = await more.first().boundingBox();
    const author = await page
      .getByTestId('posts-list-page')
      .getByRole('button', { name: /, profile$/ })
      .first()
      .boundingBox();
    assert.ok(menu && author, 'the first card has its author and its menu');
    assert.ok(
      menu.width >= 47.5 && menu.height >= 47.5,
      `the menu is ${menu.width}×${menu.height}`,
    );
    assert.ok(author.x + author.width <= menu.x + 0.5, 'the author’s name ends before the menu');
  },
  { timeoutMs: 120_000 },
);
