import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { pushForResult, useAppNavigation } from '../navigation';

export function MePage() {
  const navigation = useAppNavigation();
  return (
    <View style={styles.root}>
      <Text style={styles.text}>Your profile, lists, drafts and messages will be here.</Text>
      {/* Temporary entries until the Me page is built. */}
      <Button onPress={() => void pushForResult(navigation, 'Login', { signUp: false })}>
        Sign in
      </Button>
      <Button onPress={() => navigation.navigate('AccountCenter')}>Account center</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { color: '#5A5A5A', fontSize: 15, textAlign: 'center' },
});
