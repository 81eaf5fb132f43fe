import type { StudyWork } from '@/study/store';
import { useStudyQuery } from '@/study/useStudyQuery';

/**
 * A list read from the study store, read again after every write to it (a rating that takes a
 * question off the 错题本, a star removed in the reader). Null until the first read is done; an
 * empty list when the store cannot be read.
 */
export function useStudyList<T>(read: StudyWork<T[]>): T[] | null {
  return useStudyQuery(read, []).value;
}
