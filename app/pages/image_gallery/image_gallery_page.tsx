import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clampIndex, counterText, imageList, wrapIndex } from '../../gallery/gallery_index';
import { useGalleryKeys } from '../../gallery/gallery_keys';
import { GalleryPager } from '../../gallery/gallery_pager';
import { useAppNavigation, type PageProps } from '../../navigation/navigation';
import { savePicture, type SaveOutcome } from '../../platform/save_picture';
import { useMounted } from '../../state/mounted';
import { colors, makeStyles, type } from '../../theme';
import { showToast } from '../../views/toast';

export type ImageGalleryPageProps = PageProps<'ImageGallery'>;

/** What the member hears after "Save to device". */
export const saveTexts: Readonly<Record<SaveOutcome | 'failed', string>> = Object.freeze({
  saved: 'Saved to your photos',
  downloaded: 'Picture downloaded',
  denied: 'Allow the app to add to your photos to save pictures.',
  failed: "Couldn't save the picture. Try again.",
});

/** A post's or a comment's pictures full screen on black, one at a time. */
export function ImageGalleryPage({ images, initialIndex }: ImageGalleryPageProps) {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const list = useMemo(() => imageList(images), [images]);
  const count = list.length;
  // The pager counts pages both ways without end; page 0 is the first picture.
  const [page, setPage] = useState(() => clampIndex(Number(initialIndex), count));
  const current = wrapIndex(page, count);

  const close = useCallback(() => {
    // Opened from its address on the web, there is no page under it: go to Home.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Shell');
  }, [navigation]);
  const turn = useCallback((step: 1 | -1) => setPage((p) => p + step), []);

  const isMounted = useMounted();
  const [saving, setSaving] = useState(false);
  const save = useCallback(async () => {
    const url = list[current];
    if (url === undefined) return;
    setSaving(true);
    let outcome: SaveOutcome | 'failed';
    try {
      outcome = await savePicture(url);
    } catch {
      outcome = 'failed';
    }
    if (!isMounted()) return;
    setSaving(false);
    showToast(saveTexts[outcome]);
  }, [list, current, isMounted]);

  useGalleryKeys((key) => {
    if (key === 'close') close();
    else turn(key === 'next' ? 1 : -1);
  });

  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <GalleryPager images={list} page={page} onTurn={turn} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={close}
        style={[styles.close, { top: insets.top + 36 }]}
      >
        <MaterialCommunityIcons name="close" size={26} color={colors.white} aria-hidden />
      </Pressable>
      {count > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save to device"
          accessibilityState={{ busy: saving, disabled: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[styles.save, { bottom: insets.bottom + 24 }]}
        >
          {saving ? (
            <ActivityIndicator color={colors.white} size="small" />
          ) : (
            <MaterialCommunityIcons name="download" size={26} color={colors.white} aria-hidden />
          )}
        </Pressable>
      ) : null}
      {count > 0 ? (
        <View style={[styles.counter, { bottom: insets.bottom + 36 }]} pointerEvents="none">
          <Text
            style={styles.counterText}
            accessibilityLiveRegion="polite"
            testID="gallery-counter"
          >
            {counterText(current, count)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: '#000000' },
  close: {
    position: 'absolute',
    right: 8,
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  counterText: { color: colors.white, fontSize: type.footnote },
  // Its own box is the touch target (hitSlop does not reach the web build).
  save: {
    position: 'absolute',
    right: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
