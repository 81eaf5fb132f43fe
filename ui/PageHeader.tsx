import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetImage } from '@/ui/AssetImage';
import { themedStyles, useIsDark, usePalette } from '@/ui/palette';
import { TapArea } from '@/ui/TapArea';
import { useShared } from '@/ui/theme';
import { useKeys } from '@/ui/useKeys';
import { font, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/** Height of the standard top bar, below the status bar. */
export const HEADER_HEIGHT = 56;

/** Props of `BackButtonBox`. */
export type BackButtonBoxProps = {
  /** The image shown in the box. */
  image: ReactNode;
  /** Runs when a finger goes down on the box. */
  onTap: () => void;
};

/** A 40 × 40 white rounded button with a soft shadow. */
export function BackButtonBox({ image, onTap }: BackButtonBoxProps) {
  const shared = useShared();
  return (
    <TapArea onTap={onTap} accessibilityLabel={strings.header.back} style={shared.headerButton}>
      {image}
    </TapArea>
  );
}

/** Props of `PageHeader`. */
export type PageHeaderProps = {
  /** The page title; an empty text shows only the back button. */
  title: string;
  /** Controls at the trailing end of the bar, e.g. a page's own header buttons. */
  actions?: ReactNode;
};

/** The top bar of a pushed page: a back button that closes the page, and the title. */
export function PageHeader({ title, actions }: PageHeaderProps) {
  const styles = useStyles();
  const colors = usePalette();
  // The arrow image is black; on the dark theme it is drawn in the text colour.
  const dark = useIsDark();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  useKeys({ Escape: () => navigation.goBack() });
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} role="banner">
      <View style={styles.row}>
        <View style={styles.leading}>
          <BackButtonBox
            image={assetImage('component/back.png', 20, 20, dark ? colors.text : undefined)}
            onTap={() => navigation.goBack()}
          />
        </View>
        {/* An empty title is no heading: screen readers would announce an empty one. */}
        <Text
          style={styles.title}
          numberOfLines={1}
          accessibilityRole={title ? 'header' : undefined}
        >
          {title}
        </Text>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

/** Props of `PageBody`. */
export type PageBodyProps = {
  children?: ReactNode;
};

/**
 * The white body of a pushed page; it fills the space under the header and clips. It is the
 * page's main landmark.
 */
export function PageBody({ children }: PageBodyProps) {
  const styles = useStyles();
  return (
    <View style={styles.body} role="main">
      {children}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.background },
    row: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
    // The standard 56-wide leading slot, with 10 of space before the button.
    leading: { width: 56, paddingLeft: 10, alignItems: 'center', justifyContent: 'center' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingRight: space.lg },
    title: {
      flex: 1,
      marginLeft: space.lg,
      marginRight: space.lg,
      fontSize: font.xl,
      fontWeight: '500',
      color: c.text,
    },
    body: { flex: 1, backgroundColor: c.background, overflow: 'hidden' },
  }),
);
