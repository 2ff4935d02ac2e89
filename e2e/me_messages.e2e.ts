/**
 * A member signs in from the Me tab, opens each of their lists, the messages with a filter and
 * the drafts, changes the avatar through the file chooser, and signs out.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { changeAvatar, signInThroughForm } from './steps';
import { appUnderTest, journey } from './harness';
import { checkLargeText, checkScreen } from './screen_checks';

const app = appUnderTest();

const demoAccount = 'demo@velthaven.test';

const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('tab', { name, exact: typeof name === 'string' });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Back to the Me tab from a page pushed over the shell. */
async function backToMe(page: Page) {
  await page
    .getByRole('button', { name: /^(Back|Close)$/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId('me-page').waitFor({ state: 'visible' });
}

journey(
  app,
  'a member opens their lists, messages and drafts, changes the avatar and signs out',
  async (page) => {
    await tab(page, 'Me').click();
    const me = page.getByTestId('me-page');
    await me.getByText('Guest', { exact: true }).waitFor();
    await checkScreen(page, 'me-page', 'me-guest');

    await button(page, 'Sign In / Sign Up').click();
    await signInThroughForm(page, demoAccount);
    await me.getByText('Demo Member', { exact: true }).waitFor({ timeout: 15_000 });
    await me.getByText('@demo', { exact: true }).waitFor();

    // The unread count on the tab and on the card.
    await tab(page, /^Me, \d+ unread$/).waitFor();
    const meLabel = await tab(page, /^Me, \d+ unread$/).getAttribute('aria-label');
    const unreadBefore = Number(/\d+/.exec(meLabel ?? '')?.[0]);
    await button(page, /^Messages, \d+ unread$/).waitFor();
    await checkScreen(page, 'me-page', 'me-member');

    for (const list of [
      'My Posts',
      'Favorites',
      'Likes',
      'Following',
      'Followers',
      'Blocked accounts',
    ]) {
      await button(page, list).click();
      await page.waitForURL(/\/list\b/);
      await backToMe(page);
    }

    await button(page, /^Messages/).click();
    const messages = page.getByTestId('notifications-page');
    await messages.getByRole('tab', { name: 'All' }).waitFor();
    await messages.getByTestId('notification-content').first().waitFor();
    await checkScreen(page, 'notifications-page', 'messages-all');
    await messages.getByRole('tab', { name: 'Likes' }).click();
    await page.waitForFunction(() => {
      const rows = Array.from(document.querySelectorAll('[data-testid="notification-content"]'));
      // A like names what was liked.
      return (
        rows.length > 0 &&
        rows.every((row) => /^liked your (post|comment)\b/.test(row.textContent ?? ''))
      );
    });
    await checkScreen(page, 'notifications-page', 'messages-likes');
    await backToMe(page);
    // What the page showed is read now: the count went down.
    await page.waitForFunction((before) => {
      const label = document
        .querySelector('[role="tab"][aria-label^="Me"]')
        ?.getAttribute('aria-label');
      const count = /^Me, (\d+)/.exec(label ?? '');
      return count === null || Number(count[1]) < before;
    }, unreadBefore);

    await button(page, 'Drafts').click();
    await page.waitForURL(/\/drafts\b/);
    await backToMe(page);

    await changeAvatar(page, app.site);
    await me.locator('img').first().waitFor();

    await button(page, 'Sign Out').click();
    await me.getByText('Guest', { exact: true }).waitFor();
    await button(page, 'Sign In / Sign Up').waitFor();
    await tab(page, 'Me').waitFor();
  },
  { timeoutMs: 120_000 },
);

/** The page on top, by its test ID, once it shows. */
const onTop = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).last();

async function backToMessages(page: Page) {
  await page
    .getByRole('button', { name: /^(Back|Close)$/ })
    .filter({ visible: true })
    .last()
    .click();
  await page.getByTestId('notifications-page').waitFor({ state: 'visible' });
}

journey(
  app,
  'a member opens what their messages are about: a reply deep in a thread, a liked post, a follower',
  async (page) => {
    // Another journey may have read them all: the newest two are new again.
    const mine = app.site.store.notifications
      .filter((n) => n.uid === app.site.facts.demoUid)
      .sort((a, b) => b.createdAt - a.createdAt);
    for (const n of mine.slice(0, 2)) n.read = false;
    await tab(page, 'Me').click();
    await button(page, 'Sign In / Sign Up').click();
    await signInThroughForm(page, demoAccount);
    await page.getByTestId('me-page').getByText('Demo Member').waitFor({ timeout: 15_000 });
    await button(page, /^Messages/).click();
    const messages = page.getByTestId('notifications-page');
    await messages.getByTestId('notification-content').first().waitFor();
    // Unread rows are marked; the site's notices come from the site.
    assert.equal(await messages.getByTestId('notification-unread').count(), 2);
    assert.ok((await messages.getByTestId('notification-read').count()) > 0);
    await messages.getByText('VeltHaven', { exact: true }).first().waitFor();
    assert.equal(await messages.getByText('Unknown', { exact: true }).count(), 0);

    // The newest: a like of the member's reply, which its thread does not preview.
    await messages.getByRole('button', { name: /liked your comment “Chain 1, level 6/ }).click();
    // Its thread opens, the page scrolls to it and marks it for a moment.
    await page.waitForFunction(
      () => {
        const marks = Array.from(document.querySelectorAll('[data-testid="comment-mark"]'));
        return marks.some((mark) => {
          const comment = mark.parentElement;
          const box = comment?.getBoundingClientRect();
          return (
            comment?.textContent?.includes('Chain 1, level 6 — the deepest') === true &&
            box !== undefined &&
            box.top >= 0 &&
            box.bottom <= window.innerHeight
          );
        });
      },
      undefined,
      { timeout: 20_000 },
    );
    await backToMessages(page);

    await messages
      .getByRole('button', { name: /liked your post “/ })
      .first()
      .click();
    await onTop(page, 'post-detail-page').getByTestId('post-detail-list').waitFor();
    await backToMessages(page);

    await messages
      .getByRole('button', { name: /started following you/ })
      .first()
      .click();
    await page.waitForURL(/\/user\//);
    await backToMessages(page);
  },
  { timeoutMs: 120_000 },
);

journey(app, 'the Me and messages pages stay usable at twice the text size', async (page) => {
  await tab(page, 'Me').click();
  await button(page, 'Sign In / Sign Up').click();
  await signInThroughForm(page, demoAccount);
  await page.getByTestId('me-page').getByText('Demo Member').waitFor({ timeout: 15_000 });
  await checkLargeText(page, 'me-page', 'me-member');
  await button(page, /^Messages/).click();
  await page.getByTestId('notification-content').first().waitFor();
  await checkLargeText(page, 'notifications-page', 'messages');
});
