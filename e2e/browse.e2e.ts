/**
 * A guest browses a small site in the app's web build: the Home grid with its pictures, scrolling
 * to the end, a search, and a post with its comment threads, one of which is expanded. A second
 * post with a long thread shows that the post page only builds the rows on screen.
 */
import assert from 'node:assert/strict';

import type { Frame, Locator, Page } from 'playwright-core';

import { addPicture, type Seeder } from '../demo_site/seed';
import { appUnderTest, journey, screenshot } from './harness';

const TITLES = [
  'Lantern walk this Friday',
  'First tomatoes of the season',
  'Sunset from the old pier',
  'Soup swap results',
  'Paper lantern workshop',
  'Trail report: North Ridge',
  'Book club: next pick',
];

/** Posts with pictures, among them every sixth post has none. */
const POSTS = 26;
const withPicture = (i: number) => i % 6 !== 0;
const PICTURED = Array.from({ length: POSTS }, (_, i) => i + 1).filter(withPicture).length;
const LANTERN_POSTS = Array.from({ length: POSTS }, (_, i) => i + 1).filter((i) =>
  (TITLES[(i - 1) % TITLES.length] as string).toLowerCase().includes('lantern'),
).length;

const smallSite: Seeder = ({ store, now }) => {
  const people = [
    store.addUser({ username: 'maple', nickname: 'Maple Rivers' }),
    store.addUser({ username: 'oakley', nickname: 'Oakley Stone' }),
    store.addUser({ username: 'juniper', nickname: 'Juniper Hale' }),
  ];
  people.forEach((user, i) => {
    const file = addPicture(store, 40 + i);
    user.avatar = `/files/${file.fid}/${file.name}`;
  });
  const [maple, oak, juniper] = people as [
    (typeof people)[0],
    (typeof people)[0],
    (typeof people)[0],
  ];
  let t = now - 48 * 3_600_000;
  const at = () => (t += 60_000);

  for (let i = POSTS; i >= 1; i -= 1) {
    const title = `${TITLES[(i - 1) % TITLES.length]} #${i}`;
    store.addPost({
      pid: `P${i}`,
      authorUid: (people[i % 3] as (typeof people)[0]).uid,
      title,
      content: `<p>Notes for ${title.toLowerCase()}.</p>Bring a friend &amp; a torch.`,
      imageFids: withPicture(i)
        ? [addPicture(store, i).fid, ...(i === 1 ? [addPicture(store, 99).fid] : [])]
        : [],
      createdAt: at(),
    });
  }

  // Post 1: three threads, the first with more replies than the preview shows.
  const on = (pid: string) => (cid: string, uid: number, content: string, parentCid?: string) =>
    store.addComment({ cid, pid, authorUid: uid, content, parentCid, createdAt: at() });
  const p1 = on('P1');
  p1('c1', oak.uid, 'Count me in! Where do we meet?');
  p1('c2', juniper.uid, 'I will bring spare lanterns for the kids.');
  p1('c3', maple.uid, 'Forecast says clear skies.');
  p1('r1', maple.uid, 'At the harbour steps, 7 sharp.', 'c1');
  p1('r2', oak.uid, 'Perfect, see you there.', 'r1');
  p1('r3', juniper.uid, 'Is there parking nearby?', 'c1');
  p1('r4', maple.uid, 'Bring a torch for the way back too.', 'r2');
  p1('r5', maple.uid, 'The lot behind the library is free after six.', 'r3');
  store.addComment({
    cid: 'r6',
    pid: 'P1',
    authorUid: maple.uid,
    content: 'Thank you! Here is last year.',
    parentCid: 'c2',
    imageFids: [addPicture(store, 77).fid, addPicture(store, 78).fid],
    createdAt: at(),
  });

  // Post 2: fifty top-level comments, the first with a thread of 520 replies.
  const p2 = on('P2');
  for (let k = 1; k <= 50; k += 1)
    p2(`t${k}`, (people[k % 3] as (typeof people)[0]).uid, `Comment ${k}`);
  for (let k = 1; k <= 520; k += 1) {
    p2(`x${k}`, (people[k % 3] as (typeof people)[0]).uid, `Long thread reply ${k}`, 't1');
  }
};

const app = appUnderTest({ seed: smallSite });

/** The post cards in the DOM now (the grid only keeps those near the screen). */
function cards(page: Page): Locator {
  return page.getByRole('button', { name: /, \d+ likes?, \d+ comments?$/ });
}

