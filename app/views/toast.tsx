import { Animated, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, type } from '../theme';
import { rootValue, useEntrance, useRootValue } from './root_host';

/** How long one notice stays on screen. */
export const toastDurationMs = 2000;

interface Toast {
  readonly id: number;
  readonly message: string;
}

const shown = rootValue<Toast | null>(null);
const queue: Toast[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function advance(): void {
  timer = null;
  const next = queue.shift() ?? null;
  if (next !== null) timer = setTimeout(advance, toastDurationMs);
  shown.set(next);
}

/**
 * Shows `message` as a one-line notice at the bottom of the screen for two seconds. Notices asked
 * for while one is shown wait their turn. Works from anywhere, also outside components.
 */
export function showToast(message: string): void {
  queue.push({ id: nextId++, message });
  if (shown.get() === null) advance();
}

/** Drops the shown and the waiting notices. */
export function clearToasts(): void {
  queue.length = 0;
  if (timer !== null) clearTimeout(timer);
  timer = null;
  shown.set(null);
}

/** Draws the notices; mounted once at the root of the app. */
export function ToastHost() {
  const toast = useRootValue(shown);
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  if (toast === null) return null;
  return (
    <View style={[styles.layer, { bottom: insets.bottom + 84 }]} pointerEvents="none">
      <View style={styles.lane}>
        <ToastBubble key={toast.id} message={toast.message} />
      </View>
    </View>
  );
}

function ToastBubble({ message }: { message: string }) {
  const opacity = useEntrance(0, 1, 150);
  const styles = useStyles();
  return (
    <Animated.View
      style={[styles.bubble, { opacity }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {message}
      </Text>
    </Animated.View>
  );
}

// The bubble is the inverse of the screen: dark on the light theme, light on the dark one.
const useStyles = makeStyles((p) => ({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  // A long notice is cut with an ellipsis inside the lane rather than growing past the screen.
  lane: { width: '100%', maxWidth: 520, alignItems: 'center' },
  bubble: {
    maxWidth: '100%',
    backgroundColor: p.dark ? p.text : 'rgba(34, 30, 27, 0.92)',
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 11,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  text: { color: p.dark ? p.background : '#FFFFFF', fontSize: type.body, lineHeight: 18 },
}));
