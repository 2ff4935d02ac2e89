import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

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
  /**
   * Called once loading has ended: `loaded` with the picture, false with the broken-image icon;
   * `fadeMs` is how long the picture then takes to fade in (0: it shows at once).
   */
  onLoadEnd?: (loaded: boolean, fadeMs: number) => void;
  testID?: string;
}

/** How long a loaded picture takes to fade in. */
export const PICTURE_FADE_MS = 150;

/** Enough addresses for the pictures a long scroll has shown; the oldest are forgotten first. */
const HELD_PICTURES_MAX = 500;

/** Addresses of pictures that loaded in this run or that the device's cache holds from an earlier one. */
const heldPictures = new Set<string>();

/**
 * Tells that these pictures are in the image cache (a start-up screen drew them in the last
 * run): they show without the fade, like a picture loaded in this run.
 */
export function pictureHeld(url: string | null | undefined): void {
  if (typeof url !== 'string' || url === '') return;
  heldPictures.delete(url);
  heldPictures.add(url);
  if (heldPictures.size > HELD_PICTURES_MAX) {
    const oldest = heldPictures.values().next().value;
    if (oldest !== undefined) heldPictures.delete(oldest);
  }
}

/**
 * Starts loading these pictures into the image cache now: a reply's first pictures load while
 * its cards are still being drawn, instead of from the render that adds their picture elements.
 */
export function preloadPictures(urls: readonly string[]): void {
  if (urls.length === 0) return;
  try {
    Image.prefetch([...urls], 'memory-disk').catch(() => undefined);
  } catch {
    // Without the native module (a test) the pictures load when drawn, as they would anyway.
  }
}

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
  // A picture already in memory or on disk shows at once, not faded in again (a recycled cell,
  // the scrolling grid taking over from the first cells). On the web the same address as
  // placeholder puts the picture element in the very first render: without one, expo-image adds
  // it a render later.
  // Decided once per address: a picture that began to fade in keeps its fade when the card
  // draws again after its load.
  const [shown, setShown] = useState(() => ({ url, held: present && heldPictures.has(url) }));
  let held = shown.held;
  if (shown.url !== url) {
    held = present && heldPictures.has(url);
    setShown({ url, held });
  }
  const source = present ? { uri: url } : undefined;
  return (
    <View style={[styles.box, style]} testID={testID}>
      {present && !failed ? (
        <Image
          testID="net-image-picture"
          source={source}
          placeholder={held && Platform.OS === 'web' ? source : undefined}
          placeholderContentFit={fit}
          contentFit={fit}
          cachePolicy="memory-disk"
          transition={held ? null : PICTURE_FADE_MS}
          allowDownscaling
          recyclingKey={url}
          style={StyleSheet.absoluteFill}
          onError={() => {
            setFailedUrl(url);
            onLoadEnd?.(false, 0);
          }}
          onLoad={({ source: loaded }) => {
            pictureHeld(url);
            if (onSize !== undefined && loaded.width > 0 && loaded.height > 0) {
              onSize(loaded.width, loaded.height);
            }
            onLoadEnd?.(true, held ? 0 : PICTURE_FADE_MS);
          }}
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
