import { View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import {
  chooseTheme,
  themeChoices,
  useThemeChoice,
  type ThemeChoice,
} from '../../state/theme_choice';
import { makeStyles } from '../../theme';
import { showDialog } from '../../views/overlay';
import { RadioRow } from '../../views/radio_row';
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

const useStyles = makeStyles(() => ({
  title: { fontWeight: '700' },
}));
