import { Pressable, Text, View } from 'react-native';

import { makeStyles, type } from '../theme';
import { radioProps, type RadioChoice } from './space_key';

/** One choice of a radio group: a round mark and its label, the whole row pressable. */
export function RadioRow({ label, selected, onPress }: RadioChoice) {
  const styles = useStyles();
  return (
    <Pressable
      {...radioProps({ label, selected, onPress })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.radio, selected && styles.radioOn]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 12,
    borderRadius: 8,
    paddingHorizontal: 4,
  },
  pressed: { backgroundColor: p.surfaceMuted },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: p.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: p.accentFill },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: p.accentFill },
  label: { flexShrink: 1, fontSize: type.body, color: p.text },
}));
