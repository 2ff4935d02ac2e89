/*
 * Shows one fixed line of text centred on an otherwise empty page, taking no props and keeping no
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

export function LoginPage() {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Sign-in will be here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: '#5A5A5A', fontSize: 15, textAlign: 'center' },
});
