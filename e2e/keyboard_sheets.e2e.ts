/**
 * The keyboard and the sheets in the web build: Space presses every tab- and chip-like control
 * (List tab chips, feedback channels, message filters, reply targets); Escape closes the reply
 * sheet from its focused field and keeps the typed reply; a sheet with a long list fits the
 * screen and scrolls inside; a guest's avatar on the Me page is no control.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { SHOWCASE_TITLE } from '../demo_site/seed_showcase';
import { signInThroughForm } from './steps';
import { appUnderTest, journey, phoneViewport, screenshot } from './harness';

const app = appUnderTest();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Focuses `control` and presses Space on it. */
async function space(control: Locator) {
  await control.focus();
  await control.press('Space');
}

journey(app, 'a guest: Space on chips, a long group sheet, a plain avatar', async (page) => {
  // Enough groups to be far taller than the screen.
  for (let i = 0; i < 60; i++) {
    app.site.store.addGroup({ name: `Group number ${i}`, description: `About topic ${i}` });
  }

  await tab(page, 'Me').click();
  const me = page.getByTestId('me-page');
  await me.getByText('Guest', { exact: true }).waitFor();
  assert.equal(await button(page, 'Change avatar').count(), 0);

  await tab(page, 'List').click();
  const groupsChip = page.getByRole('radio', { name: 'Groups', exact: true });
  await space(groupsChip);
  await page.getByRole('radio', { name: 'Groups', checked: true }).waitFor();
  await space(page.getByRole('radio', { name: 'Posts', exact: true }));
  await page.getByRole('radio', { name: 'Posts', checked: true }).waitFor();

  await tab(page, 'Feedback').click();
  const social = page.getByRole('checkbox', { name: 'Social media', exact: true });
  await space(social);
  await page.getByRole('checkbox', { name: 'Social media', checked: true }).waitFor();
  // A held key does not toggle it back and forth.
  await social.press('Space', { delay: 600 });
  await page.getByRole('checkbox', { name: 'Social media', checked: false }).waitFor();

  await button(page, 'Post').click();
  await button(page, 'Post to a group (optional)').click();
  const sheet = page.getByTestId('sheet');
  const noGroup = sheet.getByText('No group', { exact: true });
  await noGroup.waitFor();
  await page.waitForTimeout(400); // the sheet's entrance
  await screenshot(page, 'keyboard-sheets-group-sheet');
  const top = await noGroup.boundingBox();
  assert.ok(top !== null && top.y >= 0 && top.y < phoneViewport.height, 'first row on screen');
  // The list scrolls inside the sheet down to the last group, which can be chosen.
  const last = sheet.getByRole('button').last();
  await last.scrollIntoViewIfNeeded();
  const lastBox = await last.boundingBox();
  assert.ok(lastBox !== null && lastBox.y + lastBox.height <= phoneViewport.height);
  const lastName = (await last.innerText()).split('\n')[0] ?? '';
  assert.notEqual(lastName, 'No group');
  await last.click();
  await button(page, lastName).waitFor();
});

journey(
  app,
  'a member: Space on message filters and reply targets, Escape from a field',
  async (page) => {
    await tab(page, 'Me').click();
    await button(page, 'Sign In / Sign Up').click();
    await signInThroughForm(page);
    const me = page.getByTestId('me-page');
    await me.getByText('Demo Member', { exact: true }).waitFor({ timeout: 15_000 });
    await me.getByTestId('avatar-camera').waitFor();

    await button(page, /^Messages/).click();
    const messages = page.getByTestId('notifications-page');
    await space(messages.getByRole('tab', { name: 'Likes', exact: true }));
    await messages.getByRole('tab', { name: 'Likes', selected: true }).waitFor();
    await page.keyboard.press('Escape');
    await me.waitFor({ state: 'visible' });

    await tab(page, 'Home').click();
    await page
      .getByRole('button', { name: new RegExp(`^${SHOWCASE_TITLE}`) })
      .first()
      .click();
    const post = page.getByTestId('post-detail-list');
    await post.getByText(SHOWCASE_TITLE, { exact: true }).waitFor();
    const reply = post.getByRole('button', { name: /^Reply to / }).first();
    for (let i = 0; i < 40 && !(await reply.isVisible().catch(() => false)); i++) {
      await post.hover();
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(80);
    }
    await reply.click();

    // Escape from the focused field closes the sheet.
    const field = page.getByLabel('Write a reply…');
    await field.focus();
    await page.keyboard.type('Kept for later');
    assert.equal(await field.evaluate((el) => el === document.activeElement), true);
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    assert.equal(await post.isVisible(), true, 'the post page stays open');

    // Opened again, the reply is still there; Space picks another target.
    await reply.click();
    assert.equal(await field.inputValue(), 'Kept for later');
    const targets = page.getByRole('radio');
    if ((await targets.count()) > 1) {
      const second = targets.nth(1);
      await space(second);
      assert.equal(await second.getAttribute('aria-checked'), 'true');
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
  },
);
