import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/ui/palette';
import { Icon } from '@/ui/Icon';
import { attachNoticeHost, TOAST_DURATION_MS, type Notice } from '@/lib/notices';
import { font, radius, space } from '@/ui/tokens';

/** Props of `ToastHost`. */
export type ToastHostProps = {
  /** The app; notices are drawn over it. */
  children?: ReactNode;
};

/**
 * Draws one notice at a time in the middle of the screen. A new notice replaces the one on
 * screen at once; each disappears by itself after two seconds. A notice raised during start-up,
 * before the first host mounted, shows when it mounts.
 */
export function ToastHost({ children }: ToastHostProps) {
  const [notice, setNotice] = useState<Notice | null>(null);

  useEffect(() => attachNoticeHost(setNotice), []);

  useEffect(() => {
    if (!notice) return undefined;
    notice.onShown();
    const timer = setTimeout(() => setNotice(null), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const styles = useStyles();
  const colors = usePalette();
  return (
    <View style={styles.fill}>
      {children}
      {notice ? (
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.toast} accessibilityRole="alert" key={notice.id}>
            {notice.withIcon ? (
              <Icon name="close" size={40} color={colors.toastText} testID="toast-cross" />
            ) : null}
            <Text style={styles.text}>{notice.message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    overlay: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    toast: {
      maxWidth: '80%',
      alignItems: 'center',
      paddingHorizontal: space.lg,
      paddingVertical: space.md,
      borderRadius: radius.md,
      backgroundColor: c.toastFill,
    },
    text: { color: c.toastText, fontSize: font.body, textAlign: 'center' },
  }),
);
