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

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap zooms to this, and a second one back to the fitted size. */
export const DOUBLE_TAP_SCALE = 2;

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
  const [status, setStatus] = useState<Status>('loading');
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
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

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.set(scale.get());
    })
    .onUpdate((event) => {
      scale.set(Math.min(Math.max(startScale.get() * event.scale, MIN_SCALE), MAX_SCALE));
    })
    .onEnd(() => {
      if (scale.get() <= MIN_SCALE) {
        x.set(withTiming(0));
        y.set(withTiming(0));
      }
      runOnJS(report)(scale.get() > MIN_SCALE);
    });

  // Dragging a zoomed picture, kept so that its edges never come inside the page.
  const pan = Gesture.Pan()
    .enabled(zoomed)
    .averageTouches(true)
    .onStart(() => {
      startX.set(x.get());
      startY.set(y.get());
    })
    .onUpdate((event) => {
      const maxX = ((scale.get() - 1) * width) / 2;
      const maxY = ((scale.get() - 1) * height) / 2;
      x.set(Math.min(Math.max(startX.get() + event.translationX, -maxX), maxX));
      y.set(Math.min(Math.max(startY.get() + event.translationY, -maxY), maxY));
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event, success) => {
      if (!success) return;
      const next = scale.get() > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
      // Zooming in keeps the tapped point where it is, as far as the picture's edges allow.
      const grow = next - 1;
      const toX = Math.min(
        Math.max((width / 2 - event.x) * grow, (-grow * width) / 2),
        (grow * width) / 2,
      );
      const toY = Math.min(
        Math.max((height / 2 - event.y) * grow, (-grow * height) / 2),
        (grow * height) / 2,
      );
      scale.set(withTiming(next, { duration: 200 }));
      x.set(withTiming(toX, { duration: 200 }));
      y.set(withTiming(toY, { duration: 200 }));
      runOnJS(report)(next > MIN_SCALE);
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
              onLoad={() => setStatus('shown')}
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

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
