/**
 * The post's video on Android: its poster with a play button, then, once tapped, the platform's
 * player inline with its own controls (never started without a tap, never muted).
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { NetImage } from './net_image';
import { useVideoStyles, VideoUnavailable, type VideoPlayerProps } from './video_frame';

export type { VideoPlayerProps } from './video_frame';

function Playing({ url, style }: { url: string; style?: StyleProp<ViewStyle> }) {
  const styles = useVideoStyles();
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
    created.play();
  });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  if (status === 'error') return <VideoUnavailable style={style} />;
  return (
    <VideoView
      player={player}
      nativeControls
      contentFit="contain"
      style={[styles.frame, style]}
      testID="post-video-view"
      accessibilityLabel="Video"
    />
  );
}

export function VideoPlayer({ video, style }: VideoPlayerProps) {
  const styles = useVideoStyles();
  const [playing, setPlaying] = useState(false);
  const url = video.url;
  if (url === null) return <VideoUnavailable style={style} />;
  if (playing) return <Playing url={url} style={style} />;
  return (
    <Pressable
      onPress={() => setPlaying(true)}
      style={[styles.frame, style]}
      accessibilityRole="button"
      accessibilityLabel="Play video"
      testID="post-video"
    >
      {video.posterUrl !== null ? (
        <NetImage url={video.posterUrl} fit="contain" cacheWidth={1080} style={{ flex: 1 }} />
      ) : null}
      <View style={[styles.playButton, { pointerEvents: 'none' }]}>
        <MaterialCommunityIcons name="play" size={34} color="#FFFFFF" aria-hidden />
      </View>
    </Pressable>
  );
}
