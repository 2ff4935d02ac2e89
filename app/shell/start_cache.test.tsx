/*
 * Checks that Home can draw from what was prepared before it mounted: its stored page, read at
 * start-up, and its first request, sent early. The tests prepare first and render afterwards,
 * since the first Home takes over what is ready by then. In most of them the network is held, so
 * what is on the screen cannot have come from a reply until `release` is called. Post titles tell
 * the sources apart: the cached ones name their write, and "Fresh post" comes from the site.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { Seeder } from '../../demo_site/seed';
import { writeCacheJson } from '../fresns';
import { HomePage } from '../pages/home/home_page';
import { PICTURE_FADE_MS } from '../views/net_image';
import { prefetchHomeCache, prefetchHomeFirstPage } from './start_cache';
import { createTestServices, renderPage } from '../testing/render';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
} from '../testing/wired_site';

freshPreferencesEachTest();

/**
 * The site's only post; its picture path is the one the early picture load is checked against
 * below.
 */
const onePost: Seeder = ({ store, now }) => {
  const author = store.addUser({ username: 'maple', nickname: 'Maple Rivers' });
  store.addPost({
    pid: 'p1',
    authorUid: author.uid,
    title: 'Fresh post',
    content: '<img src="/files/x/1.png">',
    createdAt: now,
  });
};

/**
 * The title doubles as the post's id, so two cached pages with different titles hold different
 * posts.
 */
const cachedPage = (title: string) => ({
  list: [{ pid: title, title, content: '<img src="/files/x/c.png">' }],
});

describe('Home cache read at start-up', () => {
  it('is drawn by the first Home, once; a later Home reads the store itself', async () => {
    await writeCacheJson('home_posts', cachedPage('Read at start'));
    await prefetchHomeCache();
    // The store changes after the start-up read: only a page that reads it again sees this.
    await writeCacheJson('home_posts', cachedPage('Written later'));
    const net = wire(siteWith(onePost));
    const release = holdRequests(net);

    const first = await renderPage(<HomePage />, { fetch: net.fetch });
    // Looked up without waiting: the cached post has to be there as soon as rendering is done,
    // with no skeleton before it.
    expect(screen.getByLabelText(/^Read at start,/)).toBeTruthy();
    expect(screen.queryByTestId('post-skeleton-grid')).toBeNull();
    first.unmount();

    await renderPage(<HomePage />, { fetch: net.fetch });
    // This Home reads the store for itself, which takes time, so the lookup waits.
    expect(await screen.findByLabelText(/^Written later,/)).toBeTruthy();
    await release();
  });

  it('is drawn as a plain grid first, its pictures at once; the scrolling grid takes over after them', async () => {
    await writeCacheJson('home_posts', {
      list: Array.from({ length: 14 }, (_, i) => ({
        pid: `c${i}`,
        title: `Cached ${i}`,
        content: `<img src="/files/x/c${i}.png">`,
      })),
    });
    await prefetchHomeCache();
    const net = wire(siteWith(onePost));
    const release = holdRequests(net);

    // Both grids carry the same test id; a missing `onScroll` tells the plain one from the
    // scrolling one.
    await renderPage(<HomePage />, { fetch: net.fetch });
    // Only the rows of a screen are drawn before the list measures itself.
    expect(screen.getByTestId('home-grid').props.onScroll).toBeUndefined();
    // Fourteen posts are cached and ten drawn; the other four are left to the scrolling grid.
    expect(screen.getAllByLabelText(/^Cached \d+,/)).toHaveLength(10);
    // The last run drew these pictures: the image cache holds them, they show without a fade.
    const pictures = screen.UNSAFE_getAllByType(Image);
    expect(pictures.map((picture) => picture.props.transition)).toEqual(Array(10).fill(null));

    // The scrolling grid waits for the first picture to be on the screen.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
    expect(screen.getByTestId('home-grid').props.onScroll).toBeUndefined();
    act(() => fireEvent(pictures[0]!, 'load', { source: { width: 40, height: 40 } }));
    // Lets the fade's full length pass, with 50 ms to spare, before the scrolling grid is
    // expected.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, PICTURE_FADE_MS + 50)));
    await until(() => expect(screen.getByTestId('home-grid').props.onScroll).toBeDefined());
    expect(screen.getByLabelText(/^Cached 0,/)).toBeTruthy();
    await release();
    await until(() => expect(screen.getByLabelText(/^Fresh post,/)).toBeTruthy());
  });

  it("sends Home's first request before Home mounts; Home draws its reply without asking again", async () => {
    // Nothing is really loaded; the spy only records which addresses were asked for and reports
    // success.
    const preload = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const net = wire(siteWith(onePost));
    const release = holdRequests(net);
    const services = await createTestServices({ fetch: net.fetch });
    prefetchHomeFirstPage(services.api, services.session);
    // An empty async step lets pending promises run, so that the request has gone out before it is
    // counted.
    await act(async () => undefined);
    const firstPages = () => net.asked('/post/list', 'page', 'pageSize');
    // Page 1 with a page size of 20, written as "1/20".
    expect(firstPages()).toEqual(['1/20']);

    await release();
    // The reply's first pictures start loading with the reply, before any card is drawn.
    await until(() =>
      expect(preload).toHaveBeenCalledWith(
        [expect.stringMatching(/\/files\/x\/1\.png$/)],
        'memory-disk',
      ),
    );
    // The same services are passed on, so Home meets the session the request was sent under.
    await renderPage(<HomePage />, services);
    expect(await screen.findByLabelText(/^Fresh post,/)).toBeTruthy();
    // Still one entry: Home used the early reply instead of sending its own request.
    expect(firstPages()).toEqual(['1/20']);
    preload.mockRestore();
  });

  it('is not taken by a Home whose session changed since it was sent', async () => {
    const net = wire(siteWith(onePost));
    const services = await createTestServices({ fetch: net.fetch });
    prefetchHomeFirstPage(services.api, services.session);
    // No token changes here; the notification alone makes the early request count as out of date.
    services.session.notifyListeners();

    await renderPage(<HomePage />, services);
    await until(() => expect(screen.getByLabelText(/^Fresh post,/)).toBeTruthy());
    // The first entry is the early request, the second the one Home sent for itself.
    expect(net.asked('/post/list', 'page', 'pageSize')).toEqual(['1/20', '1/20']);
  });
});
