/** The web's player: the browser's own video element and controls, inline. */
import { useState } from 'react';
import { View } from 'react-native';

import { useVideoStyles, VideoUnavailable, type VideoPlayerProps } from './video_frame';

export type { VideoPlayerProps } from './video_frame';

/** Plays on a tap with the browser's controls; only its size is fetched until then, never muted autoplay. */
export function VideoPlayer({ video, style }: VideoPlayerProps) {
  const styles = useVideoStyles();
  const [failed, setFailed] = useState(false);
  if (video.url === null || failed) return <VideoUnavailable style={style} />;
  return (
    <View style={[styles.frame, style]}>
      <video
        src={video.url}
        poster={video.posterUrl ?? undefined}
        controls
        playsInline
        preload="metadata"
        aria-label="Video"
        data-testid="post-video"
        onError={() => setFailed(true)}
        style={{ width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000' }}
      />
    </View>
  );
}
