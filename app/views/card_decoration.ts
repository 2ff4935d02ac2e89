import type { ViewStyle } from 'react-native';

import type { Palette } from '../theme';

/** The card with a hairline border used by the grids and lists, in the palette's surface. */
export function cardDecoration(radius: number, palette: Palette): ViewStyle {
  return {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: radius,
  };
}
