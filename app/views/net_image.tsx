import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, usePalette } from '../theme';

export interface NetImageProps {
  /** Absolute address of the picture; absent or empty shows the plain placeholder box. */
  url: string | null | undefined;
  fit?: 'cover' | 'contain';
  /**
   * The pixel width the picture is needed at. expo-image has no explicit decode width: it
   * downscales every picture to the size of its view, which gives the same memory saving.
   */
  cacheWidth?: number;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Called with the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  /** Called once loading has ended: `loaded` with the picture, false with the broken-image icon. */
  onLoadEnd?: (loaded: boolean) => void;
  testID?: string;
}

/** How long a loaded picture takes to fade in. */
export const PICTURE_FADE_MS = 150;

/** A network picture through the memory and disk cache, on a placeholder box while it loads. */
export function NetImage({
  url,
  fit = 'cover',
  style,
  accessibilityLabel,
  onSize,
  onLoadEnd,
  testID = 'net-image',
}: NetImageProps) {
  const palette = usePalette();
  const styles = useStyles();
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const present = typeof url === 'string' && url !== '';
  const failed = present && failedUrl === url;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {present && !failed ? (
        <Image
          testID="net-image-picture"
          source={{ uri: url }}
          contentFit={fit}
          cachePolicy="memory-disk"
          transition={PICTURE_FADE_MS}
          allowDownscaling
          recyclingKey={url}
          style={StyleSheet.absoluteFill}
          onError={() => {
            setFailedUrl(url);
            onLoadEnd?.(false);
          }}
          onLoad={
            onSize === undefined && onLoadEnd === undefined
              ? undefined
              : ({ source }) => {
                  if (onSize !== undefined && source.width > 0 && source.height > 0) {
                    onSize(source.width, source.height);
                  }
                  onLoadEnd?.(true);
                }
          }
          accessible={accessibilityLabel !== undefined}
          // Without a label the picture is decoration: an empty text alternative on the web.
          accessibilityLabel={accessibilityLabel ?? ''}
        />
      ) : null}
      {failed ? (
        <View style={styles.centre} testID="net-image-broken">
          <MaterialCommunityIcons
            name="image-broken-variant"
            size={26}
            color={palette.textSecondary}
            aria-hidden
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  box: { backgroundColor: p.hairline, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
