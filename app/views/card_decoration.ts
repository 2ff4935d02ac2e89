import type { ViewStyle } from 'react-native';

import { lightPalette, type Palette } from '../theme';

/** The card with a hairline border used by the grids and lists, in the palette's surface. */
export function cardDecoration(radius = 16, palette: Palette = lightPalette): ViewStyle {
  return {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: radius,
  };
}
