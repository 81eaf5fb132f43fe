import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/ui/palette';
import { useStackNavigation } from '@/pages/routes';
import { strings } from '@/lib/strings';
import { space } from '@/ui/tokens';
import type { Question } from '@/net/records';
import { handOnQuestions } from '@/pages/handedOn';
import { HeaderIconButton } from '@/pages/study/HeaderIconButton';
import { useQuestionMarks } from '@/pages/study/useQuestionMarks';
import { useKeys } from '@/ui/useKeys';

/** Props of `QuestionActions`. */
export type QuestionActionsProps = {
  /** The question on screen; nothing shows for one without an id. */
  question: Question | undefined;
  /** S toggles the star and N opens the note, on a keyboard. */
  withKeys?: boolean;
};

/**
 * The header buttons of a question screen: the favourite star (filled in the accent colour
 * while on) and 笔记, which opens the note editor.
 */
export function QuestionActions({ question, withKeys = false }: QuestionActionsProps) {
  const colors = usePalette();
  const navigation = useStackNavigation();
  const { marks, toggleFavorite } = useQuestionMarks(question);
  const known = question !== undefined && question.id !== null;
  const openNote = () => {
    if (!question || question.id === null) return;
    navigation.push('NoteEditorPage', {
      id: String(question.id),
      bank: question.category,
      list: handOnQuestions([question]),
    });
  };
  useKeys({ s: toggleFavorite, n: openNote }, withKeys && known);
  if (!question || question.id === null) return null;
  return (
    <View style={styles.row}>
      <HeaderIconButton
        icon="editNote"
        color={marks.note === null ? colors.mutedText : colors.accent}
        label={strings.notes.button}
        onTap={openNote}
        testID="note-button"
      />
      <HeaderIconButton
        icon={marks.favorite ? 'star' : 'starBorder'}
        color={marks.favorite ? colors.accent : colors.mutedText}
        label={marks.favorite ? strings.favorites.remove : strings.favorites.add}
        toggled={marks.favorite}
        onTap={toggleFavorite}
        testID="favorite-button"
      />
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', gap: space.md } });
