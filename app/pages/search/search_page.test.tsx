import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { notOfferedTexts, type FetchLike } from '../../fresns';
import { jsonReply } from '../../fresns/fixtures/fake_site';
import { renderPage } from '../../testing/render';
import { freshPreferencesEachTest, siteWith, until, wire } from '../../testing/wired_site';
import { SearchPage } from './search_page';
import { cardTitles, postsSeed } from '../../testing/grid_posts';

freshPreferencesEachTest();

describe('SearchPage', () => {
  it('shows every match as a card, with or without picture, and opens a post', async () => {
    const net = wire(siteWith(postsSeed(30, (i) => i % 2 === 0)));
    const app = await renderPage(<SearchPage keyword="Post 1" />, { fetch: net.fetch });
    expect(screen.getByText('Search: Post 1')).toBeTruthy();
    // "Post 1" and "Post 10" to "Post 19": a short first page, so nothing follows.
    await until(() => expect(cardTitles()).toHaveLength(11));
    expect(screen.getByText('— End —')).toBeTruthy();

    fireEvent.press(screen.getByLabelText(/^Post 13,/));
    await until(() => expect(app.currentRoute()?.params).toEqual({ pid: 'p13' }));
    expect(await screen.findByText('No comments yet')).toBeTruthy();
  });

  it('shows 20 results, and the next 20 near the end of the grid', async () => {
    const net = wire(siteWith(postsSeed(30, () => true)));
    await renderPage(<SearchPage keyword="post" />, { fetch: net.fetch });
    await until(() => expect(cardTitles()).toHaveLength(20));
    expect(net.asked('/search/posts', 'page', 'pageSize')).toEqual(['1/20']);
    fireEvent.scroll(screen.getByTestId('search-grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1300 },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
    await until(() => expect(cardTitles()).toHaveLength(30));
    expect(net.asked('/search/posts', 'page', 'pageSize')).toEqual(['1/20', '2/20']);
    expect(screen.getByText('— End —')).toBeTruthy();
  });

  it.each([
    ['no keyword', {}],
    ['a blank keyword', { keyword: '  ' }],
    ['a keyword that is not text', { keyword: 42 }],
  ])('goes back to Home for %s, as a web address can give', async (_case, params) => {
    const net = wire(siteWith(postsSeed(2, () => true)));
    const app = await renderPage(<Text>Home</Text>, { fetch: net.fetch });
    act(() => app.navigation.navigate('Search', params as { keyword: string }));
    await until(() => expect(app.currentRoute()?.name).toBe('Shell'));
    expect(screen.queryByText(/^Search:/)).toBeNull();
    expect(net.asked('/search/posts')).toEqual([]);
  });

  it('says "No results" when nothing matches', async () => {
    const net = wire(siteWith(postsSeed(5, () => true)));
    await renderPage(<SearchPage keyword="zebra" />, { fetch: net.fetch });
    expect(await screen.findByText('No results')).toBeTruthy();
  });

  it('shows a failed search with "Retry", which searches again', async () => {
    const net = wire(siteWith(postsSeed(5, () => true)));
    net.offline = true;
    await renderPage(<SearchPage keyword="Post 4" />, { fetch: net.fetch });
    expect(
      await screen.findByText("You're offline. Check your connection and try again."),
    ).toBeTruthy();

    net.offline = false;
    fireEvent.press(screen.getByText('Retry'));
    await until(() => expect(cardTitles()).toEqual(['Post 4']));
  });

  it('offers no "Retry" on a site without search, where asking again cannot help', async () => {
    const net = wire(siteWith(postsSeed(5, () => true)));
    const noSearch: FetchLike = async (url, init) =>
      new URL(url).pathname.endsWith('/search/posts')
        ? jsonReply({ code: 32100, message: 'No service provider configured', data: null })
        : net.fetch(url, init);
    await renderPage(<SearchPage keyword="Post 4" />, { fetch: noSearch });
    expect(await screen.findByText(notOfferedTexts.search)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.queryByRole('button', { name: /refresh/i })).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
