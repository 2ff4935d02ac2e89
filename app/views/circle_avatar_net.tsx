import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';

import { absoluteImageUrl } from '../fresns';
import { makeStyles, usePalette } from '../theme';
import { NetImage } from './net_image';

export interface CircleAvatarNetProps {
  /** Avatar address; may be absent, empty or relative to the site. */
  url: string | null | undefined;
  size: number;
  /** A picture from this device (just picked), shown in place of `url`. */
  localUrl?: string | null;
}

/** A round avatar; a person icon when there is no picture. */
export function CircleAvatarNet({ url, size, localUrl }: CircleAvatarNetProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Addresses from the site must be web ones; a file the member just picked is shown as it is.
  const absolute = localUrl || absoluteImageUrl(url ?? null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (absolute !== null && absolute !== undefined && absolute !== '') {
    return <NetImage url={absolute} fit="cover" cacheWidth={Math.ceil(size * 3)} style={circle} />;
  }
  return (
    <View style={[styles.empty, circle]} testID="avatar-placeholder">
      <MaterialCommunityIcons
        name="account"
        size={size * 0.62}
        color={palette.textSecondary}
        aria-hidden
      />
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  empty: {
    backgroundColor: p.avatarPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
}));
