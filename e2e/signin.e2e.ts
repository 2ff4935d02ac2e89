/**
 * A guest signs in through the site's account center shown inside the app, then opens the account
 * center as the member.
 */
import assert from 'node:assert/strict';

import type { Frame, Page } from 'playwright-core';

import { demoPassword, siteFrame } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest({ seed: 'minimal' });

const demoAccount = 'demo@velthaven.test';

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

/** The frame of the web view once it shows an address containing `part`. */

/**
 * The page over the web view has closed onto the shell at `/`, and the browser's Back does not
 * bring a site page back: the entries the frame added are gone from under the shell. The shell is
 * the tab's first page, so Back leaves the app; Forward comes back to the shell.
 */
async function closedToShell(page: Page) {
  await page.waitForFunction(() => !document.querySelector('iframe'), null, { timeout: 15_000 });
  await page
    .waitForFunction(() => location.pathname === '/', null, { timeout: 15_000 })
    .catch(async (error: unknown) => {
      throw new Error(`still at ${await page.evaluate(() => location.href)}`, { cause: error });
    });
  await page.goBack();
  assert.equal(page.url(), 'about:blank', 'Back leaves the app instead of opening a site page');
  await page.goForward();
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.locator('iframe').count(), 0, 'Forward opens no site page');
}

/**
 * Follows a link in the frame's page to the same page afresh, as a member would follow one: the
 * browser adds a history entry.
 */
async function followLink(frame: Frame) {
  await frame.evaluate(() => {
    const link = document.createElement('a');
    link.href = `${location.href}&again=1`;
    link.textContent = 'Go on';
    document.body.appendChild(link);
  });
  await frame.getByText('Go on', { exact: true }).click();
}

async function progressGone(page: Page) {
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 15_000,
  });
}

journey(app, 'a guest signs in through the account center, then opens it', async (page) => {
  const guestNotice = page.getByText('Reading as a guest', { exact: false });
  await guestNotice.waitFor();

  // The sign-in page, from the Me tab; "Sign Up" and "Sign In" switch between the two forms.
  await tab(page, 'Me').click();
  await button(page, 'Sign In / Sign Up').click();
  await siteFrame(page, '/account-center/login');
  await button(page, 'Sign Up').click();
  const signUp = await siteFrame(page, '/account-center/sign-up');
  await signUp.getByLabel('Nickname').waitFor();
  await button(page, 'Sign In').click();
  const first = await siteFrame(page, '/account-center/login');
  await first.getByLabel('Account').waitFor();
  await button(page, 'Sign Up').waitFor();

  // Closed after moving on inside the site: the address is the shell's again.
  await first.getByRole('link', { name: 'Create an account' }).click();
  await (await siteFrame(page, '/account-center/sign-up')).getByLabel('Nickname').waitFor();
  await button(page, 'Close').click();
  await closedToShell(page);

  await tab(page, 'Me').click();
  await button(page, 'Sign In / Sign Up').click();
  const form = await siteFrame(page, '/account-center/login');
  await form.getByLabel('Account').waitFor();
  await button(page, 'Close').waitFor();
  await progressGone(page);
  await screenshot(page, 'signin-page');

  await form.getByLabel('Account').fill(demoAccount);
  await form.getByLabel('Password').fill(demoPassword);
  await form.getByRole('button', { name: 'Sign In' }).click();

  // The page closes with the member signed in: the shell shows Me (slot 4), Home (slot 0) has no
  // guest notice any more.
  await page.waitForFunction(() => !document.querySelector('iframe'), null, { timeout: 15_000 });
  await page.getByTestId('shell-slot-4').waitFor({ state: 'visible' });
  assert.equal(await page.getByTestId('shell-slot-0').isVisible(), false);
  await tab(page, 'Home').click();
  await page.getByTestId('shell-slot-0').waitFor({ state: 'visible' });
  assert.equal(await guestNotice.count(), 0, 'the guest notice is gone');
  await closedToShell(page);

  // The account center opens signed in as the demo member.
  await tab(page, 'Me').click();
  await button(page, 'Account settings').click();
  const account = await siteFrame(page, '/account-center?accessToken=');
  await account.getByText('Signed in as Demo Member.').waitFor();
  assert.equal(await account.locator('dd').nth(1).textContent(), '@demo');
  await progressGone(page);
  await screenshot(page, 'account-center');

  await followLink(account);
  await (await siteFrame(page, '&again=1')).getByText('Signed in as Demo Member.').waitFor();
  await button(page, 'Close').click();
  await closedToShell(page);
});
