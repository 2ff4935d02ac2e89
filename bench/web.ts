/**
 * Browser timings of a web export against the development site (chromium from PATH): the first
 * picture of Home from an empty and a warm store, round trips per screen from the site's request
 * log, start-up with 10 and 100 cached posts, the cache's size after many posts, and the rows and
 * heap after a long scroll.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { repeatedRequests, sequentialDepth, type RequestRecord } from '../demo_site/conditions';
import { startDemoServer, type DemoServer } from '../demo_site/server';
import { chromiumPath } from '../e2e/browser';
import { signInThroughForm } from '../e2e/steps';
import records from './fixtures/records.json';
import { BENCH_POSTS, benchSeed, PROFILE_USERNAME, SEARCH_WORD, THREAD_PID } from './seed';
import { pairedRatios, spread, type Spread } from './stats';

export interface Build {
  name: string;
  dir: string;
  /** The port it was built for; 0 for an export that takes its address from its page. */
  port: number;
}

interface Started {
  server: DemoServer;
  browser: Browser;
}

async function start(build: Build, delayMs: number): Promise<Started> {
  const server = await startDemoServer({
    port: build.port,
    webDir: build.dir,
    seed: benchSeed,
    quiet: true,
    conditions: { delayMs, recordRequests: true },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--enable-precise-memory-info', '--disable-background-networking'],
  });
  return { server, browser };
}

async function stop({ server, browser }: Started): Promise<void> {
  await browser.close();
  await server.close();
}

const viewport = { width: 390, height: 844 };

/** A grid card: its label ends with the counts. */
const CARD = '[role="button"][aria-label$=" comments"]';
/** A post of the List tab's feed. */
const FEED_POST = '[data-testid^="feed-post-"]';
/** A post card of a profile, and a row of Messages. */
const PROFILE_POST = '[data-testid="profile-post"]';
const MESSAGE = '[data-testid="notification-content"]';

function profileUid(server: DemoServer): string {
  const user = [...server.site.store.users.values()].find((u) => u.username === PROFILE_USERNAME);
  if (user === undefined) throw new Error(`the bench seed has no ${PROFILE_USERNAME}`);
  return String(user.uid);
}

/** A post by the profile's member, whose page leads to the profile. */
function profilePostPid(server: DemoServer): string {
  const uid = Number(profileUid(server));
  const post = [...server.site.store.posts.values()].find((p) => Number(p.authorUid) === uid);
  if (post === undefined) throw new Error(`the bench seed has no post by ${PROFILE_USERNAME}`);
  return String(post.pid);
}

/** Signs the demo member in from the Me tab; the session stays in the page's store. */
async function signIn(page: Page, server: DemoServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.getByRole('tab', { name: 'Me', exact: true }).click();
  await page.getByRole('button', { name: 'Sign In / Sign Up', exact: true }).click();
  await signInThroughForm(page);
  await page.getByText('Demo Member', { exact: true }).first().waitFor({ timeout: 30_000 });
}

/**
 * Records, in the page, the first frame in which a card of the Home grid can be seen, then the
 * first in which a card's picture is there as the member sees it: loaded, decoded and faded in
 * (every element up from it fully opaque). Checked in every animation frame, so each time is that
 * of the frame that draws it. A card in the document that is still hidden (the list shows its
 * cells only once they are measured) does not count; neither does the card's own small avatar.
 */
