/** The mark on a post card whose post has a video. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** "▶ Video" on a dark pill; it reads on pictures and on either look. Decorative: the card says it. */
export function VideoBadge({ style }: { style?: StyleProp<ViewStyle> }) {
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

const styles = StyleSheet.create({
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
  text: { fontSize: 11, fontWeight: '600', color: '#FFFFFF' },
});
