import { ActivityIndicator, Pressable, Text, type ViewStyle } from 'react-native';

import { makeStyles, type, usePalette } from '../theme';

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  /** A running action: the label gives way to a small progress circle and taps do nothing. */
  busy?: boolean;
  /** Fill colour, under white text; the accent fill unless told. */
  color?: string;
  style?: ViewStyle;
  testID?: string;
}

/** The filled button of sheets and cards; keeps its size while busy. */
export function FilledButton({
  label,
  onPress,
  busy = false,
  color,
  style,
  testID,
}: FilledButtonProps) {
  const palette = usePalette();
  const styles = useStyles();
  // A fill given by the caller keeps white on it; the accent fill has its own text tone.
  const ink = color === undefined ? palette.onAccentFill : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      onPress={busy ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color ?? palette.accentFill, opacity: pressed && !busy ? 0.85 : 1 },
        style,
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  button: {
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: type.body, fontWeight: '600' },
}));
