import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles } from '../theme';
import {
  clampOffset,
  doubleTapZoom,
  fittedSize,
  focalZoom,
  MIN_SCALE,
  type PageSize,
} from './zoom_math';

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
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // Where a pinch began (the zoom then and the point between the fingers), and a drag.
  const startScale = useSharedValue(1);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);
  const originX = useSharedValue(0);
  const originY = useSharedValue(0);
  const pinching = useSharedValue(false);
  const [zoomed, setZoomed] = useState(false);
  // A page the pager moved away from drops its zoom.
  const [wasActive, setWasActive] = useState(active);
  if (active !== wasActive) {
    setWasActive(active);
    if (!active) setZoomed(false);
  }

  useEffect(() => {
    if (active) return;
    scale.set(1);
    x.set(0);
    y.set(0);
  }, [active, scale, x, y]);

  useEffect(() => {
    if (active) onZoomed(zoomed);
  }, [active, zoomed, onZoomed]);

  const report = (isZoomed: boolean) => setZoomed(isZoomed);

  const page = { width, height };
  const picture = fittedSize(natural, page);

  // The point of the picture between the fingers stays between them, and follows them.
  const pinch = Gesture.Pinch()
    .onStart((event) => {
      pinching.set(true);
      startScale.set(scale.get());
      startX.set(x.get());
      startY.set(y.get());
      originX.set(event.focalX);
      originY.set(event.focalY);
    })
    .onUpdate((event) => {
      const next = focalZoom(
        { scale: startScale.get(), x: startX.get(), y: startY.get() },
        { x: originX.get(), y: originY.get() },
        { x: event.focalX, y: event.focalY },
        event.scale,
        page,
        picture,
      );
      scale.set(next.scale);
      x.set(next.x);
      y.set(next.y);
    })
    .onEnd(() => {
      if (scale.get() <= MIN_SCALE) {
        x.set(withTiming(0));
        y.set(withTiming(0));
      }
      runOnJS(report)(scale.get() > MIN_SCALE);
    })
    .onFinalize(() => {
      pinching.set(false);
    });

  // Dragging a zoomed picture with one finger, as far as its edges.
  // While a pinch runs it moves the picture itself; the drag takes over from where it left it.
  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      dragX.set(x.get());
      dragY.set(y.get());
    })
    .onUpdate((event) => {
      if (pinching.get()) {
        dragX.set(x.get() - event.translationX);
        dragY.set(y.get() - event.translationY);
        return;
      }
      const next = clampOffset(
        {
          scale: scale.get(),
          x: dragX.get() + event.translationX,
          y: dragY.get() + event.translationY,
        },
        page,
        picture,
      );
      x.set(next.x);
      y.set(next.y);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      // Zooming in keeps the tapped point where it is, as far as the picture's edges allow.
      const next = doubleTapZoom(
        { scale: scale.get(), x: x.get(), y: y.get() },
        { x: event.x, y: event.y },
        page,
        picture,
      );
      scale.set(withTiming(next.scale, { duration: 200 }));
      x.set(withTiming(next.x, { duration: 200 }));
      y.set(withTiming(next.y, { duration: 200 }));
      runOnJS(report)(next.scale > MIN_SCALE);
    });

  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  const zoom = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width, height }]} collapsable={false}>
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
            style={[StyleSheet.absoluteFill, zoom]}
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
    </GestureDetector>
  );
}

const useStyles = makeStyles(() => ({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
}));
