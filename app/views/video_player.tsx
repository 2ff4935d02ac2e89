/**
 * Android's player until the app ships a video module: the poster with a play button that hands
 * the video to the system's player.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Linking, Pressable, View } from 'react-native';

import { useMounted } from '../state/mounted';
import { NetImage } from './net_image';
import { useVideoStyles, VideoUnavailable, type VideoPlayerProps } from './video_frame';

export type { VideoPlayerProps } from './video_frame';

export function VideoPlayer({ video, style }: VideoPlayerProps) {
  const styles = useVideoStyles();
  const isMounted = useMounted();
  const [failed, setFailed] = useState(false);
  const url = video.url;
  if (url === null || failed) return <VideoUnavailable style={style} />;
  const play = () => {
    Linking.openURL(url).catch(() => {
      if (isMounted()) setFailed(true);
    });
  };
  return (
    <Pressable
      onPress={play}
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
