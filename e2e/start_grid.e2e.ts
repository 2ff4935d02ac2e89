/**
 * A warm start: Home's cached cards are drawn at once as a plain grid, and the scrolling grid
 * that takes over puts every card where it already was.
 */
import assert from 'node:assert/strict';

import { appUnderTest, journey, screenshot } from './harness';
import { picturePosts } from './steps';

const app = appUnderTest({ seed: picturePosts(30) });

// Every animation frame until a card shows: the first frame's card boxes, once, and how many
// API replies had arrived by then (a fetch enters Resource Timing when its reply has ended).
const RECORD_FIRST_FRAME = `
  (() => {
    const boxes = () =>
      [...document.querySelectorAll('[data-testid="home-grid"] [role="button"][aria-label$=" comments"]')]
        .slice(0, 6)
        .map((card) => { const r = card.getBoundingClientRect(); return [r.x, r.y, r.width, r.height]; });
    window.__cardBoxes = boxes;
    const check = () => {
      const found = boxes();
      if (found.length > 0) {
        window.__firstBoxes = found;
        window.__repliesBefore = performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/api/')).length;
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

type Box = [number, number, number, number];

journey(
  app,
  'a warm start draws the cached cards at once and keeps them in place',
  async (page) => {
    await page.getByRole('button', { name: /^Picture 1, / }).waitFor({ timeout: 10_000 });
    await page.waitForTimeout(500); // the first load is written to the cache
    await page.context().addInitScript(RECORD_FIRST_FRAME);
    // The API answers late, so what the reload first shows can only come from the cache.
    app.conditions.set({ delayMs: 8_000 });
    try {
      await page.reload();
      await page.waitForFunction(() => (window as { __firstBoxes?: unknown }).__firstBoxes);
    } finally {
      app.conditions.set({ delayMs: 0 });
    }
    assert.equal(
      await page.evaluate('window.__repliesBefore'),
      0,
      'the cards came before the API answered',
    );
    const first = (await page.evaluate('window.__firstBoxes')) as Box[];
    assert.equal(first.length, 6);

    // The scrolling grid takes over once the first picture is on the screen, and then scrolls.
    await page.mouse.move(195, 500);
    const scrolled = () =>
      page.evaluate(
        () =>
          ((document.querySelector('[data-testid="home-grid"]') as HTMLElement | null)?.scrollTop ??
            0) > 0,
      );
    for (let turn = 0; turn < 100 && !(await scrolled()); turn++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    assert.ok(await scrolled(), 'the scrolling grid took over');
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="home-grid"]') as HTMLElement).scrollTop === 0,
    );
    const after = (await page.evaluate('window.__cardBoxes()')) as Box[];
    for (const [i, box] of first.entries()) {
      const now = after[i];
      assert.ok(now !== undefined);
      box.forEach((value, k) =>
        assert.ok(Math.abs(value - (now[k] ?? NaN)) < 1, `card ${i} moved: ${box} → ${now}`),
      );
    }
    await screenshot(page, 'start-grid');
  },
);
