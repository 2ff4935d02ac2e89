/**
 * Pinching a gallery picture with two fingers (touch events through the browser's debugging
 * protocol): the point between the fingers stays where it is, a zoomed picture drags only as far
 * as its edges, and the pager leaves the drag to it.
 */
import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

import { addDemoMembers, addPicture, type Seeder } from '../demo_site/seed';
import { appUnderTest, journey, screenshot } from './harness';

const seed: Seeder = (ctx) => {
  const [, friend] = addDemoMembers(ctx);
  ctx.store.addPost({
    pid: 'Pinch1',
    authorUid: friend.uid,
    content: '<p>Two close-ups.</p>',
    imageFids: [addPicture(ctx.store, 0).fid, addPicture(ctx.store, 4).fid],
    createdAt: ctx.now - 60_000,
  });
  return { friendUid: friend.uid };
};

const app = appUnderTest({ seed });

type Point = { x: number; y: number };

function touches(cdp: CDPSession) {
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
}

/** Two fingers around `focal`, spreading from 30 to 90 px apart each side, slowly. */
async function pinch(page: Page, cdp: CDPSession, focal: Point) {
  const touch = touches(cdp);
  const fingers = (spread: number) => [
    { x: focal.x - spread, y: focal.y },
    { x: focal.x + spread, y: focal.y },
  ];
  await touch('touchStart', fingers(30));
  for (let i = 1; i <= 30; i++) {
    await touch('touchMove', fingers(30 + 2 * i));
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await page.waitForTimeout(300);
}

/** One finger dragged by `dx`. */
async function swipe(page: Page, cdp: CDPSession, from: Point, dx: number) {
  const touch = touches(cdp);
  await touch('touchStart', [from]);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', [{ x: from.x + (dx * i) / 12, y: from.y }]);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', []);
  await page.waitForTimeout(300);
}

/** The zoom drawn now: scale and offset from the picture's transform. */
async function zoomOf(page: Page) {
  const transform = await page
    .getByTestId('gallery-zoom')
    .evaluate((el) => getComputedStyle(el).transform);
  const values = /matrix\(([^)]+)\)/.exec(transform)?.[1]?.split(',').map(Number);
  if (values === undefined) return { scale: 1, x: 0, y: 0 };
  const [scale = 1, , , , x = 0, y = 0] = values;
  return { scale, x, y };
}

journey(
  app,
  'a pinch zooms around the fingers and a zoomed picture drags within its edges',
  async (page) => {
    await page.goto(`${app.url}/post/Pinch1`);
    await page.getByRole('button', { name: 'Picture 1 of 2', exact: true }).click();
    await page.getByTestId('gallery-counter').waitFor();
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    const box = await page.getByTestId('gallery-pager').boundingBox();
    assert.ok(box);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);

    // The picture fitted inside the page.
    const natural = await page
      .getByTestId('gallery-zoom')
      .locator('img')
      .first()
      .evaluate((img: HTMLImageElement) => ({
        width: img.naturalWidth,
        height: img.naturalHeight,
      }));
    const fit = Math.min(box.width / natural.width, box.height / natural.height);
    const picture = { width: natural.width * fit, height: natural.height * fit };
    assert.ok(picture.height < box.height - 100, 'the picture is shorter than the page');

    const focal = { x: 110, y: 300 };
    await pinch(page, cdp, focal);
    const zoom = await zoomOf(page);
    // The fingers went from 60 to 180 px apart: the picture grows as much.
    assert.ok(Math.abs(zoom.scale - 3) < 0.05, `zoomed in with the fingers (${zoom.scale})`);
    // The picture's point that was under the fingers is still under them, as far as the picture's
    // edges allow: it stays centred upright until it is taller than the page.
    const shownX = centre.x + zoom.x + zoom.scale * (focal.x - centre.x);
    assert.ok(Math.abs(shownX - focal.x) < 2, `the point under the fingers stays: ${shownX}`);
    const roomY = Math.max(0, (zoom.scale * picture.height - box.height) / 2);
    const wantedY = Math.min(
      Math.max(-zoom.scale * (focal.y - centre.y) + (focal.y - centre.y), -roomY),
      roomY,
    );
    assert.ok(Math.abs(zoom.y - wantedY) < 2, `upright: ${zoom.y}, not ${wantedY}`);
    await screenshot(page, 'gallery-pinched');

    // A drag moves the picture with the finger; dragged on, it stops at the picture's edge, and
    // turns no page.
    await swipe(page, cdp, { x: 300, y: 420 }, -280);
    const once = await zoomOf(page);
    assert.ok(Math.abs(once.x - (zoom.x - 280)) < 1, `with the finger: ${once.x}, from ${zoom.x}`);
    assert.equal(await page.getByTestId('gallery-counter').textContent(), '1 / 2');
    await swipe(page, cdp, { x: 300, y: 420 }, -280);
    await swipe(page, cdp, { x: 300, y: 420 }, -280);
    const dragged = await zoomOf(page);
    const edge = (dragged.scale * picture.width - box.width) / 2;
    assert.ok(Math.abs(dragged.x + edge) < 1, `at the right edge: ${dragged.x} of -${edge}`);
    assert.equal(await page.getByTestId('gallery-counter').textContent(), '1 / 2');
  },
);
