import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { makeStyles } from '../theme';
import { wrapIndex } from './gallery_index';
import { PagerTouch } from './gallery_touch';
import { ZoomableImage } from './zoomable_image';

// The browser would pan or zoom the whole page under the fingers otherwise.
const noBrowserGestures = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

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
  const [drag] = useState(() => new PagerTouch(onTurn));
  const { width } = size;
  useEffect(() => {
    drag.update(width, zoomed, onTurn);
  });

  // The slots move by one page as `page` changes; the drag offset goes back to zero with them.
  useLayoutEffect(() => {
    drag.shift.setValue(0);
  }, [page, drag]);

  const count = images.length;

  return (
    <View
      style={[styles.pager, noBrowserGestures]}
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
      {...drag.handlers}
    >
      {width > 0 && count > 0 ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { transform: [{ translateX: drag.shift }] }]}
        >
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
  );
}

const ignore = () => undefined;

const useStyles = makeStyles(() => ({
  pager: { flex: 1, overflow: 'hidden' },
  slot: { position: 'absolute', top: 0, bottom: 0 },
}));
