/**
 * Home's first posts of a run, come with the first reply, are drawn as plain cells at once; the
 * scrolling grid takes over once the first picture has faded in, and shows it without a fade.
 * Whether that picture was shown is kept for the app's whole run: the tests run in order.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { renderPage } from '../../testing/render';
import { cardTitles, postsSeed } from '../../testing/grid_posts';
import {
  freshPreferencesEachTest,
  holdRequests,
  siteWith,
  until,
  wire,
} from '../../testing/wired_site';
import { PICTURE_FADE_MS } from '../../views/net_image';
import { HomePage } from './home_page';

freshPreferencesEachTest();

const pictures = () => screen.UNSAFE_getAllByType(Image);
const scrollingGrid = () => screen.UNSAFE_queryByType(FlashList);
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('Home, first start of the run', () => {
  it('draws the first reply as plain cells, then the scrolling grid without fading again', async () => {
    const net = wire(siteWith(postsSeed(14, () => true)));
    const release = holdRequests(net);
    await renderPage(<HomePage />, { fetch: net.fetch });
    expect(screen.getByTestId('post-skeleton-grid')).toBeTruthy();

    await release();
    // The render the reply arrives in draws the first rows, not the list's measuring passes.
    await until(() => expect(cardTitles()).toHaveLength(10));
    expect(scrollingGrid()).toBeNull();
    // Their pictures fade in: nothing has shown them yet.
    expect(pictures()[0]?.props.transition).toBe(PICTURE_FADE_MS);

    // The list waits for the first picture, however long the wait for its frames.
    await wait(300);
    expect(scrollingGrid()).toBeNull();
    act(() => fireEvent(pictures()[0]!, 'load', { source: { width: 40, height: 40 } }));
    await wait(PICTURE_FADE_MS + 50);
    await until(() => expect(scrollingGrid()).not.toBeNull());
    expect(cardTitles()[0]).toBe('Post 1');
    // The picture is in memory now: the list's cell shows it without a second fade.
    expect(pictures()[0]?.props.transition).toBeNull();
  });

  it('draws a later Home of the run as the scrolling grid at once', async () => {
    const net = wire(siteWith(postsSeed(3, () => true)));
    await renderPage(<HomePage />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(3));
    expect(scrollingGrid()).not.toBeNull();
  });
});
