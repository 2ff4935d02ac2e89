import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, type, usePalette } from '../theme';
import { usePageKeys } from './page_keys';

export interface PageBarProps {
  title: string;
  /** Buttons at the right end of the bar. */
  children?: ReactNode;
  /** Runs instead of going back (a page that asks first). */
  onBack?: () => void;
}

/**
 * The top bar of a pushed page: a back arrow and the page's title. Our own row rather than
 * Paper's Appbar, whose fixed height cuts its title and buttons under large text: this one is at
 * least as tall and grows with them.
 */
export function PageBar({ title, children, onBack }: PageBarProps) {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const titleRef = useRef<Text>(null);
  usePageKeys(titleRef, true, onBack);
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingHorizontal: 4 + Math.max(insets.left, insets.right) },
      ]}
    >
      <BarAction
        icon="arrow-left"
        onPress={() => {
          if (onBack !== undefined) {
            onBack();
            return;
          }
          // A page opened as the first of the stack (a link on the web) has nowhere to go back to.
          if (navigation?.canGoBack()) navigation.goBack();
        }}
        accessibilityLabel="Back"
        color={palette.text}
      />
      <View style={styles.content}>
        <Text ref={titleRef} style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

export interface BarActionProps {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  onPress: () => void;
  accessibilityLabel: string;
  /** The icon's colour; the secondary text colour unless told. */
  color?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A top bar's icon button: at least 48 by 48 on every platform (the web has no hit slop), and
 * larger when a scaled icon needs it, so it is never cut.
 */
export function BarAction({
  icon,
  onPress,
  accessibilityLabel,
  color,
  disabled = false,
  style,
  testID,
}: BarActionProps) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      android_ripple={{ color: palette.hairline, borderless: true, radius: 24 }}
      style={({ pressed }) => [
        styles.action,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={color ?? palette.textSecondary}
        aria-hidden
      />
    </Pressable>
  );
}

const useStyles = makeStyles((p) => ({
  // Paper's small bar is 64 high; this one grows past it with its title or icons.
  bar: {
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    backgroundColor: p.surface,
    borderBottomColor: p.hairline,
  },
  content: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  title: { fontSize: type.title, fontWeight: '600', color: p.text },
  action: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.38 },
}));
