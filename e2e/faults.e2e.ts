/**
 * The app under a failing site: dropped connections, an HTML error page, a cut-off JSON body, a
 * slow reply and the platform's own refusals. Every failure must show the screen's error view or
 * a notice with a readable text, what was typed must stay, and "Retry" must recover once the
 * faults stop. A second journey walks the main paths under a seeded random mix of faults.
 */
import assert from 'node:assert/strict';
import { afterEach } from 'node:test';

import type { Page } from 'playwright-core';

import type { FaultKind } from '../demo_site/conditions';
import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest({ seed: 'demo' });

/** The browser's own lines about requests that failed, which the faults cause on purpose. */
const FAILED_REQUESTS = /Failed to load resource|net::ERR_/;

const only = (kind: FaultKind, slowMs?: number) =>
  app.conditions.set({ faults: { seed: 1, rate: 1, kinds: [kind], slowMs } });
const noFaults = () => app.conditions.set({ faults: undefined });
// A journey that fails half-way leaves no faults on for the next one.
afterEach(noFaults);

const retry = (page: Page) => page.getByRole('button', { name: 'Retry', exact: true });
const cards = (page: Page) => page.getByRole('button', { name: /, \d+ likes, \d+ comments$/ });

/** A text a member can read: a sentence, not markup, not a value dumped by the code. */
function assertReadable(text: string | null, where: string): void {
  const shown = (text ?? '').trim();
  assert.ok(shown.length >= 4, `${where}: a failure text is shown`);
  assert.doesNotMatch(shown, /<|>|\{|\}|undefined|null|\[object|NaN/, `${where}: "${shown}"`);
}

/** The message of the error view now on screen (the text just above its "Retry"). */
async function errorViewText(page: Page): Promise<string | null> {
  await retry(page).waitFor({ timeout: 15_000 });
  return retry(page).evaluate((button) => {
    let box: HTMLElement | null = button.parentElement;
    while (box && (box.textContent ?? '').trim() === (button.textContent ?? '').trim()) {
      box = box.parentElement;
    }
    return (box?.textContent ?? '').replace(button.textContent ?? '', '');
  });
}

/** Empties the web store once the first Home has written its page into it. */
async function emptyStore(page: Page): Promise<void> {
  await cards(page).first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('cache_home_posts') !== null);
  await page.evaluate(() => localStorage.clear());
}

async function toastText(page: Page): Promise<string | null> {
  const toast = page.getByTestId('toast');
  await toast.waitFor({ timeout: 15_000 });
  return toast.textContent();
}

journey(
  app,
  'each kind of fault shows a readable failure, keeps what was typed, and Retry recovers',
  async (page) => {
    const { searchWord, busyPid } = app.site.facts;
    assert.ok(searchWord !== null && busyPid !== null);

    // Home from an empty store while connections drop.
    await emptyStore(page);
    only('drop');
    await page.reload();
    assertReadable(await errorViewText(page), 'Home, dropped connection');
    await screenshot(page, 'faults-home-dropped');
    noFaults();
    await retry(page).click();
    await cards(page).first().waitFor();

    // A search whose reply is cut off; the keyword stays in the box for the way back.
    await page.getByLabel('Keywords').fill(searchWord);
    only('cutJson');
    await page.getByLabel('Keywords').press('Enter');
    assertReadable(await errorViewText(page), 'Search, cut-off reply');
    noFaults();
    await retry(page).click();
    await page.getByTestId('search-grid').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    assert.equal(await page.getByLabel('Keywords').inputValue(), searchWord);

    // A search answered after 10 s: the loading view, then the results, no failure.
    only('slow', 10_000);
    await page.getByLabel('Keywords').press('Enter');
    await page.getByRole('progressbar').first().waitFor();
    await page.getByTestId('search-grid').waitFor({ timeout: 20_000 });
    assert.equal(await retry(page).count(), 0);
    noFaults();
    await page.getByRole('button', { name: 'Back' }).click();

    // A post page meeting the server's HTML error page.
    only('html500');
    await page.goto(`${app.url}/post/${busyPid}`);
    assertReadable(await errorViewText(page), 'Post page, HTML 500');
    noFaults();
    await retry(page).click();
    await page.getByRole('heading', { name: 'Comments', exact: true }).waitFor();

    // Its long thread, refused with an expired signature: a notice, and the thread can be asked
    // for again.
    // Visible only: the List tab, hidden behind the post, can show the same thread.
    const more = page
      .getByText(/^View \d+ more repl/)
      .filter({ visible: true })
      .first();
    only('expired');
    await more.click();
    assertReadable(await toastText(page), 'Thread, code 31303');
    await screenshot(page, 'faults-thread-refused');
    noFaults();
    await more.click();
    await page.getByText('Chain 1, level 4', { exact: true }).waitFor();

    // A reload refused as not signed in: the cached post stays, without an error view.
    only('noAccount');
    await page.reload();
    await page.getByRole('heading', { name: 'Comments', exact: true }).waitFor();
    assert.equal(await retry(page).count(), 0);
    noFaults();
  },
  { allowConsole: FAILED_REQUESTS, timeoutMs: 150_000 },
);

journey(
  app,
  'the main paths under a seeded mix of faults end on their content once Retry is pressed',
  async (page) => {
    const { searchWord, busyPid } = app.site.facts;
    assert.ok(searchWord !== null && busyPid !== null);
    let failures = 0;
    /** Presses "Retry" while the screen fails (each failure readable), until `done` shows. */
    const until = async (done: () => Promise<unknown>, where: string) => {
      for (let attempt = 0; attempt < 12; attempt += 1) {
        const outcome = await Promise.race([
          done().then(
            () => 'done' as const,
            () => 'neither' as const,
          ),
          retry(page)
            .waitFor({ timeout: 15_000 })
            .then(
              () => 'failed' as const,
              () => 'neither' as const,
            ),
        ]);
        if (outcome === 'neither') break;
        if (outcome === 'done') return;
        assertReadable(await errorViewText(page), where);
        failures += 1;
        if (attempt === 8) noFaults();
        await retry(page).click();
      }
      throw new Error(`${where}: no content after the retries`);
    };

    await emptyStore(page);
    // One certain failure first: under load the mix alone can fall on the tabs behind Home.
    only('drop');
    await page.reload();
    await retry(page).waitFor();
    assertReadable(await errorViewText(page), 'Home');
    failures += 1;
    app.conditions.set({
      faults: {
        seed: 15,
        rate: 0.35,
        kinds: ['drop', 'html500', 'cutJson', 'expired', 'noAccount'],
      },
    });
    await retry(page).click();
    await until(() => cards(page).first().waitFor({ timeout: 15_000 }), 'Home');
    await page.getByLabel('Keywords').fill(searchWord);
    await page.getByLabel('Keywords').press('Enter');
    await until(() => page.getByTestId('search-grid').waitFor({ timeout: 15_000 }), 'Search');
    await page.getByRole('button', { name: 'Back' }).click();
    assert.equal(await page.getByLabel('Keywords').inputValue(), searchWord);
    await page.goto(`${app.url}/post/${busyPid}`);
    await until(
      () =>
        page.getByRole('heading', { name: 'Comments', exact: true }).waitFor({ timeout: 15_000 }),
      'Post',
    );
    noFaults();
    assert.ok(failures > 0, 'the faults reached the screens');
  },
  { allowConsole: FAILED_REQUESTS, timeoutMs: 150_000 },
);
