import { Pressable, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import {
  chooseTheme,
  themeChoices,
  useThemeChoice,
  type ThemeChoice,
} from '../../state/theme_choice';
import { makeStyles, type } from '../../theme';
import { showDialog } from '../../views/overlay';
import { radioProps, type RadioChoice } from '../../views/space_key';
import { showToast } from '../../views/toast';

export const themeKeepFailedText = "Couldn't keep your choice on this device. Try again.";

/**
 * Asks for the look: a tap on a row applies it at once (the dialog redraws in it) and closes.
 */
export async function pickTheme(): Promise<void> {
  const picked = await showDialog<ThemeChoice>((close) => <ThemeDialog onPick={close} />);
  if (picked === undefined) return;
  try {
    await chooseTheme(picked);
  } catch {
    showToast(themeKeepFailedText);
  }
}

function ThemeDialog({ onPick }: { onPick: (choice: ThemeChoice | undefined) => void }) {
  const styles = useStyles();
  const chosen = useThemeChoice();
  return (
    <>
      <Dialog.Title style={styles.title}>Theme</Dialog.Title>
      <Dialog.Content>
        <View role="radiogroup" aria-label="Theme">
          {themeChoices.map(({ value, label }) => (
            <RadioRow
              key={value}
              label={label}
              selected={value === chosen}
              onPress={() => onPick(value)}
            />
          ))}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => onPick(undefined)}>
          Cancel
        </Button>
      </Dialog.Actions>
    </>
  );
}

function RadioRow({ label, selected, onPress }: RadioChoice) {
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
  title: { fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: 14,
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
  label: { fontSize: type.bodyLarge, color: p.text },
}));