/** Waits until every picture inside `scope` that is in the DOM has loaded. */
async function picturesLoaded(scope: Locator): Promise<number> {
  await scope.page().waitForFunction(
    (el) => {
      const images = Array.from((el as Element).querySelectorAll('img'));
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    await scope.elementHandle(),
    { timeout: 15_000 },
  );
  return scope.locator('img').count();
}

/** The space between the first card and its neighbours to the right and below, in points. */
async function gridGaps(page: Page): Promise<{ columns: number; rows: number }> {
  const boxes = await cards(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }),
  );
  const first = boxes.reduce((a, b) =>
    b.top < a.top || (b.top === a.top && b.left < a.left) ? b : a,
  );
  const right = boxes.find((b) => Math.abs(b.top - first.top) < 1 && b.left > first.right);
  const below = boxes.find((b) => Math.abs(b.left - first.left) < 1 && b.top > first.bottom);
  assert.ok(right !== undefined && below !== undefined, 'the grid has two rows of two cards');
  return {
    columns: Math.round(right.left - first.right),
    rows: Math.round(below.top - first.bottom),
  };
}

/** Scrolls the scroll view inside `testId` by `dy`, or to its end when `dy` is "end". */
async function scrollList(page: Page, testId: string, dy: number | 'end'): Promise<void> {
  // No named functions inside: the page runs this code as it is, without the test's helpers.
  await page.getByTestId(testId).evaluate((el, delta) => {
    // The test ID sits on the list or on its scroll view; take the nearest scrollable one.
    let node: HTMLElement | null = el as HTMLElement;
    while (node && node.scrollHeight <= node.clientHeight + 1) {
      node = node.querySelector<HTMLElement>('div');
    }
    const target = node ?? (el as HTMLElement);
    target.scrollTop = delta === 'end' ? target.scrollHeight : target.scrollTop + delta;
    target.dispatchEvent(new Event('scroll'));
  }, dy);
}

