/**
 * A guest signs in on an account center that hands over its login token as a stock one does: a
 * message the page posts to its own window, which the web view's page script passes to the app.
 * A link aimed at a new window loads in the same view.
 */
import assert from 'node:assert/strict';

import { demoPassword, siteFrame } from './steps';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest({ seed: 'minimal', stockCallback: true });

journey(app, 'a guest signs in through a stock-style callback', async (page) => {
  const guestNotice = page.getByText('Reading as a guest', { exact: false });
  await guestNotice.waitFor();
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Sign In / Sign Up', exact: true }).click();
  const first = await siteFrame(page, '/account-center/login');
  await first.getByLabel('Account').waitFor();

  // A link for a new window opens in the same view (the frame may open no window).
  await first.evaluate(() => {
    document.querySelector('a[href*="sign-up"]')?.setAttribute('target', '_blank');
  });
  await first.getByRole('link', { name: 'Create an account' }).click();
  const signUp = await siteFrame(page, '/account-center/sign-up');
  await signUp.getByLabel('Nickname').waitFor();
  assert.equal(await page.locator('iframe').count(), 1);
  await signUp.getByRole('link', { name: 'Sign in' }).click();
  const form = await siteFrame(page, '/account-center/login');
  await form.getByLabel('Account').waitFor();

  // A wrong password stays on the page with the site's message.
  await form.getByLabel('Account').fill('demo@velthaven.test');
  await form.getByLabel('Password').fill('not-the-password');
  await form.getByRole('button', { name: 'Sign In' }).click();
  await form.getByText('Incorrect account password').waitFor();
  assert.equal(await page.locator('iframe').count(), 1, 'the sign-in page is still open');
  await screenshot(page, 'stock-signin-wrong-password');

  await form.getByLabel('Password').fill(demoPassword);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForFunction(() => !document.querySelector('iframe'), null, { timeout: 15_000 });
  await page.getByTestId('shell-slot-4').waitFor({ state: 'visible' });
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByTestId('shell-slot-0').waitFor({ state: 'visible' });
  assert.equal(await guestNotice.count(), 0, 'the member is signed in');
});
