import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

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

/**
 * Where a list of questions handed to the reader or the practice screen came from. A bank's or
 * tag's list and a search can be read again from the server, the stored lists (favourites,
 * 错题本) from the study store and the server; the others only name their origin.
 */
export type ListSource =
  | {
      kind: 'bank';
      /** The bank's name; null for a bank the server sent without one. */
      bank: string | null;
      /** The tag's name; absent for the whole bank, null for a tag without a name. */
      tag?: string | null;
      /** Random practice: the list was shuffled. */
      random?: boolean;
    }
  | {
      kind: 'search';
      q: string;
      /** The bank filter of the search, when one was chosen. */
      category?: string;
      /** The level filter of the search, when one was chosen. */
      level?: string;
    }
  /** A question named by an address alone, looked for in every bank. */
  | { kind: 'link' }
  | { kind: 'review' }
  | { kind: 'favorites' }
  | { kind: 'mistakes' };

/**
 * A list of questions as a screen hands it on: the ids in order and where they came from. `list`
 * names the records themselves while this session still holds them (`handedOn.ts`); without it
 * (an address typed or reloaded), the screen reads its list again from `source`.
 */
export type QuestionListParams = {
  /** The questions' ids in list order, as text. */
  ids: string[];
  source: ListSource;
  list?: string;
};

/** Every screen of the navigation stack and what it is opened with: names and ids, no records. */
export type RootStackParamList = {
  /** The tab shell; `tab` is the tab on show ('home' when absent). */
  RootTabs: { tab?: 'home' | 'mine' } | undefined;
  /** A bank's page; `category` names the record the home page handed on, while it is held. */
  TagListPage: { bank: string | null; category?: string };
  /** The catalogue of a bank, or of one of its tags (null: a tag without a name). */
  CatalogPage: { bank: string | null; tag?: string | null };
  /** The reader at position `index`; opened from an address, `ids` is empty and `id` is wanted. */
  CatalogSwipePage: QuestionListParams & { index: number; id?: string };
  PracticePage: QuestionListParams & { run?: PracticeRun };
  AboutPage: undefined;
  SettingsPage: undefined;
  /** The end of a review session: what session `session` rated between the two instants. */
  ReviewSummaryPage: { session: string; startedAt: number; endedAt: number };
  /** The note editor of one question; `list` holds its record, `bank` helps find it again. */
  NoteEditorPage: { id: string; bank?: string | null; list?: string };
  FavoritesPage: undefined;
  MistakesPage: undefined;
  /** The search page, opened with a query to run at once. */
  SearchPage: { q?: string } | undefined;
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