journey(app, 'a guest browses Home, searches and reads a post with its threads', async (page) => {
  const listRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/post/list')) {
      const asked = `${url.searchParams.get('page')}/${url.searchParams.get('pageSize')}`;
      // The List tab, mounted beside Home, asks for its own first page of 10; Home never does.
      if (asked !== '1/10') listRequests.push(asked);
    }
  });

  // Home: the newest posts with pictures. The journey opened the app before the listener was on,
  // so only the reloaded document's requests count (the first one's may still be on their way).
  const fresh = (frame: Frame) => {
    if (frame === page.mainFrame()) listRequests.length = 0;
  };
  page.on('framenavigated', fresh);
  await page.reload();
  page.off('framenavigated', fresh);
  await cards(page).first().waitFor();
  const grid = page.getByTestId('home-grid');
  assert.ok((await picturesLoaded(grid)) >= 4, 'the first cards show their pictures');
  assert.ok(await page.getByText('Reading as a guest', { exact: false }).isVisible());
  await screenshot(page, 'browse-home');
  assert.deepEqual(listRequests, ['1/20']);
  assert.deepEqual(await gridGaps(page), { columns: 12, rows: 12 }, 'even gaps between cards');

  // Scrolling near the end loads the next page until the site has no more.
  const seen = new Set<string>();
  const end = page.getByText('— End —', { exact: true });
  for (let step = 0; step < 40 && !(await end.isVisible()); step += 1) {
    for (const label of await cards(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('aria-label') ?? ''),
    )) {
      seen.add(label);
    }
    await scrollList(page, 'home-grid', 600);
    await page.waitForTimeout(150);
  }
  await end.waitFor();
  await scrollList(page, 'home-grid', 'end');
  await page.getByLabel('Back to top').waitFor();
  await page.waitForTimeout(300); // the last pictures fade in
  await screenshot(page, 'browse-home-end');
  for (const label of await cards(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label') ?? ''),
  )) {
    seen.add(label);
  }
  assert.deepEqual(listRequests, ['1/20', '3/10']);
  assert.equal(seen.size, PICTURED, 'every post with a picture, once');
  assert.ok(
    [...seen].every((label) => !/#(6|12|18|24),/.test(label)),
    'posts without pictures stay off the grid',
  );

  // Back to the top, then a search.
  await page.getByLabel('Back to top').click();
  await page.getByText('Lantern walk this Friday #1', { exact: true }).waitFor();
  await page.getByLabel('Keywords').fill('  lantern ');
  await page.getByLabel('Keywords').press('Enter');
  await page.getByText('Search: lantern', { exact: true }).waitFor();
  await cards(page).first().waitFor();
  await picturesLoaded(page.getByTestId('search-grid'));
  assert.equal(await cards(page).count(), LANTERN_POSTS);
  await screenshot(page, 'browse-search');

  // A post from the results, with its threads; the first thread has more than its preview.
  await page.getByRole('button', { name: /^Lantern walk this Friday #1,/ }).click();
  await page.getByText(/^3 threads · \d+ comments$/).waitFor();
  await picturesLoaded(page.getByTestId('post-detail-list'));
  await page.waitForTimeout(300); // the pictures fade in
  await screenshot(page, 'browse-post');
  await page.getByText('View 2 more replies', { exact: true }).filter({ visible: true }).waitFor();
  assert.equal(await page.getByText('Bring a torch for the way back too.').count(), 0);
  await page.getByText('View 2 more replies', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Bring a torch for the way back too.', { exact: true }).waitFor();
  await page.getByText('The lot behind the library is free after six.', { exact: true }).waitFor();
  assert.equal(await page.getByText('View 2 more replies').filter({ visible: true }).count(), 0);
  // Replies go under what they answer: r4 answers r2, two levels below the top comment.
  const indentOf = (cid: string) =>
    page
      .getByTestId(`comment-${cid}`)
      .evaluate((el) => Math.round(el.getBoundingClientRect().left));
  const [c1, r1, r2, r4] = [
    await indentOf('c1'),
    await indentOf('r1'),
    await indentOf('r2'),
    await indentOf('r4'),
  ];
  assert.deepEqual([r1 - c1, r2 - c1, r4 - c1], [14, 28, 42]);
  await page.getByText('Comments', { exact: true }).evaluate((el) => el.scrollIntoView());
  await page.waitForTimeout(300);
  await screenshot(page, 'browse-thread');
});

journey(
  app,
  'a post with 50 comments and a thread of 500 replies builds only the rows on screen',
  async (page) => {
    // The long thread's pages only: the List tab, mounted behind, reads threads of its own.
    const replyPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/comment/list') && url.searchParams.get('cid') === 't1') {
        replyPages.push(url.searchParams.get('page') ?? '');
      }
    });

    await page.goto(`${app.url}/post/P2`);
    await page.getByText(/^50\+? threads · /).waitFor();
    await page
      .getByText('View 517 more replies', { exact: true })
      .filter({ visible: true })
      .click();
    await page.getByText('Long thread reply 4', { exact: true }).waitFor({ timeout: 15_000 });
    assert.deepEqual(replyPages, ['1', '2', '3', '4', '5']);

    const built = () => page.locator('[data-testid^="comment-"]').count();
    assert.ok((await built()) < 60, `only the rows near the screen are built (${await built()})`);

    for (let step = 0; step < 20 && !(await page.getByText('Comment 50').isVisible()); step += 1) {
      await scrollList(page, 'post-detail-list', 'end');
      await page.waitForTimeout(200);
    }
    await page.getByText('Comment 50', { exact: true }).waitFor();
    assert.ok((await built()) < 60, 'rows scrolled past are recycled');
  },
);

journey(
  app,
  'a search without matches, and a post while the site cannot be reached',
  async (page) => {
    await cards(page).first().waitFor();
    await page.getByLabel('Keywords').fill('zebra');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByText('No results', { exact: true }).waitFor();
    await screenshot(page, 'browse-no-results');
    await page.getByRole('button', { name: 'Back' }).click();
    await cards(page).first().waitFor();

    // A post never opened before has nothing to show without the site. A page in place of the
    // site's replies stands for the site being down (a refused connection would be logged by the
    // browser as an error, which fails a journey).
    await page.route('**/api/fresns/v1/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Down for a moment</h1>' }),
    );
    await page.getByRole('button', { name: /^Sunset from the old pier #3,/ }).click();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    // The card's copy of the post shows; where its comments would be, what went wrong.
    assert.ok(
      await page
        .getByTestId('post-detail-list')
        .getByText('Sunset from the old pier #3', { exact: true })
        .isVisible(),
    );
    assert.ok(
      await page.getByText(/The site is having trouble\. Try again in a moment\./).isVisible(),
    );
    await screenshot(page, 'browse-post-unreachable');

    await page.unroute('**/api/fresns/v1/**');
    await retry.click();
    await page.getByText('No comments yet', { exact: true }).waitFor();
  },
);
