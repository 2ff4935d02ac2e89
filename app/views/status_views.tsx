import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { makeStyles, usePalette, type Palette } from '../theme';

/** The first load of a screen. */
export function LoadingView({ palette: given }: { palette?: Palette }) {
  const scheme = usePalette();
  const palette = given ?? scheme;
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.accent} accessibilityLabel="Loading" />
    </View>
  );
}

export interface ErrorViewProps {
  message: string;
  /** Without it the "Retry" button is shown disabled. */
  onRetry?: (() => void) | null;
  /** Colours of the screen's palette; the ones of the system's light or dark setting without. */
  palette?: Palette;
}

/** A failed first load: what went wrong and a way to try again. */
export function ErrorView({ message, onRetry, palette: given }: ErrorViewProps) {
  const scheme = usePalette();
  const palette = given ?? scheme;
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={40}
        color={palette.textSecondary}
        aria-hidden
      />
      <Text style={[styles.message, given && { color: given.text }]}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry ?? undefined}
        disabled={!onRetry}
        accessibilityLabel="Retry"
      >
        Retry
      </Button>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: {
    color: p.text,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginVertical: 12,
  },
}));
