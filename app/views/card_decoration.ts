import type { ViewStyle } from 'react-native';

import { colors } from '../theme';

/** The white card with a hairline border used by the grids and lists. */
export function cardDecoration(radius = 16): ViewStyle {
  return {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.hairline,
    borderRadius: radius,
  };
}
