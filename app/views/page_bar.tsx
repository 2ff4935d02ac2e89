import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors, type Palette } from '../theme';

export interface PageBarProps {
  title: string;
  /** Buttons at the right end of the bar. */
  children?: ReactNode;
  /** Colours for a screen that follows the light or dark setting; the light bar without. */
  palette?: Palette;
  /** Runs instead of going back (a page that asks first). */
  onBack?: () => void;
}

/** The top bar of a pushed page: a back arrow and the page's title. */
export function PageBar({ title, children, palette, onBack }: PageBarProps) {
  const navigation = useContext(NavigationContext);
  return (
    <Appbar.Header
      style={[
        styles.bar,
        palette && { backgroundColor: palette.surface, borderBottomColor: palette.hairline },
      ]}
    >
      <Appbar.BackAction
        onPress={() => {
          if (onBack !== undefined) {
            onBack();
            return;
          }
          // A page opened as the first of the stack (a link on the web) has nowhere to go back to.
          if (navigation?.canGoBack()) navigation.goBack();
        }}
        accessibilityLabel="Back"
        color={palette?.text}
      />
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, palette && { color: palette.text }]}
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.hairline,
    elevation: 0,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text },
});
