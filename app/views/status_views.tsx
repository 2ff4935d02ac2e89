import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { lightPalette, type Palette } from '../theme';

/** The first load of a screen. */
export function LoadingView({ palette = lightPalette }: { palette?: Palette }) {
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
  /** Colours of a screen that follows the light or dark setting; the light ones without. */
  palette?: Palette;
  /** The button's text, "Retry" unless the way on is another (e.g. "Back"). */
  actionLabel?: string;
  icon?: 'cloud-off-outline' | 'delete-outline';
}

/** A failed first load: what went wrong and a way to try again. */
export function ErrorView({
  message,
  onRetry,
  palette = lightPalette,
  actionLabel = 'Retry',
  icon = 'cloud-off-outline',
}: ErrorViewProps) {
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons
        name={icon}
        size={40}
        color={palette.textSecondary}
        aria-hidden
      />
      <Text style={[styles.message, { color: palette.text }]}>{message}</Text>
      <Button
        mode="outlined"
        onPress={onRetry ?? undefined}
        disabled={!onRetry}
        accessibilityLabel={actionLabel}
      >
        {actionLabel}
      </Button>
    </View>
  );
}

/** A list with nothing in it: a short grey line in the middle of the screen. */
export function EmptyView({ text, palette = lightPalette }: { text: string; palette?: Palette }) {
  return (
    <View style={styles.centre}>
      <PlainText style={[styles.empty, { color: palette.textSecondary }]}>{text}</PlainText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: {
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginVertical: 12,
  },
  empty: { fontSize: 14, textAlign: 'center' },
});
