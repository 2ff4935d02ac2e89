import { NavigationContext } from '@react-navigation/native';
import { Image, type ImageLoadEventData } from 'expo-image';
import { useContext, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors, makeStyles, type, usePalette } from '../theme';
import { logoSource } from './logo';
import { usePageKeys } from './page_keys';

export interface H5TopBarProps {
  /** Shows a close button that closes the page as a back gesture would. */
  showClose?: boolean;
  height?: number;
  logoHeight?: number;
}

const noTarget = { current: null };

type LogoState = { kind: 'loading' } | { kind: 'shown'; ratio: number } | { kind: 'failed' };

/** The site's top bar: the logo in the middle, optionally a close button on the left. */
export function H5TopBar({ showClose = false, height = 48, logoHeight = 30 }: H5TopBarProps) {
  // Not useNavigation(): the bar is also drawn outside any navigator (and then has no close).
  const navigation = useContext(NavigationContext);
  const palette = usePalette();
  const styles = useStyles();
  const heading = useRef<View>(null);
  // A page with a close button is a pushed page: it takes the focus and closes on Escape.
  usePageKeys(showClose ? heading : noTarget, showClose);
  const [logo, setLogo] = useState<LogoState>({ kind: 'loading' });

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height: naturalHeight } = event.source;
    setLogo({ kind: 'shown', ratio: width > 0 && naturalHeight > 0 ? width / naturalHeight : 4 });
  };

  return (
    <View style={[styles.bar, { height }]}>
      {/* The heading is the logo alone: the close button is not part of it. */}
      <View
        ref={heading}
        style={styles.logoSlot}
        accessible
        accessibilityRole="header"
        accessibilityLabel="VeltHaven"
      >
        {logo.kind === 'failed' ? (
          <Text style={styles.fallback}>VeltHaven</Text>
        ) : (
          <View
            style={[styles.logoFrame, logo.kind === 'shown' ? styles.logoPlate : null]}
            testID="top-bar-logo-frame"
          >
            <Image
              testID="top-bar-logo"
              source={logoSource}
              contentFit="contain"
              cachePolicy="memory-disk"
              style={{
                height: logoHeight,
                width: logo.kind === 'shown' ? logoHeight * logo.ratio : logoHeight * 4,
                maxWidth: '100%',
              }}
              onLoad={onLoad}
              onError={() => setLogo({ kind: 'failed' })}
              accessibilityLabel="VeltHaven"
            />
          </View>
        )}
      </View>
      {showClose ? (
        <View style={styles.close}>
          <IconButton
            icon="close"
            iconColor={palette.textSecondary}
            size={24}
            style={styles.closeButton}
            accessibilityLabel="Close"
            onPress={() => {
              if (navigation?.canGoBack()) navigation.goBack();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  bar: {
    backgroundColor: p.surface,
    borderBottomWidth: 1,
    borderBottomColor: p.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoSlot: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  logoFrame: { maxWidth: '60%' },
  // Site logos are mostly drawn on white: on the dark bar the picture sits on a small white plate
  // instead of showing as a hard white box.
  logoPlate: p.dark
    ? { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 3 }
    : {},
  // Bold at 16 is still small text: the readable orange.
  fallback: { color: p.accentText, fontSize: type.title, fontWeight: '800' },
  closeButton: { margin: 0 },
  close: { position: 'absolute', left: 2, top: 0, bottom: 0, justifyContent: 'center' },
}));
