import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icons of react-native-paper's controls (back arrow, close, …) as decoration: the control
 * around them carries the name, so the icon itself is hidden from assistive technology. Paper's
 * own icon is an unnamed image on the web.
 */
export const paperSettings: Settings = {
  icon: ({ name, color, size, direction, testID }) => (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      style={[{ lineHeight: size }, direction === 'rtl' && { transform: [{ scaleX: -1 }] }]}
    />
  ),
};
