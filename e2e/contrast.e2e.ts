/**
 * Colour contrast of every screen a guest reaches in the demo, in the light and in the dark
 * scheme (e2e/contrast_checks.ts); a member's screens are in contrast_member.e2e.ts.
 */
import { appUnderTest, journey } from './harness';
import {
  assertReadable,
  button,
  card,
  chip,
  picturesSettled,
  row,
  scanBoth,
  scanSitePage,
  slow,
  tab,
  visibleHeading,
  type Findings,
} from './contrast_checks';

/**
 * Called without a `seed`, so both journeys lean on what the default site holds: a post that
 * matches "lantern", the groups Garden Club (with posts) and General Chat (without any), and the
 * hashtag LanternFestival. Changing that content makes the waits below time out.
 */
const app = appUnderTest();

// One continuous walk: each screen is reached from the one before it, so a step that times out
// also leaves the later screens unscanned.
journey(
  app,
  'a guest sees Home, a search, a post, its pictures and a profile readable in light and dark',
  async (page) => {
    // The same map goes into every scan of this journey and is judged once, by `assertReadable` at
    // the end; the other journey fills a map of its own.
    const found: Findings = new Map();
    await card(page).first().waitFor();
    await picturesSettled(page);
    await scanBoth(page, found, 'home');

    await page.getByLabel('Keywords').fill('lantern');
    await button(page, 'Search').click();
    await page.getByText('Search: lantern').waitFor();
    await card(page).first().waitFor();
    await picturesSettled(page);
    await scanBoth(page, found, 'search');

    await card(page).first().click();
    await visibleHeading(page, 'Post').waitFor();
    await picturesSettled(page);
    await scanBoth(page, found, 'post');

    // The name is anchored at both ends, so "Picture 1 of 3" matches but "Picture 10 of 12" does
    // not. The opened post needs at least one picture.
    await page.getByRole('button', { name: /^Picture 1 of \d+$/ }).click();
    await page.getByTestId('gallery-counter').waitFor();
    // The counter can be there while a picture is still loading; this holds the scan until no
    // progress bar is left anywhere in the document.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await scanBoth(page, found, 'gallery');

    await page.keyboard.press('Escape');
    // The gallery has to be gone before the click below, which is meant for the post page under
    // it.
    await page.getByTestId('gallery-counter').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: /profile$/ })
      .filter({ visible: true })
      .first()
      .click();
    await page.getByTestId('profile-list').waitFor();
    await page.waitForTimeout(500);
    await picturesSettled(page);
    await scanBoth(page, found, 'profile');
    assertReadable(found);
  },
  slow,
);

journey(
  app,
  'a guest sees the tabs, the editor and the sign-in page readable in light and dark',
  async (page) => {
    const found: Findings = new Map();
    await card(page).first().waitFor();
    await tab(page, 'List').click();
    // Matches by prefix, so it does not matter which post comes first.
    await page.locator('[data-testid^="feed-post-"]').first().waitFor();
    await page.getByText('Tap to comment').first().waitFor();
    await scanBoth(page, found, 'list');
    await chip(page, 'Groups').click();
    await row(page, 'Garden Club').waitFor();
    await scanBoth(page, found, 'list-groups');
    await row(page, 'Garden Club').click();
    await page.locator('[data-testid^="content-post-"]').first().waitFor();
    await scanBoth(page, found, 'content-list');
    // Back returns to the groups, where the next row is picked; General Chat then gives the empty
    // state of the same page.
    await button(page, 'Back').click();
    await row(page, 'General Chat').click();
    await page.getByText('Nothing here yet').waitFor();
    await scanBoth(page, found, 'content-list-empty');
    await button(page, 'Back').click();
    await chip(page, 'Hashtags').click();
    await row(page, 'LanternFestival').waitFor();
    await scanBoth(page, found, 'list-hashtags');

    await tab(page, 'Feedback').click();
    await page.getByTestId('feedback-form').waitFor();
    await scanBoth(page, found, 'feedback');

    await tab(page, 'Me').click();
    await page.getByTestId('me-page').getByText('Guest', { exact: true }).waitFor();
    await scanBoth(page, found, 'me-guest');

    await button(page, 'Post').click();
    await page.getByLabel('Content', { exact: true }).waitFor();
    await scanBoth(page, found, 'editor');

    // A sheet and a dialog over it.
    await button(page, 'Post to a group (optional)').click();
    await page.getByTestId('sheet').getByText('No group', { exact: true }).waitFor();
    await scanBoth(page, found, 'group-sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    // With text in the editor, Back asks before discarding it, which brings up the dialog to scan.
    await page.getByLabel('Content', { exact: true }).fill('Half a thought');
    await button(page, 'Back').click();
    await page.getByText('Discard this post?', { exact: true }).waitFor();
    await scanBoth(page, found, 'discard-dialog');
    await button(page, 'Keep editing').click();

    // The sign-in page: our bar and frame around the site's form.
    await page.goto(`${app.url}/login`);
    // This only shows that the frame element exists, not that its content has loaded; the pause
    // after it gives the form time to draw.
    await page.waitForFunction(() => document.querySelector('iframe'));
    await page.waitForTimeout(500);
    await scanBoth(page, found, 'sign-in');
    await scanSitePage(page, found, 'site-sign-in');
    assertReadable(found);
  },
  slow,
);
