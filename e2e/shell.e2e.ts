/** The shell: top bar, the five slots of the bottom bar, each tab's page, and the editor round trip. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, screenshot, appUnderTest } from './harness';

const app = appUnderTest();

const tabs = [
  { label: 'Home', slot: 0 },
  { label: 'List', slot: 1 },
  { label: 'Feedback', slot: 3 },
  { label: 'Me', slot: 4 },
] as const;

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const postButton = (page: Page) => page.getByRole('button', { name: 'Post', exact: true });

async function expectShown(page: Page, label: string) {
  const shown = tabs.find((t) => t.label === label);
  assert.ok(shown);
  await page.getByTestId(`shell-slot-${shown.slot}`).waitFor({ state: 'visible' });
  for (const other of tabs) {
    assert.equal(
      await tab(page, other.label).getAttribute('aria-selected'),
      String(other === shown),
    );
    if (other !== shown) {
      assert.equal(await page.getByTestId(`shell-slot-${other.slot}`).isVisible(), false);
    }
  }
}

journey(app, 'the shell shows each tab and brings the editor and back', async (page) => {
  await postButton(page).waitFor();
  await page.getByTestId('top-bar-logo').waitFor({ state: 'visible' });
  assert.equal(await page.title(), 'VeltHaven');
  assert.equal(await page.getByRole('tablist').count(), 1);
  await expectShown(page, 'Home');
  // The icon font (cut to the icons used at build time) is accepted by the browser.
  const iconFont = () =>
    page.evaluate(() => {
      const states: string[] = [];
      document.fonts.forEach((f) => {
        if (f.family.replace(/["']/g, '') === 'material-community') states.push(f.status);
      });
      return states;
    });
  await page.waitForFunction(() => {
    let settled = false;
    document.fonts.forEach((f) => {
      if (f.family.replace(/["']/g, '') === 'material-community') settled = f.status !== 'loading';
    });
    return settled;
  });
  assert.deepEqual(await iconFont(), ['loaded']);

  for (const { label } of tabs) {
    await tab(page, label).click();
    await expectShown(page, label);
    await screenshot(page, `shell-${label}`);
  }

  // The "Post" button opens the editor; its back arrow returns to the same tab.
  await tab(page, 'Feedback').click();
  await postButton(page).click();
  await page.waitForURL(/\/editor$/);
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expectShown(page, 'Feedback');

  // And so does the browser's own back.
  await postButton(page).click();
  await page.waitForURL(/\/editor$/);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expectShown(page, 'Feedback');
  assert.equal(await page.getByText('Exit VeltHaven?').count(), 0);
});
