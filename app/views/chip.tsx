import { Pressable, Text, View } from 'react-native';

import { makeStyles, type } from '../theme';
import { radioProps, spaceKey, type RadioChoice } from './space_key';

export interface ChipProps extends RadioChoice {
  /** One of a group of radio buttons (a choice of view), or a tab over a list it filters. */
  role: 'radio' | 'tab';
}

/** A rounded choice in a row of choices, filled with the accent when selected. */
export function Chip({ label, selected, onPress, role }: ChipProps) {
  const styles = useStyles();
  const roleProps =
    role === 'radio'
      ? radioProps({ label, selected, onPress })
      : {
          onPress,
          ...spaceKey(onPress),
          accessibilityRole: 'tab' as const,
          accessibilityLabel: label,
          'aria-selected': selected,
        };
  return (
    // The pressable area is 48 high around the drawn chip, so a finger does not have to find it.
    <Pressable {...roleProps} style={styles.hit}>
      <View style={[styles.chip, selected && styles.chipSelected]}>
        <Text style={[styles.text, selected && styles.textSelected]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  hit: { minHeight: 48, justifyContent: 'center' },
  chip: {
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 7,
    borderWidth: 1,
    borderColor: p.hairline,
    backgroundColor: p.surface,
  },
  chipSelected: { backgroundColor: p.accentFill, borderColor: p.accentFill },
  text: { fontSize: type.footnote, color: p.textSecondary },
  textSelected: { color: p.onAccentFill, fontWeight: '700' },
}));
