/*
 * Edits the note of one question and guards against losing unsaved text. The page first resolves
 * the question from the route and shows only an empty frame until there is one. The editor then
 * reads the saved note from the study store, compares the field with it to decide whether anything
 * has changed, and writes the field back on save. A navigation listener holds back any removal of
 * the screen while there are changes and keeps the blocked action, which the dialog replays if the
 * user confirms. Saving and discarding both raise a flag that lets the screen go without asking.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { themedStyles, usePalette } from '@/ui/palette';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/ui/ConfirmDialog';
import type { ScreenProps } from '@/pages/routes';
import { useRouteList } from '@/pages/useRouteList';
import type { Question } from '@/net/records';
import { PageBody, PageHeader } from '@/ui/PageHeader';
import { ReadingColumn } from '@/ui/ReadingColumn';
import { strings } from '@/lib/strings';
import { font, line, radius, space } from '@/ui/tokens';
import { NOTE_MAX_LENGTH } from '@/study/limits';
import { NO_MARKS, questionMarks, saveNote } from '@/study/marks';
import type { QuestionMarks } from '@/study/marks';
import { questionSnapshot } from '@/study/snapshot';
import type { StudyWork } from '@/study/store';
import { writeStudy } from '@/study/store';
import { useStudyQuery } from '@/study/useStudyQuery';
import { keyboardBehavior } from '@/pages/study/keyboardBehavior';
import { rememberNotesSeen } from '@/pages/study/noteHint';

/**
 * The navigation action that was held back, kept so that confirming continues exactly where the
 * user was heading, be it a back step or another move.
 */
type Leaving = { action: Parameters<ScreenProps<'NoteEditorPage'>['navigation']['dispatch']>[0] };

/**
 * The note editor of one question: a multi-line field of at most 5,000 characters with 保存 and
 * 取消. Leaving with unsaved changes, by any way back, asks 放弃修改？ first. On a tablet or a
 * phone held sideways it is a centred column of a readable width.
 */
export function NoteEditorPage({ route, navigation }: ScreenProps<'NoteEditorPage'>) {
  const { id, bank, list } = route.params;
  // The list of ids has just this one question. Without a bank in the route the source is a link.
  const read = useRouteList({
    ids: [id],
    source: bank === undefined ? { kind: 'link' } : { kind: 'bank', bank },
    list,
  });
  const question = read?.questions[read.index];
  if (!question) {
    return (
      <>
        <PageHeader title={strings.notes.title} />
        <PageBody />
      </>
    );
  }
  // The editor is a component of its own so that its hooks start only once a question exists;
  // placed after the early return above, they would break React's rule of a fixed hook order.
  return <NoteEditor question={question} navigation={navigation} />;
}

/** Props of `NoteEditor`. */
type NoteEditorProps = {
  question: Question;
  navigation: ScreenProps<'NoteEditorPage'>['navigation'];
};

