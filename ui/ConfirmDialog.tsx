import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';

import { font, line, radius, space } from '@/ui/tokens';

/** Props of `ConfirmDialog`. */
export type ConfirmDialogProps = {
  /** Shown while true. */
  visible: boolean;
  /** The question, e.g. 放弃修改？ */
  title: string;
  /** What the choice means, in one or two sentences. */
  message: string;
  /** Label of the button that goes ahead. */
  confirmLabel: string;
  /** Label of the button that keeps things as they are. */
  cancelLabel: string;
  /** Draws the confirming button in red, for choices that throw something away. */
  destructive?: boolean;
  onConfirm: () => void;
  /** Also runs for the system back button and Escape. */
  onCancel: () => void;
};

/**
 * A small modal question with two buttons, the same on every platform (the browser has no
 * native alert with buttons of our own).
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const styles = useStyles();
  const colors = usePalette();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" aria-modal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={onCancel}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={[styles.label, styles.cancel]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              onPress={onConfirm}
              accessibilityRole="button"
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[styles.label, { color: destructive ? colors.dialogDanger : colors.accent }]}
              >
                {confirmLabel}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0,0,0,0.4)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: space.xxl,
    },
    dialog: {
      alignSelf: 'stretch',
      maxWidth: 400,
      marginHorizontal: 'auto',
      borderRadius: radius.lg,
      backgroundColor: c.background,
      paddingTop: space.xl,
      paddingHorizontal: space.xl,
      paddingBottom: space.sm,
    },
    title: { fontSize: font.lg, fontWeight: '600', color: c.text },
    message: {
      marginTop: space.md,
      fontSize: font.body,
      lineHeight: line.md,
      color: c.dialogText,
    },
    buttons: {
      marginTop: space.lg,
      flexDirection: 'row',
      justifyContent: 'flex-end',
    },
    button: {
      minWidth: 64,
      minHeight: 44,
      paddingHorizontal: space.md,
      borderRadius: radius.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { backgroundColor: c.accentPressed },
    label: { fontSize: font.body, fontWeight: '600' },
    cancel: { color: c.dialogText },
  }),
);
