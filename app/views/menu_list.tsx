/*
 * Lets a caller await a choice from a bottom sheet of labelled icon rows. The sheet's own close
 * function is handed to the rows as their press callback, so pressing one removes the sheet and
 * settles the promise with that row's value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, type, usePalette } from '../theme';
import { showSheet } from './overlay';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface MenuItem<T extends string> {
  /**
   * Also the row's React key, so it must be unique within one menu.
   */
  value: T;
  label: string;
  icon: IconName;
}

/** The rows of an action sheet; tapping one closes the sheet with its value. */
export function MenuList<T extends string>({
  items,
  onChoose,
}: {
  items: readonly MenuItem<T>[];
  onChoose: (value: T) => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <View accessibilityRole="menu" style={styles.menu}>
      {items.map((item) => (
        <Pressable
          key={item.value}
          onPress={() => onChoose(item.value)}
          android_ripple={{ color: palette.hairline }}
          style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
          accessibilityRole="menuitem"
          accessibilityLabel={item.label}
        >
          <MaterialCommunityIcons name={item.icon} size={22} color={palette.text} aria-hidden />
          <Text style={styles.menuText}>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** An action sheet of `items`; resolves with the chosen value, or undefined when dismissed. */
export function showMenu<T extends string>(items: readonly MenuItem<T>[]): Promise<T | undefined> {
  // Rows pass their own value to `close`, so `undefined` can only come from a dismissal. The
  // explicit `T` keeps the caller's union of values, so the result can be checked against it.
  return showSheet<T>((close) => <MenuList items={items} onChoose={close} />);
}

const useStyles = makeStyles((p) => ({
  pressed: { opacity: 0.7 },
  menu: { paddingVertical: 4 },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingHorizontal: 20,
  },
  menuText: { fontSize: type.title, color: p.text },
}));
