/**
 * The kept copies as the client's stand-in for requests that get no reply: the categories
 * reply, a kept bank's question and tag lists, and the answers of its questions. Anything
 * else, and any bank not kept, has no stand-in.
 */
import type { OfflineSource } from '@/net/offline';
import type { QueryParams } from '@/net/uri';
import { queryEntries } from '@/net/uri';
import type { StudyDb } from '@/study/db';
import { keptAnswersJson, keptQuestionsJson, newestKeptCategoriesJson } from '@/study/keptBanks';

const ANSWERS = /^\/api\/v1\/questions\/([1-9][0-9]*)\/answers$/;

/** A source reading the kept copies of `origin` from the store `db` gives (null: none). */
export function keptCopySource(db: () => Promise<StudyDb | null>, origin: string): OfflineSource {
  return async (path: string, query: QueryParams | undefined) => {
    const store = await db();
    if (!store) return null;
    const params = new Map(query === undefined ? [] : queryEntries(query));
    if (path === '/api/v1/categories') {
      const categories = await newestKeptCategoriesJson(store, origin);
      return categories === null ? null : { categories };
    }
    if (path === '/api/v1/questions') {
      const bank = params.get('category');
      if (bank === undefined) return null;
      return keptQuestionsJson(store, origin, bank, params.get('tag'));
    }
    const answers = ANSWERS.exec(path);
    if (answers) return keptAnswersJson(store, origin, BigInt(answers[1]!));
    return null;
  };
}
