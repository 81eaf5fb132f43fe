/*
 * Draws a static page: a titled header over one centred column with the icon, name and version. It
 * keeps no state and loads nothing; its styles come from a themed sheet, so the text colours
 * follow the palette.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

// The icon is loaded as this one file, without a density folder.
const appIcon = require('@/assets/images/component/app_icon.png');

/** The About page: the app's icon, name and version. */
export function AboutPage() {
  const styles = useStyles();
  return (
    <>
      <PageHeader title={strings.about.title} />
      <PageBody>
        <View style={styles.column}>
          <View style={styles.iconClip} testID="about-icon-clip">
            <Image
              source={appIcon}
              style={styles.icon}
              resizeMode="contain"
              accessibilityLabel={strings.about.appIcon}
              testID="about-icon"
            />
          </View>
          <Text style={styles.name}>Quorvane</Text>
          <Text style={styles.version} testID="about-version">
            v1.0
          </Text>
        </View>
      </PageBody>
    </>
  );
}

/**
 * The column is taken out of the flow and pinned to both sides, which gives `alignItems` the full
 * width to centre in. The clip and the image are both 100 wide and high; the radius sits on the
 * wrapper, whose hidden overflow cuts the image's corners.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    column: { position: 'absolute', top: 60, left: 0, right: 0, alignItems: 'center' },
    iconClip: { width: 100, height: 100, borderRadius: radius.xl, overflow: 'hidden' },
    icon: { width: 100, height: 100 },
    name: { marginTop: space.lg, fontSize: font.xl, fontWeight: '600', color: c.text },
    version: { marginTop: space.xs, fontSize: font.body, color: c.accent },
  }),
);
