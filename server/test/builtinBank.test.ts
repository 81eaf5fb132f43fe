/*
 * Checks the bank folder kept in the repository, first by reading it directly and then by
 * importing it and querying it through a running server. The size limits are minimums, so adding
 * questions does not break the test.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { formatProblem, readBankFolder } from '../src/bankFolder.ts';
import { dataOf, fixtureDb, REPO_ROOT, send, serve } from './helpers.ts';

const BUILT_IN_BANK = path.join(REPO_ROOT, 'server', 'bank');

test('the built-in bank imports cleanly and is big enough to practise with', async () => {
  const read = readBankFolder(BUILT_IN_BANK);
  // On failure the message lists each problem on its own line.
  assert.ok(read.ok, read.ok ? '' : read.problems.map(formatProblem).join('\n'));

  const { server } = await serve({ dbPath: fixtureDb(BUILT_IN_BANK) });
  const { categories } = dataOf(await send(server, '/pic/api/v1/categories')) as {
    categories: { name: string; count: number; tags: { name: string; count: number }[] }[];
  };
  assert.ok(categories.length >= 5, `${categories.length} banks`);
  // Tags are counted per bank, so a name used in two banks counts twice.
  const tagCount = categories.reduce((n, c) => n + c.tags.length, 0);
  assert.ok(tagCount >= 15, `${tagCount} tags`);
  for (const category of categories) {
    assert.ok(category.count >= 1, `bank ${category.name} has questions`);
    for (const tag of category.tags) assert.ok(tag.count >= 1, `${category.name}/${tag.name}`);
  }

  const questions = dataOf(await send(server, '/pic/api/v1/questions')) as { id: number }[];
  assert.ok(questions.length >= 60, `${questions.length} questions`);
  // The bank counts have to add up to the full list, so no question is lost or counted under two
  // banks.
  assert.equal(
    questions.length,
    categories.reduce((n, c) => n + c.count, 0),
  );
  for (const { id } of questions) {
    const answers = dataOf(await send(server, `/pic/api/v1/questions/${id}/answers`)) as unknown[];
    assert.ok(
      answers.length >= 1 && answers.length <= 3,
      `question ${id}: ${answers.length} answers`,
    );
  }
});
