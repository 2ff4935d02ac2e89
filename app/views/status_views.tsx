import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text as PlainText, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { lineHeightOf, makeStyles, type, usePalette } from '../theme';

/** The first load of a screen. */
export function LoadingView() {
  const palette = usePalette();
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
  /** The button's text, "Retry" unless the way on is another (e.g. "Back"). */
  actionLabel?: string;
  icon?: 'cloud-off-outline' | 'delete-outline';
}

/** A failed first load: what went wrong and a way to try again. */
export function ErrorView({
  message,
  onRetry,
  actionLabel = 'Retry',
  icon = 'cloud-off-outline',
}: ErrorViewProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <MaterialCommunityIcons name={icon} size={40} color={palette.textSecondary} aria-hidden />
      <Text style={styles.message}>{message}</Text>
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
export function EmptyView({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      <PlainText style={styles.empty}>{text}</PlainText>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: {
    fontSize: type.body,
    lineHeight: lineHeightOf(type.body),
    textAlign: 'center',
    marginVertical: 12,
    color: p.text,
  },
  empty: { fontSize: type.body, textAlign: 'center', color: p.textSecondary },
}));
