import { Fragment } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { absoluteImageUrl } from '../fresns';
import { makeStyles, usePalette } from '../theme';
import { NetImage } from './net_image';

export interface CircleAvatarNetProps {
  /** Avatar address; may be absent, empty or relative to the site. */
  url: string | null | undefined;
  size: number;
  /**
   * A picture from this device (just picked), shown over `url`'s picture: the site's copy loads
   * beneath it, so taking the local one away never shows an empty circle.
   */
  localUrl?: string | null;
  /** Called with `url`'s absolute address once its picture has loaded. */
  onShown?: (url: string) => void;
}

/** A round avatar; a person icon when there is no picture. */
export function CircleAvatarNet({ url, size, localUrl, onShown }: CircleAvatarNetProps) {
  const palette = usePalette();
  const styles = useStyles();
  // Addresses from the site must be web ones; a file the member just picked is shown as it is.
  const remote = absoluteImageUrl(url ?? null);
  const local = localUrl === undefined || localUrl === '' ? null : localUrl;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  if (remote === null && local === null) {
    // A person drawn in views rather than an icon: a glyph grows with the text size on the web,
    // and the circle would cut it.
    const head = size * 0.21;
    return (
      <View style={[styles.empty, circle]} testID="avatar-placeholder">
        <View
          style={{
            width: head,
            height: head,
            borderRadius: head / 2,
            marginTop: size * 0.29,
            backgroundColor: palette.textSecondary,
          }}
        />
        <View
          style={{
            width: size * 0.41,
            height: size * 0.16,
            marginTop: size * 0.05,
            borderTopLeftRadius: size * 0.16,
            borderTopRightRadius: size * 0.16,
            backgroundColor: palette.textSecondary,
          }}
        />
      </View>
    );
  }
  const picture = (address: string, style: StyleProp<ViewStyle>, onLoaded?: () => void) => (
    <NetImage
      url={address}
      fit="cover"
      cacheWidth={Math.ceil(size * 3)}
      style={style}
      onLoadEnd={
        onLoaded === undefined
          ? undefined
          : (loaded) => {
              if (loaded) onLoaded();
            }
      }
    />
  );
  const siteShown = remote === null || onShown === undefined ? undefined : () => onShown(remote);
  // A caller that never shows a local picture needs no layers.
  if (localUrl === undefined && remote !== null) return picture(remote, circle, siteShown);
  const fill = [StyleSheet.absoluteFill, circle];
  // The local picture is keyed by its file: a view whose address changed would fade the old
  // file out and read it again, and by then that file may be gone.
  return (
    <View style={circle}>
      {remote !== null ? picture(remote, fill, siteShown) : null}
      {local !== null ? <Fragment key={local}>{picture(local, fill)}</Fragment> : null}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  empty: {
    backgroundColor: p.avatarPlaceholder,
    alignItems: 'center',
    overflow: 'hidden',
  },
}));
