/*
 * Checks how the first page of the feed passes from Home to the List tab, first at the level of
 * single calls, then in the whole app. The table cases offer and take a head directly, with a
 * plain object as the client and a mocked clock, so that length, session revision and age vary one
 * at a time. The last case renders the app over a wired site, records what Home received and
 * compares it with what the List tab shows and requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { demoSeed } from '../../demo_site/seed';
import type { FetchLike } from '../fresns';
import { renderApp } from '../testing/render';
import { freshPreferencesEachTest, siteWith, until, wire } from '../testing/wired_site';
import { FEED_HEAD_FRESH_MS, offerFeedHead, takeFeedHead } from './feed_head';

freshPreferencesEachTest();

const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ pid: `p${i + 1}` }));
const pids = (taken: ReturnType<typeof takeFeedHead>) =>
  taken === null ? null : [taken.posts.map((p) => p.pid).join(','), taken.hasMore];

describe('the feed head Home hands to the List tab', () => {
  afterEach(() => jest.restoreAllMocks());

  // Columns: posts in the reply, page size asked for, change of revision, age in milliseconds,
  // expected result. Ten posts are taken each time, so 5 of 5 gives null: the page was full, more
  // may follow, and five cannot fill the ten.
  it.each([
    ['a full page of 20', 20, 20, 0, 0, ['p1,p2,p3,p4,p5,p6,p7,p8,p9,p10', true]],
    [
      'a short page of 12: more than 10 follow',
      12,
      20,
      0,
      0,
      ['p1,p2,p3,p4,p5,p6,p7,p8,p9,p10', true],
    ],
    ['a short page of 4: the whole feed', 4, 20, 0, 0, ['p1,p2,p3,p4', false]],
    ['a full page shorter than asked', 5, 5, 0, 0, null],
    ['another session revision', 20, 20, 1, 0, null],
    ['a stale reply', 20, 20, 0, FEED_HEAD_FRESH_MS + 1, null],
  ])('%s', (_, length, pageSize, revisionChange, age, expected) => {
    const client = {};
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    offerFeedHead(client, 3, posts(length), pageSize);
    // Only an age above the limit is stale, hence the "+ 1" in the table; a head exactly at the
    // limit would still be taken.
    jest.spyOn(Date, 'now').mockReturnValue(now + age);
    expect(pids(takeFeedHead(client, 3 + revisionChange, 10))).toEqual(expected);
    // Taken once, and never by another client.
    offerFeedHead(client, 3, posts(length), pageSize);
    expect(takeFeedHead({}, 3, 10)).toBeNull();
  });

  it("gives the List tab Home's first page: no second request, the same first posts", async () => {
    const net = wire(siteWith(demoSeed));
    let homeFirst: string[] = [];
    const fetch: FetchLike = async (url, init) => {
      const reply = await net.fetch(url, init);
      const { pathname, searchParams } = new URL(url);
      // The size 20 singles out Home's request. The reply is cloned because a body can be read
      // only once and the app still needs it.
      if (pathname.endsWith('/post/list') && searchParams.get('pageSize') === '20') {
        const body = (await reply.clone().json()) as { data: { list: { pid: string }[] } };
        homeFirst = body.data.list.map((post) => `feed-post-${post.pid}`);
      }
      return reply;
    };
    await renderApp({ fetch });
    await until(() => expect(screen.getByTestId('home-grid')).toBeTruthy());
    fireEvent.press(screen.getByRole('tab', { name: 'List' }));
    await until(() =>
      expect(
        screen.getAllByTestId(/^feed-post-/, { includeHiddenElements: true }).length,
      ).toBeGreaterThan(0),
    );
    expect(net.asked('/post/list', 'page', 'pageSize').filter((r) => r.startsWith('1/'))).toEqual([
      '1/20',
    ]);
    const shown = screen
      .getAllByTestId(/^feed-post-/, { includeHiddenElements: true })
      .map((node) => node.props.testID as string);
    expect(shown.length).toBeGreaterThan(0);
    // The list may draw fewer rows than it holds, so only as many of Home's posts are compared as
    // are on screen.
    expect(shown).toEqual(homeFirst.slice(0, shown.length));
  });
});
