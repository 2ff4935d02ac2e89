import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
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
  /** Without it the "Retry" button is shown disabled; `false`: nothing to try again, no button. */
  onRetry?: (() => void) | null | false;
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
      {onRetry === false ? null : (
        <Button
          mode="outlined"
          onPress={onRetry ?? undefined}
          disabled={!onRetry}
          accessibilityLabel={actionLabel}
        >
          {actionLabel}
        </Button>
      )}
    </View>
  );
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface EmptyViewProps {
  text: string;
  /** A picture of what the list holds, above the text. */
  icon?: IconName;
  /** The next step: a button under the text. */
  action?: { label: string; onPress: () => void };
}

/** A list with nothing in it: what would be here and, where there is one, the way on. */
export function EmptyView({ text, icon, action }: EmptyViewProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View style={styles.centre}>
      {icon !== undefined ? (
        <MaterialCommunityIcons name={icon} size={40} color={palette.textSecondary} aria-hidden />
      ) : null}
      <PlainText style={[styles.empty, icon !== undefined && styles.spaced]}>{text}</PlainText>
      {action !== undefined ? (
        <Button mode="outlined" onPress={action.onPress} accessibilityLabel={action.label}>
          {action.label}
        </Button>
      ) : null}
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
  spaced: { marginVertical: 12 },
}));
