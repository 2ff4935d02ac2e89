/**
 * Steps that several journeys take: signing in through the site's account center in the web view,
 * changing the avatar, scrolling the post page to a row, a community of posts with one picture
 * each.
 */
import assert from 'node:assert/strict';

import type { Frame, Locator, Page } from 'playwright-core';

import { addPicture, type Seeder } from '../demo_site/seed';
import { DEFAULTS, type DemoSite } from '../demo_site/site';

export const demoPassword = process.env.DEMO_PASSWORD || DEFAULTS.demoPassword;

/** The frame whose address contains `part`, once the web view has opened it. */
export async function siteFrame(page: Page, part: string): Promise<Frame> {
  for (let i = 0; i < 150; i++) {
    const frame = page.frames().find((f) => f.url().includes(part));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`no frame shows ${part}`);
}

/**
 * Signs a demo member in through the account center's form that is opening or open, and waits
 * until the web view has closed.
 */
export async function signInThroughForm(page: Page, account = 'demo@velthaven.test') {
  const form = await siteFrame(page, '/account-center/login');
  await form.getByLabel('Account').fill(account);
  await form.getByLabel('Password').fill(demoPassword);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await page.waitForFunction(() => !document.querySelector('iframe'), null, { timeout: 30_000 });
}

/** From the Me tab: its sign-in button, then the account center's form. */
export async function signInFromMe(page: Page) {
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page
    .getByText(/^Sign in/i)
    .first()
    .click();
  await signInThroughForm(page);
}

/** Scrolls the post page with the mouse wheel until `target` is mounted and visible. */
export async function scrollPostTo(page: Page, target: Locator) {
  const box = await page.getByTestId('post-detail-list').boundingBox();
  assert.ok(box, 'the post page shows its list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 40; i++) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      await target.first().scrollIntoViewIfNeeded();
      return;
    }
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(80);
  }
  throw new Error(`could not scroll to ${String(target)}`);
}

/** `count` posts "Picture 1" (the newest) to "Picture N", each with its own picture. */
export function picturePosts(count: number): Seeder {
  return ({ store, now }) => {
    const author = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
    for (let i = count; i >= 1; i -= 1) {
      store.addPost({
        pid: `P${i}`,
        authorUid: author.uid,
        title: `Picture ${i}`,
        content: '<p>A view.</p>',
        imageFids: [addPicture(store, i).fid],
        createdAt: now - i * 60_000,
      });
    }
  };
}

/**
 * On the Me tab of the signed-in demo member: a new avatar through the file chooser, until the
 * app says it is set; the site then keeps it as an uploaded file.
 */
export async function changeAvatar(page: Page, site: DemoSite) {
  // A small picture whose right half is transparent, as a PNG drawn by the browser itself.
  const png = Buffer.from(
    await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 64);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = 'rgb(240, 140, 60)';
      context.fillRect(0, 0, 32, 64);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    }),
  );
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change avatar', exact: true }).click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png });
  await page.getByText('Avatar updated', { exact: true }).waitFor();
  const demo = site.store.users.get(site.facts.demoUid as number);
  const fid = /\/files\/([^/]+)\//.exec(demo?.avatar ?? '')?.[1] ?? '';
  const stored = site.store.files.get(fid);
  assert.ok(stored, 'the avatar file is stored');
  // Kept at its own size (never scaled up), its transparent half white, not black.
  const seen = await page.evaluate(
    async ({ bytes, mime }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: mime }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      // No named helpers in here: the page gets this function's text as it is.
      const [opaque, clear] = [8, 56].map((x) => [
        ...context.getImageData(x, 32, 1, 1).data.slice(0, 3),
      ]);
      return { width: bitmap.width, height: bitmap.height, opaque: opaque!, clear: clear! };
    },
    { bytes: [...stored.bytes], mime: stored.mime },
  );
  assert.deepEqual([seen.width, seen.height], [64, 64]);
  assert.ok(
    seen.clear.every((v) => v >= 235),
    `transparent reads white: ${seen.clear}`,
  );
  assert.ok(seen.opaque[0]! >= 220 && seen.opaque[2]! <= 90, `the colour stays: ${seen.opaque}`);
  assert.match(demo?.avatar ?? '', /\/files\/[^/]+\/upload\.(png|jpg)$/);
}
