import { useNavigation } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { Category, Question, Tag } from '@/net/records';

/** Every screen of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  RootTabs: undefined;
  TagListPage: { category: Category };
  CatalogPage: { category: Category; tag?: Tag | null };
  CatalogSwipePage: { questions: Question[]; index: number };
  PracticePage: { questions: Question[] };
  AboutPage: undefined;
  NoteEditorPage: { question: Question };
  FavoritesPage: undefined;
  MistakesPage: undefined;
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
