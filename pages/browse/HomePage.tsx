import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientPage } from '@/app/GradientPage';

/** The home tab: the greeting and the list of question banks. */
export function HomePage() {
  const insets = useSafeAreaInsets();
  return (
    <GradientPage>
      <View style={[styles.greeting, { paddingTop: insets.top + 8 }]}>
        <Text style={styles.big}>Hi !</Text>
        <Text style={styles.big}>开始今天的刷题之旅</Text>
      </View>
    </GradientPage>
  );
}

const styles = StyleSheet.create({
  greeting: { paddingHorizontal: 20 },
  big: { color: '#ffffff', fontSize: 24, fontWeight: '600' },
});
