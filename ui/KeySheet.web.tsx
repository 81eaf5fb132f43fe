/*
 * Shows a modal list of keyboard keys in the browser, driven by one boolean of state. A keydown
 * listener on the document, added once on mount, changes that boolean, and the close button clears
 * it. While the sheet is hidden the component renders nothing but stays mounted, so the listener
 * can still open it.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/ui/palette';
import { barShadow } from '@/ui/theme';
import { font, radius, space } from '@/ui/tokens';
import { strings } from '@/lib/strings';

/**
 * True when a key press lands in something editable, so that a ? typed into a text field stays a
 * character. A null target or one that is not an HTML element counts as not typing.
 */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  const tag = target.tagName;
  return target.isContentEditable || tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * Browser form: ? opens a small sheet over the app listing the keys; ?, Esc or 关闭 closes it.
 * Its Esc is taken first, so it closes the sheet and not the page under it.
 */
export function KeySheet() {
  const styles = useStyles();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Leaves alone keys another handler has claimed and shortcuts with Ctrl, Meta or Alt. Shift
      // is not tested, because many layouts need it to type ?.
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      if (typing(event.target)) return;
      if (event.key === '?') {
        event.preventDefault();
        // The updater form is needed: the effect runs once, so its closure would see only the
        // first render's `open`, which is false.
        setOpen((was) => !was);
      } else if (event.key === 'Escape') {
        setOpen((was) => {
          if (was) event.preventDefault();
          return false;
        });
      }
    };
    // Capture: before the pages' own keys.
    document.addEventListener('keydown', onKey, { capture: true });
    // Removal must pass the same function and capture flag, or the listener would outlive the
    // component.
    return () => document.removeEventListener('keydown', onKey, { capture: true });
  }, []);

  // Must stay below the hooks, which have to run in the same order whether the sheet is open or
  // closed.
  if (!open) return null;
  // Rows use the key text as their React key, so those texts must be distinct.
  return (
    <View style={styles.scrim}>
      <View style={styles.sheet} role="dialog" aria-modal aria-label={strings.study.keysTitle}>
        <Text style={styles.title} role="heading">
          {strings.study.keysTitle}
        </Text>
        {strings.study.keys.map(([key, what]) => (
          <View key={key} style={styles.row}>
            <Text style={styles.key}>{key}</Text>
            <Text style={styles.what}>{what}</Text>
          </View>
        ))}
        <Pressable
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={strings.study.keysClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>{strings.study.keysClose}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The sheet is 320 wide but at most 90% of the scrim: on a scrim 300 wide it shrinks to 270.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    scrim: {
      ...StyleSheet.absoluteFill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.barShadow,
    },
    sheet: {
      width: 320,
      maxWidth: '90%',
      padding: space.xl,
      borderRadius: radius.lg,
      backgroundColor: c.background,
      boxShadow: barShadow,
    },
    title: { fontSize: font.lg, fontWeight: '600', color: c.text, marginBottom: space.md },
    row: { flexDirection: 'row', paddingVertical: space.xxs },
    key: { width: 96, fontSize: font.sm, fontWeight: '600', color: c.text },
    what: { flex: 1, fontSize: font.sm, color: c.mutedText },
    close: {
      marginTop: space.lg,
      alignSelf: 'flex-end',
      paddingHorizontal: space.md,
      paddingVertical: space.sm,
      borderRadius: radius.sm,
    },
    pressed: { backgroundColor: c.accentPressed },
    closeText: { fontSize: font.sm, fontWeight: '600', color: c.accentText },
  }),
);
