/**
 * The Me page's settings in the web build: the Theme choice turns every page dark at once and
 * stays after a reload; Account settings open the account center's settings, where a new nickname
 * is saved and shows on Me once the page is closed.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { siteFrame, signInFromMe } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest();

/** The screen backgrounds of the two palettes (app/theme.ts). */
const LIGHT = '#FBF5EC';
const DARK = '#18130F';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** "#18130F" as the browser's computed style writes it. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

async function backgrounds(page: Page, testId: string) {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    return {
      view: element === null ? null : getComputedStyle(element).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
    };
  }, testId);
}

/** Waits (a few seconds at most) until the page `testId` and the web page's body show `hex`. */
async function expectLook(page: Page, testId: string, hex: string) {
  await page.getByTestId(testId).first().waitFor();
  const wanted = { view: rgb(hex), body: rgb(hex) };
  let seen = await backgrounds(page, testId);
  for (let i = 0; i < 50 && JSON.stringify(seen) !== JSON.stringify(wanted); i++) {
    await page.waitForTimeout(100);
    seen = await backgrounds(page, testId);
  }
  assert.deepEqual(seen, wanted);
}

async function chooseTheme(page: Page, from: string, to: string) {
  await button(page, `Theme, ${from}`).click();
  await page.getByRole('radio', { name: to, exact: true }).click();
  await button(page, `Theme, ${to}`).waitFor();
}

journey(app, 'Dark on Me turns every page dark, also after a reload', async (page) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await tab(page, 'Me').click();
  await expectLook(page, 'me-page', LIGHT);

  await chooseTheme(page, 'System', 'Dark');
  await expectLook(page, 'me-page', DARK);
  await screenshot(page, 'me-dark');
  await tab(page, 'Home').click();
  await expectLook(page, 'home-page', DARK);

  await page.reload();
  await expectLook(page, 'home-page', DARK);
  await tab(page, 'Me').click();
  await button(page, 'Theme, Dark').waitFor();

  // "System" follows the browser's setting again.
  await chooseTheme(page, 'Dark', 'System');
  await expectLook(page, 'me-page', LIGHT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectLook(page, 'me-page', DARK);
});

journey(app, 'a nickname changed in Account settings shows on Me once closed', async (page) => {
  await signInFromMe(page);
  const me = page.getByTestId('me-page');
  await me.getByRole('heading', { name: 'Demo Member', exact: true }).waitFor();
  await button(page, 'Account settings').click();
  await page.getByRole('heading', { name: 'Account settings' }).first().waitFor();
  const settings = await siteFrame(page, '/account-center?accessToken=');
  await settings.getByLabel('Nickname').fill('Dee from the pier');
  await settings.getByRole('button', { name: 'Save nickname' }).click();
  await settings.getByText('Nickname saved.', { exact: true }).waitFor();
  assert.equal(app.site.store.findUser('demo')?.nickname, 'Dee from the pier');
  await screenshot(page, 'account-settings-saved');

  await button(page, 'Close').click();
  await page.waitForFunction(() => !document.querySelector('iframe'));
  await me.getByRole('heading', { name: 'Dee from the pier', exact: true }).waitFor();
});
