import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';

import { makeStyles } from '../theme';
import { PictureTouch } from './gallery_touch';
import { fittedSize, type PageSize } from './zoom_math';

export { DOUBLE_TAP_SCALE, MAX_SCALE, MIN_SCALE } from './zoom_math';

export interface ZoomableImageProps {
  url: string;
  /** The page's size: the picture is fitted inside it. */
  width: number;
  height: number;
  /** False once the pager has moved on: the picture goes back to its fitted size. */
  active: boolean;
  /** Told whether the picture is zoomed in, so that the pager leaves sideways drags to it. */
  onZoomed: (zoomed: boolean) => void;
  label: string;
}

type Status = 'loading' | 'shown' | 'failed';

/** One picture of the gallery, fitted to the page: pinch or double-tap to zoom, drag to look around. */
export function ZoomableImage({ url, width, height, active, onZoomed, label }: ZoomableImageProps) {
  const styles = useStyles();
  const [status, setStatus] = useState<Status>('loading');
  // The picture's own size, once loaded: a zoomed picture drags as far as its own edges.
  const [natural, setNatural] = useState<PageSize | null>(null);
  const [zoomed, setZoomed] = useState(false);
  // A page the pager moved away from drops its zoom.
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (!active) setZoomed(false);
  }

  const [touch] = useState(() => new PictureTouch(setZoomed));
  const view = useRef<View>(null);
  const page = { width, height };
  const picture = fittedSize(natural, page);
  useEffect(() => {
    touch.update(view.current, page, picture);
  });

  useEffect(() => {
    if (active) touch.measure();
    else touch.reset();
  }, [active, touch]);

  useEffect(() => {
    if (active) onZoomed(zoomed);
  }, [active, zoomed, onZoomed]);

  const transform = [{ translateX: touch.x }, { translateY: touch.y }, { scale: touch.scale }];

  return (
    <View
      ref={view}
      style={[styles.page, { width, height }]}
      collapsable={false}
      onLayout={touch.measure}
      {...touch.handlers}
    >
      {status === 'failed' ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={48}
          color="rgba(255, 255, 255, 0.54)"
          accessibilityLabel="The picture could not be loaded"
          testID="gallery-broken"
        />
      ) : (
        // The gestures belong to the page; on the web this also keeps the browser from
        // starting a drag of the picture itself, which would swallow the swipe.
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform }]}
          pointerEvents="none"
          testID={active ? 'gallery-zoom' : undefined}
        >
          <Image
            source={{ uri: url }}
            contentFit="contain"
            cachePolicy="memory-disk"
            recyclingKey={url}
            style={StyleSheet.absoluteFill}
            onLoad={(event) => {
              setNatural({ width: event.source.width, height: event.source.height });
              setStatus('shown');
            }}
            onError={() => setStatus('failed')}
            accessible
            accessibilityLabel={label}
            testID="gallery-image"
          />
        </Animated.View>
      )}
      {status === 'loading' ? (
        <ActivityIndicator
          color="rgba(255, 255, 255, 0.7)"
          size="large"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Loading"
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
}));
