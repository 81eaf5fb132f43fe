/*
 * Draws a controlled text field with its clear and cancel buttons. The text lives in the parent:
 * typing, the clear button and Escape all go through onChangeText, and the field shows the change
 * once the parent passes it back as text. The only state kept here is whether the input has focus,
 * which recolours the rounded box around it. Submitting and cancelling are passed straight on to
 * the parent.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bareInput } from '@/pages/search/bareInput';
import { SUBMIT_BEHAVIOR } from '@/pages/search/submitBehavior';
import { themedStyles, usePalette } from '@/ui/palette';
import { Icon } from '@/ui/Icon';
import { HEADER_HEIGHT } from '@/ui/PageHeader';
import { strings } from '@/lib/strings';
import { MAX_SEARCH_CHARS } from '@/lib/wire';
import { font, radius, space } from '@/ui/tokens';

/**
 * Shared by the field and the cancel button, so both have the same height in the row. Half of it,
 * 19, is the field's corner radius, which makes its ends half circles.
 */
const FIELD_HEIGHT = 38;

/** Props of `SearchBar`. */
export type SearchBarProps = {
  /**
   * Compared untrimmed with the empty string, so a single space already brings up the clear
   * button.
   */
  text: string;
  /**
   * Gets the whole new text, not just the change; clearing calls it with an empty string.
   */
  onChangeText: (text: string) => void;
  /** Enter, or the keyboard's search key: search now. */
  onSubmit: () => void;
  /** The 取消 button: leave the page. */
  onCancel: () => void;
};

/**
 * The search page's header: the field (focused when the page opens) with a clear button while it
 * holds text, and 取消. In the browser, Escape clears the field.
 */
export function SearchBar({ text, onChangeText, onSubmit, onCancel }: SearchBarProps) {
  const styles = useStyles();
  const colors = usePalette();
  // The top inset pads the outer bar and not the row, so the background reaches the top edge of
  // the screen while the row keeps its full HEADER_HEIGHT below the inset.
  const insets = useSafeAreaInsets();
  // Starts false although the input focuses itself; its onFocus event then sets it.
  const [focused, setFocused] = useState(false);
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // Other keys need nothing here, as the text they type arrives through onChangeText.
    if (event.nativeEvent.key === 'Escape') onChangeText('');
  };
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <Icon name="search" size={20} color={colors.mutedText} />
          <TextInput
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmit}
            onKeyPress={onKeyPress}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder={strings.search.placeholder}
            placeholderTextColor={colors.secondary}
            accessibilityLabel={strings.search.placeholder}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            maxLength={MAX_SEARCH_CHARS}
            submitBehavior={SUBMIT_BEHAVIOR}
            style={[styles.input, bareInput]}
            testID="search-field"
          />
          {text !== '' ? (
            <Pressable
              onPress={() => onChangeText('')}
              accessibilityRole="button"
              accessibilityLabel={strings.search.clearField}
              hitSlop={space.sm}
              style={styles.clear}
            >
              <Icon name="cancel" size={18} color={colors.secondary} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
        >
          <Text style={styles.cancelLabel}>{strings.search.cancel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The field has its 1.5 border at all times, in its own fill colour while unfocused. Focus
 * therefore only changes colours, and the text inside does not shift.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    bar: { backgroundColor: c.background },
    row: {
      height: HEADER_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: space.lg,
      paddingRight: space.xs,
    },
    field: {
      flex: 1,
      height: FIELD_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      paddingLeft: space.md,
      paddingRight: space.sm,
      borderRadius: FIELD_HEIGHT / 2,
      borderWidth: 1.5,
      borderColor: c.fieldFill,
      backgroundColor: c.fieldFill,
    },
    // The whole rounded field shows the focus, instead of a browser ring around the bare input.
    fieldFocused: { borderColor: c.accent, backgroundColor: c.background },
    input: {
      flex: 1,
      alignSelf: 'stretch',
      marginLeft: space.xs,
      paddingVertical: 0,
      fontSize: font.body,
      color: c.text,
    },
    clear: { padding: space.xxs },
    cancel: {
      height: FIELD_HEIGHT,
      justifyContent: 'center',
      marginLeft: space.xs,
      paddingHorizontal: space.md,
      borderRadius: radius.sm,
    },
    cancelPressed: { backgroundColor: c.accentPressed },
    cancelLabel: { fontSize: font.md, color: c.accentText },
  }),
);
