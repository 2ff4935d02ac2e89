import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { config } from '../config';
import { lightColoursShown, setScheme } from '../testing/scheme';
import { buildAppTheme, darkPalette, lightPalette } from '../theme';
import { CircleAvatarNet } from './circle_avatar_net';
import { FeedCard } from './feed_card';
import { FilledButton } from './filled_button';
import { H5TopBar } from './h5_top_bar';
import { NetImage } from './net_image';
import { PagingFooter } from './paging_footer';
import { PostCard } from './post_card';
import { PostSkeletonGrid } from './post_skeleton_grid';
import { PostSkeleton, ProfileSkeleton } from './skeletons';
import { EmptyView, ErrorView, LoadingView } from './status_views';

// Icons load their font once; done up front so no render updates after the test looked.
beforeAll(() => MaterialCommunityIcons.loadFont());

function show(element: ReactElement) {
  return render(<PaperProvider theme={buildAppTheme()}>{element}</PaperProvider>);
}

const picture = () => screen.queryByTestId('net-image-picture');
const pictureUri = () => (picture()?.props.source as { uri?: string }[] | undefined)?.[0]?.uri;
const failToLoad = (testId: string) =>
  fireEvent(screen.getByTestId(testId), 'error', { nativeEvent: { error: 'HTTP 404' } });

describe('NetImage', () => {
  it.each([[''], [null], [undefined]])('shows the plain box and asks for nothing for %p', (url) => {
    show(<NetImage url={url} />);
    expect(screen.getByTestId('net-image')).toBeTruthy();
    expect(picture()).toBeNull();
    expect(screen.queryByTestId('net-image-broken')).toBeNull();
  });

  it('loads through the memory and disk cache with a fade, and shows the broken icon on failure', () => {
    show(<NetImage url="https://cdn.example/a.jpg" fit="contain" cacheWidth={480} />);
    expect(pictureUri()).toBe('https://cdn.example/a.jpg');
    expect(picture()?.props).toMatchObject({ cachePolicy: 'memory-disk', contentFit: 'contain' });
    expect(picture()?.props.transition).toMatchObject({ duration: 150 });

    failToLoad('net-image-picture');
    expect(picture()).toBeNull();
    expect(screen.getByTestId('net-image-broken')).toBeTruthy();
  });

  it('shows a picture loaded once without the fade, but lets a fade begun run on', () => {
    const fade = () => picture()?.props.transition as { duration: number } | null;
    const url = 'https://cdn.example/once.jpg';
    const view = show(<NetImage url={url} />);
    expect(fade()).toMatchObject({ duration: 150 });
    fireEvent(picture()!, 'load', { nativeEvent: { source: { width: 4, height: 4 } } });
    // Drawn again while fading in: the fade goes on.
    view.rerender(
      <PaperProvider theme={buildAppTheme()}>
        <NetImage url={url} style={{ margin: 1 }} />
      </PaperProvider>,
    );
    expect(fade()).toMatchObject({ duration: 150 });
    view.unmount();

    // A cell that shows it afterwards (the scrolling grid taking over, a recycled cell).
    show(<NetImage url={url} />);
    expect(fade()).toBeNull();
  });
});

describe('CircleAvatarNet', () => {
  it.each([
    ['a path on the site', '/storage/avatars/7.png', `${config.siteUrl}/storage/avatars/7.png`],
    ['a protocol-relative address', '//cdn.example/7.png', 'https://cdn.example/7.png'],
    ['an absolute address', 'https://cdn.example/7.png', 'https://cdn.example/7.png'],
  ])('loads %s as an absolute address', (_case, url, expected) => {
    show(<CircleAvatarNet url={url} size={40} />);
    expect(pictureUri()).toBe(expected);
    expect(screen.queryByTestId('avatar-placeholder')).toBeNull();
  });

  it.each([[null], ['']])('shows the person icon for %p', (url) => {
    show(<CircleAvatarNet url={url} size={40} />);
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(picture()).toBeNull();
  });
});

const image = (url: string) => ({ imageRatioUrl: url });

