/** A guest sends feedback from the Feedback tab and starts a second one. */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUnderTest, journey } from './harness';
import { checkLargeText, checkScreen } from './screen_checks';

const app = appUnderTest({ seed: 'minimal' });

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

journey(app, 'a guest sends feedback and sees the thank-you', async (page) => {
  await tab(page, 'Feedback').click();
  const form = page.getByTestId('feedback-form');
  // A locator is looked up afresh on each use, so this same `form` also serves for the new form
  // opened after the thank-you.
  await form.waitFor();
  await checkScreen(page, 'feedback-form', 'feedback-form');

  // Nothing typed: the first message, and nothing sent.
  await page.getByRole('button', { name: 'Send it' }).click();
  await page
    .getByText('Please fill in at least one of the two boxes — a problem or an idea.')
    .waitFor();
  await checkScreen(page, 'feedback-form', 'feedback-form-error');

  await field(page, "What's getting in your way?").fill('The map 🗺️ takes ages to load');
  // The counter takes the map emoji as one character: 8 before it, 1 for it and 19 after make 28,
  // where the string's `length` would be 30.
  await page.getByText('28 / 2000').waitFor();
  await page.getByRole('checkbox', { name: 'Search engine' }).click();
  await field(page, 'What did you search for?').fill('neighbourhood swaps');
  await field(page, 'Name').fill('Robin');
  await field(page, 'Email').fill('robin@example.com');
  await page.getByRole('button', { name: 'Send it' }).click();

  // The thank-you has to show before the site's list is read, or the request could still be under
  // way.
  await page.getByText('Got it — thank you.').waitFor();
  await checkScreen(page, 'feedback-done', 'feedback-done');
  // Comparing the whole list also proves that the earlier empty press stored nothing: one entry,
  // not two.
  assert.deepEqual(
    app.site.feedbackSubmissions.map((s) => [
      s.problem,
      s.source_channel,
      s.contact_name,
      s.is_public,
    ]),
    // The public-nickname box starts unticked and was left so.
    [['The map 🗺️ takes ages to load', 'search_engine', 'Robin', 0]],
  );

  await page.getByRole('button', { name: 'Tell us something else' }).click();
  await form.waitFor();
  // The name carries over to the second form, while the problem text starts empty.
  assert.equal(await field(page, 'Name').inputValue(), 'Robin');
  assert.equal(await field(page, "What's getting in your way?").inputValue(), '');

  await checkLargeText(page, 'feedback-form', 'feedback-form');
});

journey(app, 'a full field refuses typing before its end and keeps its text', async (page) => {
  await tab(page, 'Feedback').click();
  const name = field(page, 'Name');
  // 64 characters, with a different last one: a field that accepted the X at the front and cut the
  // end would lose the Z and fail the comparison.
  const full = 'a'.repeat(63) + 'Z';
  await name.fill(full);
  await name.press('Home');
  await name.pressSequentially('XY');
  assert.equal(await name.inputValue(), full);
  // At the end, what fits is kept: nothing more.
  await name.press('End');
  await name.press('X');
  assert.equal(await name.inputValue(), full);
  // Removing the Z leaves 63 characters, so there is room for exactly one X at the front.
  await name.press('Backspace');
  await name.press('Home');
  await name.press('X');
  assert.equal(await name.inputValue(), 'X' + full.slice(0, 63));
});
