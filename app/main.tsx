import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function Placeholder() {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>VeltHaven</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FBF5EC' },
  title: { color: '#F5822B', fontSize: 24, fontWeight: '800' },
});

export function main(): void {
  registerRootComponent(Placeholder);
}
