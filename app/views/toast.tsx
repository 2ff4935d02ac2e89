import { Animated, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, type } from '../theme';
import { rootValue, useEntrance, useRootValue } from './root_host';

/** How long one notice stays on screen. */
export const toastDurationMs = 2000;
/** A notice with an action stays long enough to be read and acted on. */
export const actionToastDurationMs = 8000;

/** A button on the notice; pressing it closes the notice. */
export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Toast {
  readonly id: number;
  readonly message: string;
  readonly action: ToastAction | null;
}

const shown = rootValue<Toast | null>(null);
const queue: Toast[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function advance(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  const next = queue.shift() ?? null;
  if (next !== null) {
    timer = setTimeout(advance, next.action === null ? toastDurationMs : actionToastDurationMs);
  }
  shown.set(next);
}

/**
 * Shows `message` as a one-line notice at the bottom of the screen for two seconds, or, with an
 * `action`, a notice with that button for eight. Notices asked for while one is shown wait their
 * turn; one with the same text as the notice shown or waiting is not added again. Works from
 * anywhere, also outside components.
 */
export function showToast(message: string, action: ToastAction | null = null): void {
  if (shown.get()?.message === message || queue.some((toast) => toast.message === message)) return;
  queue.push({ id: nextId++, message, action });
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
    <View
      style={[styles.layer, { bottom: insets.bottom + 84 }]}
      pointerEvents={toast.action === null ? 'none' : 'box-none'}
    >
      <View style={styles.lane} pointerEvents="box-none">
        <ToastBubble key={toast.id} message={toast.message} action={toast.action} />
      </View>
    </View>
  );
}

function ToastBubble({ message, action }: { message: string; action: ToastAction | null }) {
  const opacity = useEntrance(0, 1, 150);
  const styles = useStyles();
  return (
    <Animated.View
      style={[styles.bubble, action !== null && styles.withAction, { opacity }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="toast"
    >
      <Text
        style={[styles.text, action !== null && styles.actionText]}
        numberOfLines={action === null ? 1 : 3}
        ellipsizeMode="tail"
      >
        {message}
      </Text>
      {action !== null && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={() => {
            advance();
            action.onPress();
          }}
          hitSlop={8}
          style={styles.action}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      )}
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
  withAction: { flexDirection: 'row', alignItems: 'center', gap: 12, width: '100%' },
  actionText: { flex: 1 },
  action: { paddingVertical: 4, paddingHorizontal: 4 },
  actionLabel: { color: p.dark ? p.accentText : '#FFB074', fontSize: type.body, fontWeight: '700' },
}));
