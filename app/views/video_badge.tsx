/** The mark on a post card whose post has a video. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, type } from '../theme';

/** "▶ Video" on a dark pill; it reads on pictures and on either look. Decorative: the card says it. */
export function VideoBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View
      style={[styles.badge, style]}
      testID="video-badge"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <MaterialCommunityIcons name="play" size={12} color="#FFFFFF" />
      <Text style={styles.text}>Video</Text>
    </View>
  );
}

// The same dark pill in either look: it sits on pictures.
const useStyles = makeStyles(() => ({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.62)',
    paddingLeft: 5,
    paddingRight: 8,
    paddingVertical: 2,
  },
  text: { fontSize: type.caption, fontWeight: '600', color: '#FFFFFF' },
}));
