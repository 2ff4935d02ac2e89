/** What both players share: the 16:9 frame and the view of a video that cannot be played. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { PostVideo } from '../fresns/content';
import { makeStyles, type, usePalette } from '../theme';

export interface VideoPlayerProps {
  video: PostVideo;
  style?: StyleProp<ViewStyle>;
}

export const VIDEO_UNAVAILABLE = "This video can't be played";

/** In place of a video without an address, or one that failed to load. */
export function VideoUnavailable({ style }: { style?: StyleProp<ViewStyle> }) {
  const palette = usePalette();
  const styles = useVideoStyles();
  return (
    <View
      style={[styles.frame, styles.unavailable, style]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={VIDEO_UNAVAILABLE}
      testID="video-unavailable"
    >
      <MaterialCommunityIcons
        name="video-off-outline"
        size={32}
        color={palette.textSecondary}
        aria-hidden
      />
      <Text style={styles.unavailableText}>{VIDEO_UNAVAILABLE}</Text>
    </View>
  );
}

export const useVideoStyles = makeStyles((p) => ({
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 8,
    backgroundColor: '#000000',
  },
  unavailable: {
    backgroundColor: p.surfaceMuted,
    borderWidth: 1,
    borderColor: p.hairline,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  unavailableText: { fontSize: type.body, color: p.textSecondary },
  playButton: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    width: 56,
    height: 56,
    marginTop: -28,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
