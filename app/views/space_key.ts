import { Platform } from 'react-native';

interface KeyEventLike {
  key?: string;
  repeat?: boolean;
  nativeEvent?: { key?: string; repeat?: boolean };
  preventDefault(): void;
}

/**
 * Props that let Space press a tab, chip, radio or checkbox on the web build: a browser (and
 * react-native-web) presses only buttons with Space, Enter works on all. Spread them on the
 * Pressable. A held key does not toggle again. (The key handler is react-native-web's, outside
 * React Native's types.)
 */
export function spaceKey(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      if ((event.nativeEvent?.key ?? event.key) !== ' ') return;
      // No page scroll under the control.
      event.preventDefault();
      if (event.nativeEvent?.repeat ?? event.repeat) return;
      onPress();
    },
  };
}

/** One choice among several: a chip, a row of a list of reasons. */
export interface RadioChoice {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/**
 * Props of a choice's Pressable: a radio button named `label`, checked when `selected`, that
 * Space presses too.
 */
export function radioProps({ label, selected, onPress }: RadioChoice) {
  return {
    role: 'radio' as const,
    'aria-checked': selected,
    accessibilityState: { checked: selected },
    accessibilityLabel: label,
    onPress,
    ...spaceKey(onPress),
  };
}
