import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '../theme';
import { badgeText } from '../state/unread_badge';

export interface CountBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
}

/** A small round count, "99+" above 99; nothing when the count is 0. */
export function CountBadge({ count, style }: CountBadgeProps) {
  const palette = usePalette();
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View
      style={[styles.badge, { backgroundColor: palette.badge }, style]}
      accessibilityLabel={`${text} unread`}
      testID="unread-badge"
    >
      <Text style={[styles.text, { color: palette.onBadge }]} maxFontSizeMultiplier={1.5}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
