import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, type } from '../theme';
import { badgeText } from '../state/unread_badge';

export interface CountBadgeProps {
  count: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * A small round count, "99+" above 99; nothing when the count is 0. Screen readers skip it: the
 * control it sits on says the count in its own name.
 */
export function CountBadge({ count, style }: CountBadgeProps) {
  const styles = useStyles();
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <View style={[styles.badge, style]} aria-hidden testID="unread-badge">
      <Text style={styles.text} maxFontSizeMultiplier={1.5}>
        {text}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  badge: {
    backgroundColor: p.badge,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: type.caption, fontWeight: '700', lineHeight: 14, color: p.onBadge },
}));
