/**
 * An accessibility scan (axe) of Home, a search and a post page of the web build, failing on the
 * rules about names and roles: pictures without a text alternative, unnamed buttons, roles in the
 * wrong place, labels that do not contain their visible text. Colour contrast is left out.
 *
 * Also the keyboard on the web: Space on a tab, Escape to close a dialog or a page, and focus
 * moving into a page or dialog as it opens.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appUnderTest, journey, screenshot } from './harness';

const app = appUnderTest();

const RULES = [
  'image-alt',
  'role-img-alt',
  'svg-img-alt',
  'input-image-alt',
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'aria-required-children',
  'aria-required-parent',
  'aria-allowed-role',
  'aria-roles',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'aria-hidden-focus',
  'nested-interactive',
  'label-content-name-mismatch',
];

interface Violation {
  id: string;
  nodes: { target: string[]; html: string }[];
}

/** Runs axe on the page as it is now and fails with every violation of `RULES`. */
async function scan(page: Page, where: string): Promise<void> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const violations = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      // Off by default as experimental; wanted here.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.slice(0, 5).map((n) => {
        // Where it is: the nearest named element around it.
        const el = document.querySelector(n.target.join(' '));
        const named = el?.parentElement?.closest('[aria-label]')?.getAttribute('aria-label');
        const text = JSON.stringify((el as HTMLElement | null)?.innerText ?? '');
        return {
          target: n.target,
          html: `${n.html.slice(0, 160)} (in "${named ?? '?'}", ${text})`,
        };
      }),
    }));
  }, RULES);
  assert.deepEqual(
    violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
    [],
    `accessibility of ${where}`,
  );
}

/** Waits until every picture on screen has loaded or failed (those further away load lazily). */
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

const card = (page: Page) => page.getByRole('button', { name: /, \d+ likes?, \d+ comments?$/ });

/** Opens the first card's post and waits for the page with its pictures. */
async function openFirstPost(page: Page): Promise<void> {
  await card(page).first().click();
  await page.getByRole('heading', { name: 'Post', exact: true }).waitFor();
  await page.waitForTimeout(500);
  await picturesSettled(page);
}

/** Scrolls the page's list by `dy` with the mouse wheel over the middle of the screen. */
async function wheel(page: Page, dy: number): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(400);
}

journey(app, 'Home, a search and a post page pass the accessibility scan', async (page) => {
  await card(page).first().waitFor();
  await picturesSettled(page);
  await scan(page, 'Home');
  await screenshot(page, 'a11y-home');

  await page.getByLabel('Keywords').fill('lantern');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByText('Search: lantern').waitFor();
  await card(page).first().waitFor();
  await picturesSettled(page);
  await scan(page, 'the search page');

  await openFirstPost(page);
  await scan(page, 'the post page');

  // A post with comment threads, opened by its address.
  await page.goto(`${app.url}/post/${app.site.facts.busyPid}`);
  await page.getByRole('heading', { name: 'Post', exact: true }).waitFor();
  // Further down: the comment threads.
  const heading = page.getByRole('heading', { name: 'Comments', exact: true });
  for (let i = 0; i < 20 && !(await heading.isVisible()); i += 1) await wheel(page, 800);
  await heading.waitFor();
  await wheel(page, 600);
  await picturesSettled(page);
  await scan(page, 'the comments of the post page');
  await screenshot(page, 'a11y-post');
});

/** Whether the tab named `name` is the selected one. */
function tabSelected(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (label) =>
      document
        .querySelector(`[role="tab"][aria-label="${label}"]`)
        ?.getAttribute('aria-selected') === 'true',
    name,
  );
}

