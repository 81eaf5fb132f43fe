import type { Question } from '@/net/records';
import { NoteBox } from '@/pages/study/NoteBox';
import { useQuestionMarks } from '@/pages/study/useQuestionMarks';

/** Props of `QuestionNote`. */
export type QuestionNoteProps = {
  question: Question;
};

/** The question's saved note in its yellow box; nothing while it has none. */
export function QuestionNote({ question }: QuestionNoteProps) {
  const { marks } = useQuestionMarks(question);
  return marks.note === null ? null : <NoteBox note={marks.note} />;
}