const WATCH_FIRST_CARD = `
  (() => {
    const opacity = (element) => {
      let product = 1;
      for (let e = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden') return 0;
        product *= Number(style.opacity);
      }
      return product;
    };
    const pictureShown = (card) => {
      const cardWidth = card.getBoundingClientRect().width;
      for (const img of card.querySelectorAll('img')) {
        if (img.getBoundingClientRect().width < cardWidth / 2) continue;
        if (img.complete && img.naturalWidth > 0 && opacity(img) >= 0.999) return img.currentSrc || img.src;
      }
      return null;
    };
    const check = () => {
      const cards = document.querySelectorAll('[data-testid="home-grid"] ${CARD}');
      if (window.__firstCard === undefined) {
        for (const card of cards) {
          if (opacity(card) > 0) {
            window.__firstCard = performance.now();
            break;
          }
        }
      }
      if (window.__firstCard !== undefined) {
        for (const card of cards) {
          const src = pictureShown(card);
          if (src !== null) {
            window.__firstPicture = performance.now();
            window.__firstPictureSrc = src;
            return;
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

interface StartTimes {
  firstCard: number;
  /** The first card's picture loaded and faded in. */
  firstPicture: number;
  /** The app's entry runs (inside the bundle's evaluation). */
  main: number;
  /** The bundle's task has ended: evaluation and the browser's own work on the script. */
  evaluated: number;
  storeRead: number;
  /** The shown picture's own load (Resource Timing: request to last byte); 0 from memory. */
  pictureLoad: number;
  /** The address of that picture. */
  pictureSrc: string;
}

async function startTimes(page: Page): Promise<StartTimes> {
  await page.waitForFunction(
    () => (window as { __firstPicture?: number }).__firstPicture !== undefined,
    null,
    { timeout: 30_000 },
  );
  // A string: the bench's compiler would wrap named functions in a helper the page lacks.
  // A build without the start-up marks has only the first card's time.
  return page.evaluate(`({
    firstCard: window.__firstCard ?? NaN,
    firstPicture: window.__firstPicture ?? NaN,
    main: performance.getEntriesByName('velt:main')[0]?.startTime ?? NaN,
    evaluated: performance.getEntriesByName('velt:evaluated')[0]?.startTime ?? NaN,
    storeRead: performance.getEntriesByName('velt:store-read')[0]?.startTime ?? NaN,
    pictureSrc: window.__firstPictureSrc ?? '',
    pictureLoad: (() => {
      const entry = performance.getEntriesByName(window.__firstPictureSrc ?? '', 'resource')[0];
      return entry === undefined ? 0 : entry.responseEnd - entry.startTime;
    })(),
  })`);
}

async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  await context.addInitScript(WATCH_FIRST_CARD);
  return { context, page: await context.newPage() };
}

export interface HomeStart {
  empty: Spread;
  warm: Spread;
  ratio: Spread;
  /** The first picture seen (loaded, faded in), empty and warm store. */
  emptyPicture: Spread;
  warmPicture: Spread;
  /**
   * The least an empty store's first picture can take: the bundle evaluated, one API reply (the
   * delay held on it), the picture's own load and its fade, from each run's own figures.
   */
  emptyFloor: Spread;
  emptyToFloor: Spread;
  /** The same without the reply: a page with nothing but the bundle and the picture. */
  warmFloor: Spread;
  warmToFloor: Spread;
  /** A blank page of the site drawing the same picture, from the browser's cache after the run. */
  blankPicture: Spread;
  warmToBlank: Spread;
  /** Warm: from the first card's frame to its picture seen. */
  cardToPicture: Spread;
  /** Warm: the entry's mark, and the end of the bundle's task. */
  entry: Spread;
  evaluated: Spread;
  entryToPicture: Spread;
  evaluatedToPicture: Spread;
  storeToPicture: Spread;
}

/** The delay held on every API reply while Home starts. */
export const HOME_START_DELAY_MS = 300;
/** The app's fade of a picture that has loaded (PICTURE_FADE_MS of app/views/net_image.tsx). */
const PICTURE_FADE_MS = 150;

/** A page with one picture and nothing else; records the frame that draws it. */
const blankPage = (src: string) => `<!doctype html>
<html><body style="margin:0">
<img id="picture" src="${src}" alt="" style="width:50vw;aspect-ratio:1;object-fit:cover">
<script>
  const picture = document.getElementById('picture');
  const check = () => {
    if (picture.complete && picture.naturalWidth > 0) window.__blankPicture = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
</script>
</body></html>`;

/** The time a blank page of the site takes to draw `src`, from the browser's cache. */
async function blankPictureTime(page: Page, origin: string, src: string): Promise<number> {
  const address = `${origin}/__bench_blank`;
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html', body: blankPage(src) }),
  );
  await page.goto(address);
  await page.waitForFunction(
    () => (window as { __blankPicture?: number }).__blankPicture !== undefined,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as { __blankPicture?: number }).__blankPicture ?? NaN);
}

/**
 * Home's first card from an empty store, then after a reload from the store it left, then a
 * blank page drawing the warm run's first picture; each beside its floor.
 */
export async function homeStart(build: Build, runs: number): Promise<HomeStart> {
  const started = await start(build, HOME_START_DELAY_MS);
  const empty: number[] = [];
  const warm: number[] = [];
  const entry: number[] = [];
  const evaluated: number[] = [];
  const entryToPicture: number[] = [];
  const evaluatedToPicture: number[] = [];
  const storeToPicture: number[] = [];
  const emptyPicture: number[] = [];
  const warmPicture: number[] = [];
  const emptyFloor: number[] = [];
  const warmFloor: number[] = [];
  const blankPicture: number[] = [];
  const cardToPicture: number[] = [];
  try {
    for (let run = 0; run < runs + 1; run++) {
      const { context, page } = await newPage(started.browser);
      await page.goto(`${started.server.url}/`);
      const cold = await startTimes(page);
      await page.waitForTimeout(1_500); // the fresh page is written to the store
      await page.reload();
      const hot = await startTimes(page);
      const blank = await blankPictureTime(page, started.server.url, hot.pictureSrc);
      await context.close();
      if (run === 0) continue; // warm-up: the browser's own caches
      empty.push(cold.firstCard);
      warm.push(hot.firstCard);
      entry.push(hot.main);
      evaluated.push(hot.evaluated);
      emptyPicture.push(cold.firstPicture);
      warmPicture.push(hot.firstPicture);
      emptyFloor.push(cold.evaluated + HOME_START_DELAY_MS + cold.pictureLoad + PICTURE_FADE_MS);
      warmFloor.push(hot.evaluated + hot.pictureLoad + PICTURE_FADE_MS);
      blankPicture.push(blank);
      cardToPicture.push(hot.firstPicture - hot.firstCard);
      entryToPicture.push(hot.firstPicture - hot.main);
      evaluatedToPicture.push(hot.firstPicture - hot.evaluated);
      storeToPicture.push(hot.firstPicture - hot.storeRead);
    }
  } finally {
    await stop(started);
  }
  return {
    empty: spread(empty),
    warm: spread(warm),
    ratio: spread(pairedRatios(warm, empty)),
    emptyPicture: spread(emptyPicture),
    warmPicture: spread(warmPicture),
    emptyFloor: spread(emptyFloor),
    emptyToFloor: spread(pairedRatios(emptyPicture, emptyFloor)),
    warmFloor: spread(warmFloor),
    warmToFloor: spread(pairedRatios(warmPicture, warmFloor)),
    blankPicture: spread(blankPicture),
    warmToBlank: spread(pairedRatios(warmPicture, blankPicture)),
    cardToPicture: spread(cardToPicture),
    entry: spread(entry),
    evaluated: spread(evaluated),
    entryToPicture: spread(entryToPicture),
    evaluatedToPicture: spread(evaluatedToPicture),
    storeToPicture: spread(storeToPicture),
  };
}

export interface ScreenTrips {
  screen: string;
  requests: number;
  depth: number;
  repeated: string[];
}

/** Waits until the site has had no request for `quietMs`. */
async function settle(server: DemoServer, quietMs = 700): Promise<void> {
  let count = -1;
  for (let i = 0; i < 60; i++) {
    const now = server.conditions.requests.length;
    if (now === count) return;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

function tripsOf(screen: string, requests: readonly RequestRecord[]): ScreenTrips {
  return {
    screen,
    requests: requests.length,
    depth: sequentialDepth(requests),
    repeated: [...repeatedRequests(requests)].map(([key, n]) => `${key} ×${n}`),
  };
}

/** Requests and their sequential depth for each screen's load, from the site's log. */
export async function roundTrips(build: Build): Promise<ScreenTrips[]> {
  const started = await start(build, 100);
  const { server } = started;
  const out: ScreenTrips[] = [];
  const measure = async (
    screen: string,
    action: () => Promise<void>,
    asks: (r: RequestRecord) => boolean = () => true,
  ) => {
    await settle(server);
    server.conditions.clearRequests();
    await action();
    await settle(server);
    out.push(tripsOf(screen, server.conditions.requests.filter(asks)));
  };
  try {
    const { context, page } = await newPage(started.browser);
    await measure('Home, first load', async () => {
      await page.goto(`${server.url}/`);
      await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    });
    await measure('Home, reload', async () => {
      await page.reload();
      await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    });
    await measure('Post page', async () => {
      await page.goto(`${server.url}/post/${THREAD_PID}`);
      await page
        .getByTestId('comments-summary')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });
    });
    await measure('Thread of 600 replies, expanded', async () => {
      // Visible only: the List tab, hidden behind the post, can show the same thread.
      await page
        .getByText(/^View \d+ more repl/)
        .filter({ visible: true })
        .first()
        .click();
      await page
        .getByText('Thread reply 4', { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });
    });
    await measure('Search', async () => {
      await page.goto(`${server.url}/`);
      await page.locator(CARD).first().waitFor({ timeout: 30_000 });
      await settle(server);
      server.conditions.clearRequests();
      await page.getByLabel('Keywords').fill(SEARCH_WORD);
      await page.getByLabel('Keywords').press('Enter');
      await page.getByTestId('search-grid').waitFor({ timeout: 30_000 });
    });
    // Opened by address, the shell loads behind them: only the screen's own requests count.
    const uid = profileUid(server);
    await measure(
      'Profile',
      async () => {
        await page.goto(`${server.url}/user/${uid}`);
        await page.locator(PROFILE_POST).first().waitFor({ timeout: 30_000 });
      },
      (r) => r.path.endsWith(`/user/${uid}/detail`) || /(^|&)users=/.test(r.query),
    );
    await signIn(page, server);
    await measure(
      'Messages',
      async () => {
        await page.goto(`${server.url}/notifications`);
        await page.locator(MESSAGE).first().waitFor({ timeout: 30_000 });
      },
      (r) => r.path.includes('/notification'),
    );
    await context.close();
  } finally {
    await stop(started);
  }
  return out;
}

/**
 * A post page's cache entry in the platform's own shape: a real post and one real comment (about
 * 26 K characters; a hundred of them fill half of a browser's store).
 */
function realEntry(i: number): string {
  const post = { ...(records.posts[i % records.posts.length] as object), pid: `C${i}` };
  const comments = Array.from({ length: 1 }, (_, k) => ({
    ...(records.comments[k % records.comments.length] as object),
    cid: `C${i}c${k}`,
  }));
  return JSON.stringify({ post, comments });
}

export interface CachedStart {
  ten: Spread;
  hundred: Spread;
  ratio: Spread;
  entryChars: number;
}

/** Warm start-up with 10 and then 100 cached posts of real size in the store, in turns. */
export async function cachedStart(build: Build, runs: number): Promise<CachedStart> {
  const started = await start(build, 300);
  const times: Record<10 | 100, number[]> = { 10: [], 100: [] };
  try {
    for (let run = 0; run < runs + 1; run++) {
      for (const count of [10, 100] as const) {
        const { context, page } = await newPage(started.browser);
        await page.goto(`${started.server.url}/`);
        await startTimes(page);
        await page.waitForTimeout(1_500);
        const entries = Array.from({ length: count }, (_, i) => [`cache_post_C${i}`, realEntry(i)]);
        await page.evaluate((list) => {
          for (const [key, value] of list) localStorage.setItem(key as string, value as string);
          localStorage.setItem(
            'cacheOrder.post_',
            JSON.stringify(list.map(([key]) => (key as string).slice('cache_'.length))),
          );
        }, entries);
        await page.reload();
        const hot = await startTimes(page);
        await context.close();
        if (run > 0) times[count].push(hot.firstCard);
      }
    }
  } finally {
    await stop(started);
  }
  return {
    ten: spread(times[10]),
    hundred: spread(times[100]),
    ratio: spread(times[100].map((t, i) => t / (times[10][i] ?? NaN))),
    entryChars: realEntry(0).length,
  };
}

export interface CacheSize {
  opened: number;
  totalChars: number;
  postEntries: number;
  largestEntry: number;
  threadEntry: number;
}

/** Opens posts one after another, then sums what the web store holds. */
export async function cacheSize(build: Build, posts: number): Promise<CacheSize> {
  const started = await start(build, 0);
  try {
    const { context, page } = await newPage(started.browser);
    await page.goto(`${started.server.url}/`);
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    for (let i = 1; i <= posts; i++) {
      await page.goto(`${started.server.url}/post/P${i}`);
      await page
        .getByTestId('comments-summary')
        .filter({ visible: true })
        .first()
        .waitFor({ timeout: 30_000 });
      await page.waitForFunction((key) => localStorage.getItem(key) !== null, `cache_post_P${i}`, {
        timeout: 10_000,
      });
    }
    const sizes = await page.evaluate(() => {
      const out: [string, number][] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        out.push([key, key.length + (localStorage.getItem(key)?.length ?? 0)]);
      }
      return out;
    });
    await context.close();
    const posted = sizes.filter(([key]) => key.startsWith('cache_post_'));
    return {
      opened: posts,
      totalChars: sizes.reduce((n, [, size]) => n + size, 0),
      postEntries: posted.length,
      largestEntry: Math.max(0, ...posted.map(([, size]) => size)),
      threadEntry: sizes.find(([key]) => key === `cache_post_${THREAD_PID}`)?.[1] ?? 0,
    };
  } finally {
    await stop(started);
  }
}

export interface LongScroll {
  feed: string;
  seen: number;
  mounted: number;
  heapMb: number;
}

/** Scrolls a feed until `target` posts went by; counts the cards still in the DOM and the heap. */
async function scrollThrough(
  page: Page,
  testId: string,
  target: number,
  item: string = CARD,
): Promise<{ seen: number; mounted: number }> {
  const seen = new Set<string>();
  for (let step = 0; step < 400 && seen.size < target; step++) {
    const labels = await page
      .locator(item)
      .evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? ''),
      );
    labels.forEach((label) => seen.add(label));
    await page.getByTestId(testId).evaluate((el) => {
      let node: HTMLElement | null = el as HTMLElement;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.querySelector('div');
      const target = node ?? (el as HTMLElement);
      target.scrollTop += 700;
      target.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(60);
    if (await page.getByText('— End —', { exact: true }).isVisible()) break;
  }
  return { seen: seen.size, mounted: await page.locator(item).count() };
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const used = await page.evaluate(
    () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN,
  );
  return used / 1_000_000;
}

export async function longScroll(build: Build, target: number): Promise<LongScroll[]> {
  const started = await start(build, 0);
  const out: LongScroll[] = [];
  try {
    const { context, page } = await newPage(started.browser);
    await page.goto(`${started.server.url}/`);
    await page.locator(CARD).first().waitFor({ timeout: 30_000 });
    const home = await scrollThrough(page, 'home-grid', Math.min(target, BENCH_POSTS));
    out.push({ feed: 'Home', ...home, heapMb: await heapMb(page) });
    await page.goto(`${started.server.url}/`);
    await page.getByRole('tab', { name: 'List' }).click();
    const list = page.getByTestId('feed-list');
    const listed = await list
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (listed) {
      await page.locator(FEED_POST).first().waitFor({ timeout: 30_000 });
      const feed = await scrollThrough(page, 'feed-list', target, FEED_POST);
      out.push({ feed: 'List', ...feed, heapMb: await heapMb(page) });
    }
    await context.close();
  } finally {
    await stop(started);
  }
  return out;
}

/**
 * Records, in the page, the first frame in which an element matching the selector that the page
 * stores in `window.__watch` is seen (laid out, not hidden); checked in every animation frame.
 */
const WATCH_FIRST_CONTENT = `
  (() => {
    const seen = (element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      for (let e = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };
    const check = () => {
      const selector = sessionStorage.getItem('bench:watch');
      if (selector) {
        for (const element of document.querySelectorAll(selector)) {
          if (seen(element)) {
            window.__firstContent = performance.now();
            return;
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

export interface WarmScreen {
  screen: string;
  empty: Spread;
  warm: Spread;
  ratio: Spread;
  /** From the push or tap to the first API request the page sends, empty and warm runs alike. */
  request: Spread;
}

/**
 * First content of a screen from a store without its cache and then from the store it left (the
 * session kept), the site holding each reply 300 ms, timed from the tap that opens it: the post
 * page from Home's first card, a profile from its author's name on one of their posts, Messages
 * from Me, the List tab from the tab bar as soon as it is there. Each also gives the time from
 * the tap to the first request it sends.
 */
export async function warmScreens(build: Build, runs: number): Promise<WarmScreen[]> {
  const started = await start(build, 300);
  const { server } = started;
  const screens: {
    screen: string;
    watch: string;
    member: boolean;
    /** At this address (and this tab), once the site has answered, this control is tapped. */
    tap?: { address: string; tab?: RegExp; control: string };
    /** Home's first card is tapped; without `tap` or `card`, the tab of the same name. */
    card?: boolean;
  }[] = [
    {
      screen: 'Post page, a card tapped',
      card: true,
      watch: '[data-testid="post-detail-page"] [data-testid="like-button"]',
      member: false,
    },
    {
      screen: 'Profile',
      tap: {
        address: `/post/${profilePostPid(server)}`,
        control: '[data-testid="post-detail-page"] [role="button"][aria-label$=", profile"]',
      },
      watch: PROFILE_POST,
      member: false,
    },
    {
      screen: 'Messages',
      tap: { address: '/', tab: /^Me/, control: '[role="button"][aria-label^="Messages"]' },
      watch: MESSAGE,
      member: true,
    },
    { screen: 'List tab', watch: `[data-testid="feed-list"] ${FEED_POST}`, member: false },
  ];
  const out: WarmScreen[] = [];
  try {
    for (const s of screens) {
      const empty: number[] = [];
      const warm: number[] = [];
      const context = await started.browser.newContext({ viewport, locale: 'en-US' });
      await context.addInitScript(WATCH_FIRST_CONTENT);
      const page = await context.newPage();
      if (s.member) await signIn(page, server);
      else await page.goto(`${server.url}/`);
      const firstContent = () =>
        page
          .waitForFunction(
            () => (window as { __firstContent?: number }).__firstContent !== undefined,
            null,
            { timeout: 30_000 },
          )
          .then(() =>
            page.evaluate(() => (window as { __firstContent?: number }).__firstContent ?? NaN),
          );
      const requests: number[] = [];
      // The first API request started after `at` (its entry is there once it is answered).
      const firstRequestAfter = async (at: number) => {
        await page.waitForFunction(
          (since) =>
            performance
              .getEntriesByType('resource')
              .some((e) => e.name.includes('/api/fresns/') && e.startTime >= since),
          at,
          { timeout: 30_000 },
        );
        const first = await page.evaluate(
          (since) =>
            Math.min(
              ...performance
                .getEntriesByType('resource')
                .filter((e) => e.name.includes('/api/fresns/') && e.startTime >= since)
                .map((e) => e.startTime),
            ),
          at,
        );
        requests.push(first - at);
      };
      const timed = async (at: number) => {
        const shown = (await firstContent()) - at;
        await firstRequestAfter(at);
        return shown;
      };
      // Clicks in the page itself, so that the time taken is the tap's, not the driver's.
      const tapTimed = async (target: Locator) => {
        await target.waitFor({ timeout: 30_000 });
        const tappedAt = await target.evaluate((element) => {
          const at = performance.now();
          (element as HTMLElement).click();
          return at;
        });
        return timed(tappedAt);
      };
      const open = async (): Promise<number> => {
        await page.evaluate((watch) => sessionStorage.setItem('bench:watch', watch), s.watch);
        await page.goto(`${server.url}/`);
        if (s.card === true) {
          const card = page.locator(CARD).first();
          await card.waitFor({ timeout: 30_000 });
          await settle(server, 300);
          return tapTimed(card);
        }
        if (s.tap === undefined) {
          const name = s.screen.replace(/ tab$/, '');
          return tapTimed(page.getByRole('tab', { name, exact: true }));
        }
        if (s.tap.address !== '/') await page.goto(`${server.url}${s.tap.address}`);
        if (s.tap.tab !== undefined) await page.getByRole('tab', { name: s.tap.tab }).click();
        const control = page.locator(s.tap.control).first();
        await control.waitFor({ timeout: 30_000 });
        await settle(server, 300);
        return tapTimed(control);
      };
      // A single run (the quick pass) only proves the path works: no warm-up round before it.
      const warmUps = runs > 1 ? 1 : 0;
      for (let run = 0; run < runs + warmUps; run++) {
        // Every cache entry goes; the session stays.
        await page.evaluate(() => {
          for (const key of Object.keys(localStorage))
            if (key.startsWith('cache_') || key.startsWith('cacheOrder.'))
              localStorage.removeItem(key);
        });
        const cold = await open();
        await page.waitForTimeout(1_500); // the screen's answer is written to the store
        const hot = await open();
        // Its answer is written to the store too: that must be done before the store is emptied.
        await settle(server, 300);
        await page.waitForTimeout(500);
        if (run < warmUps) {
          requests.length = 0;
          continue; // warm-up: the browser's own caches
        }
        empty.push(cold);
        warm.push(hot);
      }
      await context.close();
      out.push({
        screen: s.screen,
        empty: spread(empty),
        warm: spread(warm),
        ratio: spread(warm.map((w, i) => w / (empty[i] ?? NaN))),
        request: spread(requests),
      });
    }
  } finally {
    await stop(started);
  }
  return out;
}
