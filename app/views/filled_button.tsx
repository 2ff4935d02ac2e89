import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colors } from '../theme';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** A running action: the label gives way to a small progress circle and taps do nothing. */
  busy?: boolean;
  /** Fill colour; orange unless told. */
  color?: string;
  style?: ViewStyle;
  testID?: string;
}

/** The filled button of sheets and cards; keeps its size while busy. */
export function FilledButton({
  label,
  onPress,
  busy = false,
  color = colors.orange,
  style,
  testID,
}: FilledButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, opacity: pressed && !busy ? 0.85 : 1 },
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.white} />
      ) : (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