function NoteEditor({ question, navigation }: NoteEditorProps) {
  const styles = useStyles();
  const colors = usePalette();
  // May be null, in which case no marks are read and saving does nothing.
  const subject = questionSnapshot(question);
  const insets = useSafeAreaInsets();
  // Null until the store has answered; the comparison below treats that as an empty note, so
  // leaving an untouched field early doesn't ask.
  const [saved, setSaved] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [leaving, setLeaving] = useState<Leaving | null>(null);
  const [saving, setSaving] = useState(false);
  const [focused, setFocused] = useState(false);
  // Once true, the screen may leave without the question. It is a ref because the listener has to
  // see the new value at once, in the same handler that sets it and navigates, before another
  // render.
  const done = useRef(false);

  // Set by the first key: from then on the field is the user's, whatever the store answers.
  const typed = useRef(false);
  const questionId = subject?.questionId ?? null;
  // Memoised so the reader changes only with the question. With no question id the query below
  // gets null in place of this reader.
  const readMarks = useCallback<StudyWork<QuestionMarks>>(
    (db, origin) => questionMarks(db, origin, questionId ?? ''),
    [questionId],
  );
  const stored = useStudyQuery(questionId === null ? null : readMarks, NO_MARKS).value;
  // The saved note always becomes the baseline, but fills the field only if no key was pressed
  // yet. If the user has typed "ab" when the store answers "abc", the field keeps "ab" and counts
  // as changed.
  useEffect(() => {
    if (stored === null) return;
    setSaved(stored.note ?? '');
    if (!typed.current) setText(stored.note ?? '');
  }, [stored]);

  // Until the store has answered, any text typed counts as a change: leaving asks first.
  const dirty = text !== (saved ?? '');
  // Mirrors the flag for the listener below, which is registered once per navigation object and
  // would otherwise keep seeing the value of the render that registered it.
  const dirtyRef = useRef(dirty);
  useEffect(() => {
    dirtyRef.current = dirty;
  }, [dirty]);

  // The effect returns what addListener returns, the function that unsubscribes, so the listener
  // goes away with the screen.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Returning without preventDefault lets the removal proceed: either the user has already
        // decided, or the text equals the saved note.
        if (done.current || !dirtyRef.current) return;
        event.preventDefault();
        setLeaving({ action: event.data.action });
      }),
    [navigation],
  );

  const save = async () => {
    if (!subject || saving) return;
    setSaving(true);
    // The text is written as typed, without trimming. A null result means the write failed.
    const written = await writeStudy((db) => saveNote(db, subject, text, Date.now()));
    setSaving(false);
    // A failed write has shown its toast; the text stays for another try.
    if (written === null) return;
    // Saving a blank field, which is how a note is emptied, doesn't count as having used notes.
    if (text.trim() !== '') rememberNotesSeen();
    // Has to come before goBack: the field may still differ from the note read earlier, and the
    // listener would then ask about discarding text that was just saved.
    done.current = true;
    navigation.goBack();
  };

  return (
    <>
      <PageHeader title={strings.notes.title} />
      <PageBody>
        <KeyboardAvoidingView behavior={keyboardBehavior} style={styles.fill}>
          <ReadingColumn
            style={[styles.column, { paddingBottom: insets.bottom + space.md }]}
            testID="note-column"
          >
            <Text style={styles.subject} numberOfLines={2}>
              {question.subject ?? ''}
            </Text>
            <TextInput
              style={[styles.field, focused && styles.fieldFocused]}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              value={text}
              onChangeText={(next) => {
                // Marked here and not in an effect, so a store answer that arrives right after the
                // key already finds it set and leaves the field alone.
                typed.current = true;
                setText(next);
              }}
              multiline
              maxLength={NOTE_MAX_LENGTH}
              placeholder={strings.notes.placeholder}
              placeholderTextColor={colors.placeholder}
              textAlignVertical="top"
              autoFocus
              accessibilityLabel={strings.notes.title}
              testID="note-field"
            />
            <View style={styles.footer}>
              <Text style={styles.count} accessibilityLiveRegion="polite">
                {strings.notes.count(text.length, NOTE_MAX_LENGTH)}
              </Text>
              <View style={styles.buttons}>
                <Pressable
                  onPress={() => navigation.goBack()}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.button, pressed && styles.pressedPlain]}
                >
                  <Text style={styles.cancel}>{strings.notes.cancel}</Text>
                </Pressable>
                <Pressable
                  onPress={() => void save()}
                  disabled={!dirty || saving}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: !dirty || saving }}
                  style={({ pressed }) => [
                    styles.button,
                    styles.save,
                    (!dirty || saving) && styles.saveOff,
                    pressed && styles.savePressed,
                  ]}
                >
                  <Text style={styles.saveText}>{strings.notes.save}</Text>
                </Pressable>
              </View>
            </View>
          </ReadingColumn>
        </KeyboardAvoidingView>
      </PageBody>
      <ConfirmDialog
        visible={leaving !== null}
        title={strings.notes.discardTitle}
        message={strings.notes.discardMessage}
        confirmLabel={strings.notes.discard}
        cancelLabel={strings.notes.keepEditing}
        destructive
        onCancel={() => setLeaving(null)}
        onConfirm={() => {
          const action = leaving?.action;
          setLeaving(null);
          // Raised before the action is dispatched, so that if the action reaches the listener
          // again it passes. Cancelling only clears the held action, and the next attempt to leave
          // asks again.
          done.current = true;
          if (action) navigation.dispatch(action);
        }}
      />
    </>
  );
}

/** Four lines of text and the field's padding. */
const FIELD_MIN_HEIGHT = 4 * line.md + 2 * space.md;

/**
 * The order in a style list matters, since later entries win: on the save button the pressed fill
 * covers the disabled fill, which covers the normal one.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    fill: { flex: 1 },
    column: { paddingHorizontal: space.lg, paddingTop: space.md },
    subject: { fontSize: font.sm, lineHeight: 20, color: c.mutedText },
    // The field takes the height left over; where there is too little (a phone held sideways
    // with the keyboard up) it keeps a few lines and the page scrolls instead.
    field: {
      flex: 1,
      minHeight: FIELD_MIN_HEIGHT,
      marginTop: space.md,
      padding: space.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.divider,
      backgroundColor: c.editorFill,
      fontSize: font.body,
      lineHeight: line.md,
      color: c.text,
    },
    // The accent border is the focus mark; the browser's own outline would double it.
    fieldFocused: {
      borderColor: c.accent,
      backgroundColor: c.background,
      outlineWidth: 0,
      outlineStyle: 'solid',
    },
    footer: {
      marginTop: space.md,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
    },
    count: { fontSize: font.xs, color: c.mutedText },
    buttons: { flexDirection: 'row', gap: space.sm },
    button: {
      minWidth: 72,
      minHeight: 40,
      paddingHorizontal: space.lg,
      borderRadius: radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressedPlain: { backgroundColor: c.pressedPlain },
    cancel: { fontSize: font.body, fontWeight: '500', color: c.mutedText },
    save: { backgroundColor: c.accentText },
    saveOff: { backgroundColor: c.saveOff },
    savePressed: { backgroundColor: c.savePressed },
    saveText: { fontSize: font.body, fontWeight: '600', color: c.onFill },
  }),
);
