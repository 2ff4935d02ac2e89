import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../theme';
import { PostCard } from './post_card';
import { VIDEO_UNAVAILABLE } from './video_frame';
import { VideoPlayer as WebVideoPlayer } from './video_player.web';

function show(element: ReactElement) {
  return render(<PaperProvider theme={buildAppTheme()}>{element}</PaperProvider>);
}

const hidden = { includeHiddenElements: true };
const clip = { videoUrl: 'https://cdn.example/clip.webm', videoPosterUrl: null };

describe('the grid card of a post with a video', () => {
  it.each([
    ['a picture card', { imageRatioUrl: 'https://cdn.example/1.jpg' }],
    ['a text card', null],
  ])('marks %s and says so in its name', (_case, image) => {
    show(
      <PostCard
        post={{ title: 'Ferry', files: { images: image ? [image] : [], videos: [clip] } }}
        onTap={() => undefined}
      />,
    );
    expect(screen.getByTestId('video-badge', hidden)).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Ferry, 0 likes, 0 comments, with a video',
    );
  });

  it('has no mark without a video', () => {
    show(<PostCard post={{ title: 'Still', files: { videos: [] } }} onTap={() => undefined} />);
    expect(screen.queryByTestId('video-badge', hidden)).toBeNull();
  });
});

/** The browser's own element: no view of React Native, so found by its tag. */
const videoElement = () => screen.UNSAFE_root.findAll((node) => node.type === 'video');

describe('the web player', () => {
  const video = { url: 'https://cdn.example/clip.webm', posterUrl: 'https://cdn.example/p.jpg' };

  it('is the browser video element with its controls, playing only when asked', () => {
    show(<WebVideoPlayer video={video} />);
    const [element] = videoElement();
    expect(element?.props).toMatchObject({
      src: video.url,
      poster: video.posterUrl,
      controls: true,
      playsInline: true,
      preload: 'metadata',
    });
    expect(element?.props.autoPlay).toBeUndefined();
    expect(element?.props.muted).toBeUndefined();
  });

  it('shows a video that fails to load, or has no address, as one that cannot be played', () => {
    show(<WebVideoPlayer video={video} />);
    fireEvent(videoElement()[0]!, 'error');
    expect(screen.getByText(VIDEO_UNAVAILABLE)).toBeTruthy();
    expect(videoElement()).toHaveLength(0);

    screen.unmount();
    show(<WebVideoPlayer video={{ url: null, posterUrl: null }} />);
    expect(screen.getByLabelText(VIDEO_UNAVAILABLE)).toBeTruthy();
  });
});
