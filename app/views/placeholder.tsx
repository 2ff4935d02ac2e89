import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '../theme';
import { H5TopBar } from './h5_top_bar';

/** A screen that is not built yet: one centred line saying what will be there. */
export function PlaceholderBody({ text, children }: { text: string; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

/** A pushed page that is not built yet, under the top bar with its close button. */
export function PlaceholderPage({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <H5TopBar showClose />
      <PlaceholderBody text={text} />
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: p.textSecondary, fontSize: 15, textAlign: 'center' },
}));
