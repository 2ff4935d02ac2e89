import { useCallback, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { makeStyles } from '../theme';
import { wrapIndex } from './gallery_index';
import { ZoomableImage } from './zoomable_image';

/** A drag past this share of the page, or a fling faster than this, turns the page. */
const TURN_SHARE = 0.2;
const TURN_VELOCITY = 600;
const TURN_MS = 180;

export interface GalleryPagerProps {
  images: readonly string[];
  /** The page shown, counted without end; it shows image `page` modulo the number of images. */
  page: number;
  /** The member turned the page: +1 forwards, -1 backwards. */
  onTurn: (step: 1 | -1) => void;
}

/**
 * Sideways pages without an end: only the shown page and its two neighbours are drawn, keyed by
 * their page number, so a turn keeps the pictures already loaded and wraps around the images.
 */
export function GalleryPager({ images, page, onTurn }: GalleryPagerProps) {
  const styles = useStyles();
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);
  const shift = useSharedValue(0);
  const { width } = size;

  // The slots move by one page as `page` changes; the drag offset goes back to zero with them.
  useLayoutEffect(() => {
    shift.set(0);
  }, [page, shift]);

  const turn = useCallback((step: 1 | -1) => onTurn(step), [onTurn]);

  const drag = Gesture.Pan()
    .enabled(!zoomed && width > 0)
    .activeOffsetX([-12, 12])
    .failOffsetY([-24, 24])
    .onUpdate((event) => {
      shift.set(event.translationX);
    })
    .onEnd((event) => {
      const forwards = event.translationX < -width * TURN_SHARE || event.velocityX < -TURN_VELOCITY;
      const backwards = event.translationX > width * TURN_SHARE || event.velocityX > TURN_VELOCITY;
      if (forwards === backwards) {
        shift.set(withTiming(0, { duration: TURN_MS }));
        return;
      }
      const step = forwards ? 1 : -1;
      shift.set(
        withTiming(-step * width, { duration: TURN_MS }, (finished) => {
          if (finished) runOnJS(turn)(step);
        }),
      );
    });

  const sliding = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));
  const count = images.length;

  return (
    <GestureDetector gesture={drag}>
      <View
        style={styles.pager}
        collapsable={false}
        onLayout={(event) => {
          const { width: w, height: h } = event.nativeEvent.layout;
          setSize({ width: w, height: h });
        }}
        // A screen reader turns the pages with its adjust gestures.
        {...(Platform.OS === 'web'
          ? {}
          : {
              accessibilityRole: 'adjustable' as const,
              accessibilityLabel: 'Pictures',
              accessibilityValue: { min: 1, max: count, now: wrapIndex(page, count) + 1 },
              accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
              onAccessibilityAction: (event: { nativeEvent: { actionName: string } }) => {
                if (event.nativeEvent.actionName === 'increment') onTurn(1);
                if (event.nativeEvent.actionName === 'decrement') onTurn(-1);
              },
            })}
        testID="gallery-pager"
      >
        {width > 0 && count > 0 ? (
          <Animated.View style={[StyleSheet.absoluteFill, sliding]}>
            {[-1, 0, 1].map((offset) => {
              const at = page + offset;
              const index = wrapIndex(at, count);
              return (
                <View
                  key={at}
                  style={[styles.slot, { left: offset * width, width }]}
                  aria-hidden={offset !== 0}
                  importantForAccessibility={offset === 0 ? 'auto' : 'no-hide-descendants'}
                >
                  <ZoomableImage
                    url={images[index] as string}
                    width={width}
                    height={size.height}
                    active={offset === 0}
                    onZoomed={offset === 0 ? setZoomed : ignore}
                    label={`Picture ${index + 1} of ${count}`}
                  />
                </View>
              );
            })}
          </Animated.View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

const ignore = () => undefined;

const useStyles = makeStyles(() => ({
  pager: { flex: 1, overflow: 'hidden' },
  slot: { position: 'absolute', top: 0, bottom: 0 },
}));
