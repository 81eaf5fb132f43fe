import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The blank template's one screen, with a greeting in place of its hint text: the bare Expo app
 * the benchmark compares Quorvane with.
 */
export function App() {
  return (
    <View style={styles.container}>
      <Text>你好，这是一个空白的 Expo 应用</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
