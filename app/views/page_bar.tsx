import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { makeStyles, usePalette, type Palette } from '../theme';
import { usePageKeys } from './page_keys';

export interface PageBarProps {
  title: string;
  /** Buttons at the right end of the bar. */
  children?: ReactNode;
  /** Colours of the screen's palette; the one of the system's light or dark setting without. */
  palette?: Palette;
  /** Runs instead of going back (a page that asks first). */
  onBack?: () => void;
}

/** The top bar of a pushed page: a back arrow and the page's title. */
export function PageBar({ title, children, palette: given, onBack }: PageBarProps) {
  const scheme = usePalette();
  const palette = given ?? scheme;
  const styles = useStyles();
  const navigation = useContext(NavigationContext);
  // Our own title element rather than Paper's, whose ref does not reach the element itself.
  const titleRef = useRef<Text>(null);
  usePageKeys(titleRef, true, onBack);
  return (
    <Appbar.Header
      style={[
        styles.bar,
        given && { backgroundColor: given.surface, borderBottomColor: given.hairline },
      ]}
    >
      {/* Not Appbar.BackAction: its arrow is an unnamed image on the web. */}
      <Appbar.Action
        icon="arrow-left"
        onPress={() => {
          if (onBack !== undefined) {
            onBack();
            return;
          }
          // A page opened as the first of the stack (a link on the web) has nowhere to go back to.
          if (navigation?.canGoBack()) navigation.goBack();
        }}
        accessibilityLabel="Back"
        color={palette.text}
      />
      <Appbar.Content
        title={
          <Text
            ref={titleRef}
            style={[styles.title, given && { color: given.text }]}
            numberOfLines={1}
            accessibilityRole="header"
          >
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

const useStyles = makeStyles((p) => ({
  bar: {
    backgroundColor: p.surface,
    borderBottomWidth: 1,
    borderBottomColor: p.hairline,
    elevation: 0,
  },
  title: { fontSize: 18, fontWeight: '600', color: p.text },
}));