journey(
  app,
  'on the keyboard: Space on a tab, focus into a page, Escape to close it',
  async (page) => {
    await card(page).first().waitFor();

    // Space selects a tab as Enter does.
    await page.getByRole('tab', { name: 'List' }).focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(() =>
      document.querySelector('[role="tab"][aria-label="List"][aria-selected="true"]'),
    );
    assert.equal(await tabSelected(page, 'Home'), false);
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.querySelector('[role="tab"][aria-label="Home"][aria-selected="true"]'),
    );

    // "Post" is a button beside the tabs, not one of them.
    assert.equal(await page.getByRole('tablist').getByRole('button', { name: 'Post' }).count(), 0);
    assert.equal(await page.getByRole('tablist').getByRole('tab').count(), 4);

    // A pushed page takes the focus on its title, and Escape closes it.
    await openFirstPost(page);
    const focused = await page.evaluate(() => ({
      role: document.activeElement?.getAttribute('role'),
      text: (document.activeElement as HTMLElement | null)?.innerText,
    }));
    assert.deepEqual(focused, { role: 'heading', text: 'Post' });
    await page.keyboard.press('Escape');
    await page.getByLabel('Keywords').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    // At the root, Escape has nothing to close.
    await page.keyboard.press('Escape');
    assert.equal(new URL(page.url()).pathname, '/');
  },
);

/** What has the keyboard focus: its name or text, and whether it sits inside `testId`. */
function focusIn(page: Page, testId: string) {
  return page.evaluate((id) => {
    const active = document.activeElement as HTMLElement | null;
    const boxes = document.querySelectorAll(`[data-testid="${id}"]`);
    const box = boxes[boxes.length - 1];
    return {
      inside: box !== undefined && active !== null && box.contains(active),
      name: active?.getAttribute('aria-label') ?? active?.getAttribute('placeholder') ?? '',
    };
  }, testId);
}

journey(
  app,
  'on the keyboard: a dialog and a sheet keep Tab inside and give the focus back',
  async (page) => {
    await card(page).first().waitFor();
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await page.getByLabel('Content', { exact: true }).waitFor();

    // The Topic dialog opens with its field focused; Tab and Shift+Tab go round inside it.
    const topic = page.getByRole('button', { name: 'Topic', exact: true });
    await topic.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('dialog').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await focusIn(page, 'dialog-surface'), { inside: true, name: 'topic name' });
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal((await focusIn(page, 'dialog-surface')).inside, true, `Tab ${i + 1}`);
    }
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focusIn(page, 'dialog-surface')).inside, true, `Shift+Tab ${i + 1}`);
    }
    // Escape closes it and the focus is back on Topic.
    await page.keyboard.press('Escape');
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    assert.equal((await focusIn(page, 'dialog-surface')).name, 'Topic');

    // The same for a sheet.
    const group = page.getByRole('button', { name: 'Post to a group (optional)' });
    await group.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet').getByText('No group', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press('Tab');
      assert.equal((await focusIn(page, 'sheet-surface')).inside, true, `sheet Tab ${i + 1}`);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    assert.equal((await focusIn(page, 'sheet-surface')).name, 'Post to a group (optional)');
  },
);

/** The box of the control named `name` with `role`, once it is drawn. */
async function boxOf(page: Page, role: 'button' | 'switch', name: string) {
  const control = page.getByRole(role, { name, exact: true });
  await control.waitFor();
  const box = await control.boundingBox();
  assert.ok(box !== null, `${name} is drawn`);
  return box;
}

journey(
  app,
  'the editor’s controls are at least 48 by 48 to press, the anonymity switch too',
  async (page) => {
    await card(page).first().waitFor();
    await page.getByRole('button', { name: 'Post', exact: true }).click();
    await page.getByLabel('Content', { exact: true }).waitFor();

    const controls = [
      ['button', 'Back'],
      ['button', 'Publish'],
      ['button', 'Topic'],
      ['switch', 'Publish anonymously'],
    ] as const;
    for (const [role, name] of controls) {
      const box = await boxOf(page, role, name);
      // Rounding of the layout may take off a fraction of a pixel.
      assert.ok(box.width >= 47.5 && box.height >= 47.5, `${name}: ${box.width}×${box.height}`);
    }

    // The switch is the row with its label: a press on the label turns it on, Space off again.
    const anonymous = page.getByRole('switch', { name: 'Publish anonymously' });
    assert.equal(await anonymous.getAttribute('aria-checked'), 'false');
    await page.getByText('Publish anonymously', { exact: true }).click();
    assert.equal(await anonymous.getAttribute('aria-checked'), 'true');
    await anonymous.focus();
    await page.keyboard.press('Space');
    assert.equal(await anonymous.getAttribute('aria-checked'), 'false');
    // One control for assistive technology and the keyboard: the drawn switch inside is neither.
    assert.equal(await page.getByRole('switch').count(), 1);
    await scan(page, 'the editor');
  },
);
