import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageProps } from '../navigation';
import { H5TopBar } from '../views';

export function EditorPage(_props: PageProps<'Editor'>) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <H5TopBar showClose />
      <View style={styles.body}>
        <Text style={styles.text}>The post editor will be here.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FBF5EC' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: '#5A5A5A', fontSize: 15, textAlign: 'center' },
});
