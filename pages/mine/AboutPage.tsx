import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/color';
import { PageBody, PageHeader } from '@/ui/PageHeader';

// The icon is loaded as this one file, without a density folder.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appIcon = require('@/assets/images/component/app_icon.png');

/** The About page: the app's icon, name and version. */
export function AboutPage() {
  return (
    <>
      <PageHeader title="关于" />
      <PageBody>
        <View style={styles.column}>
          <View style={styles.iconClip} testID="about-icon-clip">
            <Image
              source={appIcon}
              style={styles.icon}
              resizeMode="contain"
              accessibilityLabel="应用图标"
              testID="about-icon"
            />
          </View>
          <Text style={styles.name}>Quorvane</Text>
          <Text style={styles.version}>v1.0</Text>
        </View>
      </PageBody>
    </>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center' },
  iconClip: { width: 100, height: 100, borderRadius: 20, overflow: 'hidden' },
  icon: { width: 100, height: 100 },
  name: { marginTop: 16, fontSize: 20, fontWeight: '600', color: colors.text },
  version: { marginTop: 6, fontSize: 15, color: colors.accent },
});
