import { NavigationContext } from '@react-navigation/native';
import { useContext, useRef, type ComponentProps, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { makeStyles, type, usePalette } from '../theme';
import { usePageKeys } from './page_keys';

export interface PageBarProps {
  title: string;
  /** Buttons at the right end of the bar. */
  children?: ReactNode;
  /** Runs instead of going back (a page that asks first). */
  onBack?: () => void;
}

/** The top bar of a pushed page: a back arrow and the page's title. */
export function PageBar({ title, children, onBack }: PageBarProps) {
  const palette = usePalette();
  const styles = useStyles();
  const navigation = useContext(NavigationContext);
  // Our own title element rather than Paper's, whose ref does not reach the element itself.
  const titleRef = useRef<Text>(null);
  usePageKeys(titleRef, true, onBack);
  return (
    <Appbar.Header style={styles.bar}>
      {/* Not Appbar.BackAction: its arrow is an unnamed image on the web. */}
      <BarAction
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
          <Text ref={titleRef} style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

/** A top bar's icon button, 48 by 48 (Paper's is 40) on every platform. */
export function BarAction(props: ComponentProps<typeof Appbar.Action>) {
  const styles = useStyles();
  return <Appbar.Action {...props} style={[styles.action, props.style]} />;
}

const useStyles = makeStyles((p) => ({
  action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  bar: {
    borderBottomWidth: 1,
    elevation: 0,
    backgroundColor: p.surface,
    borderBottomColor: p.hairline,
  },
  title: { fontSize: type.title, fontWeight: '600', color: p.text },
}));
