/**
 * Every page the first screen does not show: the pushed pages and the mine tab, and the writer
 * of ratings left unwritten (see study/pendingLoader.web.ts). In the browser they are one
 * bundle, loaded once the first screen is drawn (app/pageLoader.web.ts).
 */
export { TagListPage } from '@/pages/browse/TagListPage';
export { MinePage } from '@/pages/mine/MinePage';
export { AboutPage } from '@/pages/mine/AboutPage';
export { SettingsPage } from '@/pages/mine/SettingsPage';
export { CatalogPage } from '@/pages/practice/CatalogPage';
export { CatalogSwipePage } from '@/pages/practice/CatalogSwipePage';
export { PracticePage } from '@/pages/practice/PracticePage';
export { ReviewSummaryPage } from '@/pages/practice/ReviewSummaryPage';
export { FavoritesPage } from '@/pages/study/FavoritesPage';
export { MistakesPage } from '@/pages/study/MistakesPage';
export { NoteEditorPage } from '@/pages/study/NoteEditorPage';
export { SearchPage } from '@/pages/search/SearchPage';
export { applyPendingRatings } from '@/study/pendingApply';
