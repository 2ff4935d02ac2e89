/*
 * Opens a post's page for one given comment and checks that exactly that comment gets marked, and
 * at what cost in requests. The cases go from near to far: on the first page, hidden in a thread,
 * on a later page, and deleted. Each test renders with a `cid`, waits for the mark or the message,
 * then reads the recorded request paths to see how the comment was found.
 */
import { screen, within } from '@testing-library/react-native';

import type { Seeder } from '../../../demo_site/seed';
import { renderPage } from '../../testing/render';
import { freshPreferencesEachTest, siteWith, until, wire } from '../../testing/wired_site';
import { PostDetailPage } from './post_detail_page';

freshPreferencesEachTest();

/**
 * Post "P1" with 55 top-level comments (c1 … c55, so c55 is on the second page). c1's thread:
 * r1 (to c1), r2 (to r1), r3 (to r2), r4 (to r3): the thread previews three, r4 is hidden.
 */
const seed: Seeder = ({ store, now }) => {
  const maple = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  let t = now - 3_600_000;
  const at = () => (t += 1000);
  store.addPost({
    pid: 'P1',
    authorUid: maple.uid,
    title: 'Lantern walk',
    content: 'Hi',
    createdAt: at(),
  });
  // A null parent makes a top-level comment; otherwise the reply hangs under the comment named.
  const comment = (cid: string, parentCid: string | null) =>
    store.addComment({
      cid,
      pid: 'P1',
      authorUid: maple.uid,
      content: `Text ${cid}`,
      parentCid,
      createdAt: at(),
    });
  for (let n = 1; n <= 55; n++) comment(`c${n}`, null);
  // Each reply answers the one before, so r4 reaches c1 only by way of r3, r2 and r1.
  comment('r1', 'c1');
  comment('r2', 'r1');
  comment('r3', 'r2');
  comment('r4', 'r3');
  return { demoUid: maple.uid, friendUid: maple.uid };
};

/**
 * Gives null when the comment is drawn without a mark, but throws while the comment itself isn't
 * drawn; until() retries in both cases. The mark is hidden from accessibility, so hidden elements
 * must be included.
 */
const marked = (cid: string) =>
  within(screen.getByTestId(`comment-${cid}`)).queryByTestId('comment-mark', {
    includeHiddenElements: true,
  });

describe('PostDetailPage opened for a comment', () => {
  it('marks a comment of the first page, asking for nothing more', async () => {
    const net = wire(siteWith(seed));
    await renderPage(<PostDetailPage pid="P1" cid="c3" />, { fetch: net.fetch });
    await until(() => expect(marked('c3')).not.toBeNull());
    expect(screen.getAllByTestId('comment-mark', { includeHiddenElements: true })).toHaveLength(1);
    // In sight without asking where it is (a thread's first replies may be read to nest them).
    const asked = net.requests
      .filter((url) => !url.searchParams.has('cid'))
      .map((url) => url.pathname.replace('/api/fresns/v1', ''));
    // With thread requests (those having "cid") left out, only the post and one page of comments
    // remain: no detail of c3 and no second page.
    expect(asked).toEqual(['/post/P1/detail', '/comment/list']);
  });

  it('opens the thread of a reply its previews leave out, found through its parents', async () => {
    const net = wire(siteWith(seed));
    await renderPage(<PostDetailPage pid="P1" cid="r4" />, { fetch: net.fetch });
    await until(() => expect(marked('r4')).not.toBeNull());
    const paths = net.requests.map((url) => url.pathname.replace('/api/fresns/v1', ''));
    // One comment asked for per step up, until the parent is a comment of the page (c1).
    expect(paths.filter((p) => p.endsWith('/detail') && p.startsWith('/comment/'))).toEqual([
      '/comment/r4/detail',
      '/comment/r3/detail',
      '/comment/r2/detail',
      '/comment/r1/detail',
    ]);
    // Knowing that r4 belongs under c1 isn't enough, as the previews omit it: the replies of c1
    // must be asked for too.
    expect(net.requests.some((url) => url.searchParams.get('cid') === 'c1')).toBe(true);
  });

  it('pages on to a comment further down', async () => {
    const net = wire(siteWith(seed));
    await renderPage(<PostDetailPage pid="P1" cid="c55" />, { fetch: net.fetch });
    await until(() => expect(marked('c55')).not.toBeNull());
    // Requests with "pid" list the post's own comments; this leaves out the lists of a thread's
    // replies.
    const pages = net.requests
      .filter((url) => url.pathname.endsWith('/comment/list') && url.searchParams.has('pid'))
      .map((url) => url.searchParams.get('page'));
    expect(pages).toEqual(['1', '2']);
  });

  it('says so when the comment is gone, and shows the post', async () => {
    const site = siteWith(seed);
    // Deleted before the page is rendered, so r4 can't be found in the thread or by its own
    // detail.
    site.store.comments.delete('r4');
    await renderPage(<PostDetailPage pid="P1" cid="r4" />, { fetch: wire(site).fetch });
    expect(
      await screen.findByText("This isn't available any more. It may have been deleted."),
    ).toBeTruthy();
    expect(screen.getByText('Lantern walk')).toBeTruthy();
    // Hidden elements are included here too; without that, a mark left on the wrong comment would
    // go unnoticed.
    expect(screen.queryByTestId('comment-mark', { includeHiddenElements: true })).toBeNull();
  });
});
