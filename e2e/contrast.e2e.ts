/**
 * Colour contrast of every screen the demo reaches, in the light and in the dark scheme: axe's
 * `color-contrast` rule over the app's own screens (the site's pages inside the sign-in frame are
 * the site's, not ours). Screenshots are kept when VELT_SHOTS_DIR names a folder.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signInThroughForm } from './steps';
import { appUnderTest, journey } from './harness';
import { colorScheme, keepShot } from './screen_checks';

const app = appUnderTest();

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const chip = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const card = (page: Page) => page.getByRole('button', { name: /, \d+ likes?, \d+ comments?$/ });
const visibleHeading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

// Each screen is drawn and scanned twice.
const slow = { timeoutMs: 150_000 };

/** Every colour-contrast violation on the page as drawn now, outside the site's frames. */
async function contrastViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { exclude: [['iframe']] },
      { runOnly: { type: 'rule', values: ['color-contrast'] }, iframes: false },
    );
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => {
        const text = JSON.stringify(
          (document.querySelector(node.target.join(' ')) as HTMLElement | null)?.innerText ?? '',
        ).slice(0, 60);
        const why = (node.failureSummary ?? '').split('\n').pop()?.trim() ?? '';
        return `${text} ${why}`;
      }),
    );
  });
}

/** What the scans found, by screen and scheme. */
type Findings = Map<string, string[]>;

/** Scans the screen now open in both schemes into `found`; leaves the page light. */
async function scanBoth(page: Page, found: Findings, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await colorScheme(page, scheme);
    // Paper's controls fade their colours in.
    await page.waitForTimeout(400);
    await keepShot(page, `contrast-${name}-${scheme}`);
    const violations = await contrastViolations(page);
    if (violations.length > 0) found.set(`${name} (${scheme})`, violations);
  }
  await colorScheme(page, 'light');
}

/** Fails with every violation found, by screen and scheme. */
function assertReadable(found: Findings): void {
  assert.deepEqual(Object.fromEntries(found), {}, 'colour contrast');
}

/** Waits until every picture on screen has loaded or failed. */
async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.images)
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight;
        })
        .every((img) => img.complete),
    null,
    { timeout: 15_000 },
  );
}

async function signIn(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await button(page, 'Sign In / Sign Up').click();
  await signInThroughForm(page);
}

journey(
  app,
  'a guest sees Home, a search, a post, its pictures and a profile readable in light and dark',
  async (page) => {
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

    await page.getByRole('button', { name: /^Picture 1 of \d+$/ }).click();
    await page.getByTestId('gallery-counter').waitFor();
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await scanBoth(page, found, 'gallery');

    await page.keyboard.press('Escape');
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
    await page.locator('[data-testid^="feed-post-"]').first().waitFor();
    await scanBoth(page, found, 'list');
    await chip(page, 'Groups').click();
    await button(page, 'Garden Club').waitFor();
    await scanBoth(page, found, 'list-groups');
    await button(page, 'Garden Club').click();
    await page.locator('[data-testid^="content-post-"]').first().waitFor();
    await scanBoth(page, found, 'content-list');
    await button(page, 'Back').click();
    await chip(page, 'Hashtags').click();
    await button(page, 'LanternFestival').waitFor();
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
    await page.getByLabel('Content', { exact: true }).fill('Half a thought');
    await button(page, 'Back').click();
    await page.getByText('Discard this post?', { exact: true }).waitFor();
    await scanBoth(page, found, 'discard-dialog');
    await button(page, 'Keep editing').click();

    // The sign-in page: our bar and frame around the site's form.
    await page.goto(`${app.url}/login`);
    await page.waitForFunction(() => document.querySelector('iframe'));
    await page.waitForTimeout(500);
    await scanBoth(page, found, 'sign-in');
    assertReadable(found);
  },
  slow,
);

journey(
  app,
  'a member sees their screens readable in light and dark',
  async (page) => {
    const found: Findings = new Map();
    await card(page).first().waitFor();
    await signIn(page);
    await page.getByTestId('me-page').getByText('Demo Member', { exact: true }).waitFor();
    await scanBoth(page, found, 'me-member');

    await page.goto(`${app.url}/notifications`);
    await page.getByTestId('notification-content').first().waitFor();
    await scanBoth(page, found, 'messages');

    await page.goto(`${app.url}/drafts`);
    await visibleHeading(page, 'Drafts').waitFor();
    await page.waitForTimeout(500);
    await scanBoth(page, found, 'drafts');

    await page.goto(`${app.url}/list?list=myPosts&id=${String(app.site.facts.demoUid)}`);
    const cards = page.locator('[data-testid^="content-post-"]');
    await cards.first().waitFor();
    await scanBoth(page, found, 'my-posts');

    // The app's own question dialog, from a long press on one of the member's posts.
    await cards.first().hover();
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await page.getByText('Delete this post?').waitFor();
    await scanBoth(page, found, 'confirm-dialog');
    await button(page, 'Cancel').click();
    await page.getByText('Delete this post?').waitFor({ state: 'detached' });
    assertReadable(found);
  },
  slow,
);
