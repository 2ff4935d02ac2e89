import { RefreshControl, type RefreshControlProps } from 'react-native';

import { usePalette } from '../theme';

/**
 * A scroll view's pull-to-refresh in the screen's colours. The scroll view clones it with a
 * style and itself as the child (Android, the web): both are handed on with the other props.
 */
export function PullToRefresh(props: RefreshControlProps) {
  const palette = usePalette();
  return (
    <RefreshControl
      colors={[palette.accent]}
      tintColor={palette.accent}
      progressBackgroundColor={palette.surface}
      {...props}
    />
  );
}
