import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import { absoluteImageUrl } from '../fresns';
import { colors } from '../theme';
import { NetImage } from './net_image';

export interface CircleAvatarNetProps {
  /** Avatar address; may be absent, empty or relative to the site. */
  url: string | null | undefined;
  size: number;
}

/** A round avatar; a person icon when there is no picture. */
export function CircleAvatarNet({ url, size }: CircleAvatarNetProps) {
  const absolute = absoluteImageUrl(url ?? null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (absolute !== null && absolute !== undefined && absolute !== '') {
    return <NetImage url={absolute} fit="cover" cacheWidth={Math.ceil(size * 3)} style={circle} />;
  }
  return (
    <View style={[styles.empty, circle]} testID="avatar-placeholder">
      <MaterialCommunityIcons name="account" size={size * 0.62} color={colors.grey} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    backgroundColor: colors.avatarPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
