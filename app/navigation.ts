import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Category, Question, Tag } from '@/net/records';

/** Every screen of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  RootTabs: undefined;
  TagListPage: { category: Category };
  CatalogPage: { category: Category; tag?: Tag | null };
  CatalogSwipePage: { questions: Question[]; index: number };
  PracticePage: { questions: Question[] };
  AboutPage: undefined;
};

/** Props a stack screen receives. */
export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
