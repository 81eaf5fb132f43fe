import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Category, Question, Tag } from '@/net/records';

/** What a practice run means to the study store: where its ratings come from, where it starts. */
export type PracticeRun = {
  /** Ordinary practice, or a review session over the due questions. */
  source: 'practice' | 'review';
  /** The bank of the questions, for those whose record names none. */
  bank?: string;
  /** Set for sequential practice, whose place is kept: the bank and the tag ('' for none). */
  resume?: { bank: string; tag: string };
  /** The position to open at (0 when absent). */
  start?: number;
};

/** Every screen of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  RootTabs: undefined;
  TagListPage: { category: Category };
  CatalogPage: { category: Category; tag?: Tag | null };
  CatalogSwipePage: { questions: Question[]; index: number };
  PracticePage: { questions: Question[]; run?: PracticeRun };
  AboutPage: undefined;
  NoteEditorPage: { question: Question };
  FavoritesPage: undefined;
  MistakesPage: undefined;
  SearchPage: undefined;
};

/** Props a stack screen receives. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The stack navigator as a screen drives it: push, pop and the rest, typed by screen. */
export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigator of the stack the calling screen belongs to, typed by `RootStackParamList`. */
export function useStackNavigation(): StackNavigation {
  return useNavigation<StackNavigation>();
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