describe('PostCard', () => {
  it('shows the first picture with its counts and the title', () => {
    const onTap = jest.fn();
    show(
      <PostCard
        post={{
          title: 'Harbour at dawn',
          content: '<p>Long text</p>',
          files: {
            images: [image('https://cdn.example/1.jpg'), image('https://cdn.example/2.jpg')],
          },
          likeCount: 12,
          commentCount: '3',
        }}
        onTap={onTap}
      />,
    );
    expect(pictureUri()).toBe('https://cdn.example/1.jpg');
    expect(screen.getByText('Harbour at dawn')).toBeTruthy();
    // The counts are drawn for the eye; a screen reader hears them in the card's name.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('post-card-badge', hidden)).toBeTruthy();
    expect(screen.getByText('12', hidden)).toBeTruthy();
    expect(screen.getByText('3', hidden)).toBeTruthy();
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Harbour at dawn, 12 likes, 3 comments',
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes a picture that is only inside the HTML', () => {
    show(
      <PostCard
        post={{ content: '<p>Look</p><img src="https://cdn.example/inline.jpg">' }}
        onTap={() => undefined}
      />,
    );
    expect(pictureUri()).toBe('https://cdn.example/inline.jpg');
  });

  it('draws a text card from the cleaned body with 0 and 0 when the post has no picture, title or counts', () => {
    show(
      <PostCard
        post={{ title: null, content: '<p>Only&nbsp;words</p>' }}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('post-card-text')).toBeTruthy();
    expect(picture()).toBeNull();
    expect(screen.getByText('Only words')).toBeTruthy();
    expect(screen.getAllByText('0', { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('PostCard with odd records', () => {
  it.each([
    [
      'fields of the wrong type',
      { title: { x: 1 }, content: ['<p>x</p>'], likeCount: 'many', commentCount: [1] },
      'Post, 0 likes, 0 comments',
    ],
    ['a title of blanks over the body', { title: '  ', content: '<p>Body</p>' }, 'Body, 0 likes'],
    [
      'one like and one comment',
      { title: 'T', likeCount: 1, commentCount: '1' },
      'T, 1 like, 1 comment',
    ],
  ])('reads %s leniently', (_case, post, label) => {
    show(<PostCard post={post} onTap={() => undefined} />);
    const card = screen.getByRole('button');
    expect(String(card.props.accessibilityLabel)).toContain(label);
    expect(screen.queryByText(/[{[]/)).toBeNull();
    expect(screen.queryByText('many')).toBeNull();
  });

  it('never loads a picture whose address is not a web address', () => {
    show(
      <PostCard
        post={{
          title: 'T',
          content: '<img src="javascript:alert(1)">',
          files: { images: [image('data:,x')] },
        }}
        onTap={() => undefined}
      />,
    );
    expect(picture()).toBeNull();
    expect(screen.getByTestId('post-card-text')).toBeTruthy();
  });
});

describe('FeedCard', () => {
  const post = {
    pid: 'P7',
    title: 'Harbour at dawn',
    content: 'Boats <b>out</b> early',
    author: { nickname: 'Fern' },
    createdTimeAgo: '2 hours ago',
    group: { name: 'Garden Club' },
    likeCount: 4,
    commentCount: 1,
    files: { images: [{ imageUrl: 'https://cdn.example/p7.jpg' }] },
  };

  it('without onAuthor: name, time, text, picture and counts; the footer is the button', () => {
    const onOpen = jest.fn();
    const onLongPress = jest.fn();
    show(<FeedCard post={post} onOpen={onOpen} onLongPress={onLongPress} testID="card" />);
    // In this order, the icons' glyphs between them; no button around the texts.
    expect(screen.getByTestId('card')).toHaveTextContent(
      /^\W*Fern 2 hours agoBoats out earlyGarden Club\W*4\W*1$/,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Open the post by Fern: 1 comment, 4 likes, Garden Club',
    ]);
    expect(pictureUri()).toBe('https://cdn.example/p7.jpg');
    fireEvent.press(screen.getByText('Boats out early'));
    fireEvent.press(screen.getByRole('button'));
    fireEvent(screen.getByTestId('card'), 'longPress');
    expect([onOpen.mock.calls.length, onLongPress.mock.calls.length]).toEqual([2, 1]);
  });

  it("leaves the name out on the author's own page", () => {
    show(<FeedCard post={post} onOpen={() => undefined} onAuthorsPage />);
    expect(
      screen.getByRole('button', { name: 'Open the post: 1 comment, 4 likes, Garden Club' }),
    ).toBeTruthy();
    expect(screen.queryByText(/Fern/)).toBeNull();
  });

  it('with onAuthor, has buttons of its own for the author, the pictures and the post', () => {
    const onOpen = jest.fn();
    const onAuthor = jest.fn();
    const onGallery = jest.fn();
    show(<FeedCard post={post} onOpen={onOpen} onAuthor={onAuthor} onGallery={onGallery} />);
    expect(screen.getByTestId('feed-post-P7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fern, 2 hours ago, profile' }));
    expect(onAuthor).toHaveBeenCalledWith(post.author);
    fireEvent.press(screen.getByRole('button', { name: 'Open pictures' }));
    expect(onGallery).toHaveBeenCalledWith(['https://cdn.example/p7.jpg'], 0);
    fireEvent.press(
      screen.getByRole('button', {
        name: 'Open the post by Fern: 1 comment, 4 likes, Garden Club',
      }),
    );
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('marks a post with a video; without onAuthor its hashtag is plain text, not a link', () => {
    const withVideo = {
      ...post,
      content: 'Out for <a href="/hashtag/boats" class="fresns_hashtag">#Boats</a>',
      files: { videos: [{ videoUrl: 'https://cdn.example/v.webm' }] },
    };
    show(<FeedCard post={withVideo} onOpen={() => undefined} />);
    expect(
      screen.getByRole('button', {
        name: 'Open the post by Fern: 1 comment, 4 likes, Garden Club, video',
      }),
    ).toBeTruthy();
    expect(screen.getByTestId('video-badge', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Out for #Boats')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('PostSkeletonGrid', () => {
  it.each([
    [6, [2, 2, 2]],
    [5, [2, 2, 1]],
    [0, []],
  ])('lays %p tiles out in rows of two', (count, perRow) => {
    show(<PostSkeletonGrid count={count} />);
    const grid = screen.getByTestId('post-skeleton-grid');
    const rows = grid.children.filter((row) => typeof row !== 'string');
    expect(rows.map((row) => within(row).queryAllByTestId('post-skeleton-tile').length)).toEqual(
      perRow,
    );
  });
});

describe('ErrorView', () => {
  it('runs onRetry from "Retry", and shows "Retry" disabled without it', () => {
    const onRetry = jest.fn();
    const { rerender } = show(<ErrorView message="Network unreachable" onRetry={onRetry} />);
    expect(screen.getByText('Network unreachable')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    rerender(
      <PaperProvider theme={buildAppTheme()}>
        <ErrorView message="Network unreachable" />
      </PaperProvider>,
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
  });
});

describe('H5TopBar', () => {
  it('shows the bundled logo, and "VeltHaven" when the logo cannot be loaded', () => {
    show(<H5TopBar />);
    // A default build asks the site for no logo: the picture comes with the app.
    expect(config.logoUrl).toBe('');
    const [source] = screen.getByTestId('top-bar-logo').props.source as { uri?: string }[];
    expect(String(source?.uri ?? '')).not.toMatch(/^https?:/);
    expect(screen.queryByText('VeltHaven')).toBeNull();
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.getByRole('header', { name: 'VeltHaven' })).toBeTruthy();

    failToLoad('top-bar-logo');
    expect(screen.getByText('VeltHaven')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'VeltHaven' })).toBeTruthy();
  });

  it('keeps the close button out of the heading', () => {
    show(<H5TopBar showClose />);
    const close = screen.getByRole('button', { name: 'Close' });
    expect(within(screen.getByRole('header')).queryByRole('button')).toBeNull();
    expect(close).toBeTruthy();
  });
});

describe('the light or dark setting', () => {
  afterEach(() => jest.restoreAllMocks());

  const background = (testId: string) =>
    StyleSheet.flatten(screen.getByTestId(testId).props.style).backgroundColor as unknown;

  it.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('draws the shared views in the %s palette', (scheme, palette) => {
    setScheme(scheme);
    show(
      <>
        <CircleAvatarNet url={null} size={40} />
        <PostCard post={{ content: 'Plain words' }} onTap={() => undefined} />
        <FilledButton label="Send" onPress={() => undefined} testID="filled" />
        <PagingFooter loadingMore={false} hasMore={false} />
      </>,
    );
    expect(background('avatar-placeholder')).toBe(palette.avatarPlaceholder);
    expect(background('filled')).toBe(palette.accentFill);
    expect(StyleSheet.flatten(screen.getByText('Send').props.style).color).toBe(
      palette.onAccentFill,
    );
    expect(StyleSheet.flatten(screen.getByText('Plain words').props.style).color).toBe(
      palette.text,
    );
    expect(StyleSheet.flatten(screen.getByText('— End —').props.style).color).toBe(
      palette.textSecondary,
    );
  });

  // Shared views take their colours from the setting: none may be drawn in the light ones.
  it('draws the cards, skeletons and status views in dark colours only', () => {
    setScheme('dark');
    show(
      <View testID="views">
        <FeedCard post={{ content: 'Words', author: {} }} onOpen={() => undefined} />
        <FeedCard post={{ content: 'Words' }} onOpen={() => undefined} onAuthor={() => undefined} />
        <PostSkeleton />
        <ProfileSkeleton />
        <PostSkeletonGrid count={2} />
        <LoadingView />
        <ErrorView message="Offline" />
        <EmptyView text="Nothing" />
      </View>,
    );
    expect(lightColoursShown('views')).toEqual([]);
  });

  // The site's logo is a picture on white: on the dark bar it sits on a white plate, once shown.
  it.each([
    ['light', undefined],
    ['dark', '#FFFFFF'],
  ] as const)('puts the loaded logo on the %s bar on %p', (scheme, plate) => {
    setScheme(scheme);
    show(<H5TopBar />);
    expect(background('top-bar-logo-frame')).toBeUndefined();
    fireEvent(screen.getByTestId('top-bar-logo'), 'load', {
      nativeEvent: { source: { width: 192, height: 192 } },
    });
    expect(background('top-bar-logo-frame')).toBe(plate);
    expect(StyleSheet.flatten(screen.getByTestId('top-bar-logo').props.style)).toMatchObject({
      width: 30,
      height: 30,
    });
  });
});
