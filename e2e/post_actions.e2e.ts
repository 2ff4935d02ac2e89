/**
 * A member on a post of the demo community: likes it and takes the like back, comments, replies
 * to a reply choosing another target, deletes the own comment, reports someone else's; with the
 * site's captcha on, the "Captcha" dialog comes up and cancelling it publishes nothing.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { SHOWCASE_TITLE } from '../demo_site/seed_showcase';
import { scrollPostTo, signInThroughForm } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest();

/** Fills the site's sign-in form that the app has just opened, as the demo member. */
async function signInHere(page: Page) {
  await signInThroughForm(page);
}

async function openShowcase(page: Page) {
  await page
    .getByRole('button', { name: new RegExp(`^${SHOWCASE_TITLE}`) })
    .first()
    .click();
  await post(page).getByText(SHOWCASE_TITLE, { exact: true }).waitFor();
}

/** Scrolls the post page's list until `target` is drawn and on screen. */

async function longPress(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the comment is on screen');
  await page.mouse.move(box.x + 20, box.y + 12);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

function commentCid(content: string): string {
  const comment = [...app.site.store.comments.values()].find((c) => c.content === content);
  assert.ok(comment, `the site holds the comment "${content}"`);
  return comment.cid;
}

/** The post page's list: the List tab underneath draws threads with the same texts. */
const post = (page: Page) => page.getByTestId('post-detail-list');
const likeButton = (page: Page) => page.getByRole('button', { name: /^Like, / });

journey(
  app,
  'a member likes, comments, replies to a reply, deletes and reports comments',
  async (page) => {
    await openShowcase(page);
    const showcase = [...app.site.store.posts.values()].find((p) => p.title === SHOWCASE_TITLE)!;
    const demoUid = app.site.facts.demoUid!;

    // The heart and the count beside it follow each other.
    await scrollPostTo(page, likeButton(page));
    assert.equal(await likeButton(page).getAttribute('aria-label'), 'Like, 0 likes');
    // A guest signs in first; the like then goes through and the count follows the heart.
    await likeButton(page).click();
    await signInHere(page);
    await page.getByRole('button', { name: 'Like, 1 like', pressed: true }).waitFor();
    assert.equal(app.site.store.hasMark(demoUid, 'like', 'post', showcase.pid), true);
    await screenshot(page, 'post-actions-liked');
    await likeButton(page).click();
    await page.getByRole('button', { name: 'Like, 0 likes', pressed: false }).waitFor();
    assert.equal(app.site.store.hasMark(demoUid, 'like', 'post', showcase.pid), false);

    // The post's address goes to the clipboard when the browser has no share sheet.
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await page.getByText('Link copied', { exact: true }).waitFor();

    // A comment from the bar.
    await page.getByLabel('Write a comment').fill('Great set, all six!');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Comment published').waitFor();
    await scrollPostTo(page, post(page).getByText('Great set, all six!', { exact: true }));
    assert.equal(await page.getByLabel('Write a comment').inputValue(), '');

    // A reply to a reply in the expanded thread, answering the second target offered: the
    // reply it answers.
    const answer = commentCid('That one took me three evenings.');
    const deep = commentCid('Worth every one of them.');
    await scrollPostTo(page, post(page).getByText('View 1 more reply', { exact: true }));
    await post(page).getByText('View 1 more reply', { exact: true }).click();
    await post(page).getByText('Noted for the next print run.', { exact: true }).waitFor();
    await scrollPostTo(page, post(page).getByTestId(`comment-${deep}`));
    await page
      .getByTestId(`comment-${deep}`)
      .getByRole('button', { name: /^Reply to / })
      .click();
    const chips = page.getByRole('radio');
    await chips.first().waitFor();
    assert.deepEqual(await chips.allTextContents(), [
      '@Maple Rivers',
      '@Friendly Neighbour',
      '@Demo Member',
    ]);
    await chips.nth(1).click();
    await page.getByRole('radio', { name: '@Friendly Neighbour', checked: true }).waitFor();
    await page.getByLabel('Write a reply…').fill('Three evenings well spent.');
    await screenshot(page, 'post-actions-reply-sheet');
    await page.getByRole('button', { name: 'Send', exact: true }).last().click();
    await page.getByText('Reply published').waitFor();
    const reply = [...app.site.store.comments.values()].find(
      (c) => c.content === 'Three evenings well spent.',
    );
    assert.equal(reply?.parentCid, answer);
    await scrollPostTo(page, post(page).getByText('Three evenings well spent.', { exact: true }));

    // The own comment goes after a long press and a confirmation.
    const mine = commentCid('Great set, all six!');
    await scrollPostTo(page, post(page).getByTestId(`comment-${mine}`));
    await longPress(page, post(page).getByTestId(`comment-${mine}`));
    await page.getByRole('menuitem', { name: 'Delete comment' }).click();
    await page.getByText('Delete this comment?').waitFor();
    await screenshot(page, 'post-actions-delete-comment');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await post(page).getByTestId(`comment-${mine}`).waitFor({ state: 'detached' });
    assert.equal(app.site.store.comments.has(mine), false);

    // Someone else's comment can only be reported; its More button opens the menu from the keyboard.
    const theirs = commentCid('Prints are on the club table on Saturday.');
    await scrollPostTo(page, post(page).getByTestId(`comment-${theirs}`));
    const more = post(page).getByTestId(`comment-more-${theirs}`);
    assert.equal(await more.getAttribute('aria-label'), 'More actions');
    const box = await more.boundingBox();
    assert.ok(
      box !== null && box.width >= 48 && box.height >= 48,
      `More is ${JSON.stringify(box)}`,
    );
    await more.focus();
    await page.keyboard.press(' ');
    await page.getByRole('menuitem', { name: 'Report comment' }).waitFor();
    assert.equal(await page.getByRole('menuitem', { name: 'Delete comment' }).count(), 0);
    await page.getByRole('menuitem', { name: 'Report comment' }).click();
    await page.getByRole('radio', { name: 'Harassment or hate' }).click();
    await page.getByRole('button', { name: 'Submit report' }).click();
    await page.getByRole('button', { name: 'Submit report' }).waitFor({ state: 'detached' });
    const report = app.site.reportSubmissions.at(-1);
    assert.deepEqual(
      { type: report?.targetType, id: report?.targetId, reason: report?.reason },
      { type: 'comment', id: theirs, reason: 'harassment' },
    );
  },
  { timeoutMs: 120_000 },
);

journey(
  app,
  'with the captcha on, cancelling the "Captcha" dialog publishes nothing',
  async (page) => {
    app.site.setCaptchaMode(true);
    try {
      await openShowcase(page);
      const before = app.site.store.comments.size;

      await page.getByLabel('Write a comment').fill('Asked first');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      // A guest signs in first, then the site's question comes up.
      await signInHere(page);
      await page.getByText('Captcha', { exact: true }).waitFor();
      await page.getByText(/^\d+ \+ \d+ = \?$/).waitFor();
      await screenshot(page, 'post-actions-captcha');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await page.getByText('Captcha', { exact: true }).waitFor({ state: 'detached' });

      assert.equal(await page.getByLabel('Write a comment').inputValue(), 'Asked first');
      assert.equal(app.site.store.comments.size, before);
    } finally {
      app.site.setCaptchaMode(false);
    }
  },
);
