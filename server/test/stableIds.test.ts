/*
 * Follows question ids through repeated imports of one bank folder into one database file. The
 * tests edit a copy of the fixture bank, import it again and read the ids back through a server,
 * so they see what a client sees. Ids belong to file paths: a path that stays keeps its id, and a
 * path that is new to the database gets a number above those used so far, unless the file pins
 * one. The import before an edit matters, because it hands out the ids that the later import has
 * to respect.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { importBank } from '../src/import.ts';
import { copyFixtureBank, dataOf, send, serve, tempDir, waitForData } from './helpers.ts';

type Listed = { id: number; subject: string }[];

function importOk(folder: string, dbPath: string): void {
  // With replace set, the same dbPath can be imported into again and again; the ids already given
  // out are expected to carry over.
  const result = importBank({ folder, dbPath, replace: true });
  assert.ok(result.ok, JSON.stringify(result));
}

/** Question ids by source file, read back through the API of a server on the file. */
async function idsBySubject(dbPath: string): Promise<Map<string, number>> {
  const { server } = await serve({ dbPath });
  const list = dataOf(await send(server, '/pic/api/v1/questions')) as Listed;
  await server.close();
  // Keyed by subject, so two questions with the same subject would collapse into one entry. The
  // map keeps the order of the served list.
  return new Map(list.map((q) => [q.subject, q.id]));
}

function question(subject: string, extra = ''): string {
  return `---\nbank: Go\nsubject: ${subject}\n${extra}---\n<!-- answer -->\n答。\n`;
}

describe('question ids across imports', () => {
  test('kept by path; renamed and new files get fresh ids; removed ids are never reused', async () => {
    const folder = copyFixtureBank();
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    importOk(folder, dbPath);
    const first = await idsBySubject(dbPath);
    assert.deepEqual(
      [...first.values()],
      [1, 2, 3, 4, 5, 6],
      'a first import numbers in served order',
    );

    // The rename and the removal retire ids 3 and 5. The new file and the renamed one then take 7
    // and 8, although lower numbers are free.
    fs.renameSync(path.join(folder, 'go', '002-mutex.md'), path.join(folder, 'go', '003-mutex.md'));
    fs.rmSync(path.join(folder, 'ds', '001-linked-list.md'));
    fs.writeFileSync(path.join(folder, 'go', '000-new.md'), question('新加的题'));
    importOk(folder, dbPath);
    const second = await idsBySubject(dbPath);
    assert.deepEqual(Object.fromEntries(second), {
      'defer 的执行顺序是怎样的？': 1,
      新加的题: 7,
      'Go 的 channel 有缓冲和无缓冲有什么区别？': 2,
      'sync.Mutex 可以复制吗？': 8,
      'Go 的垃圾回收是怎么工作的？': 4,
      '哈希冲突有哪些解决办法？': 6,
    });

    // The removed file comes back under its old path: it is a new question to every client.
    fs.writeFileSync(path.join(folder, 'ds', '001-linked-list.md'), question('链表回来了'));
    // The highest id so far is 8, so the file that returns gets 9 and not the 5 it had before.
    importOk(folder, dbPath);
    const third = await idsBySubject(dbPath);
    assert.equal(third.get('链表回来了'), 9);
    for (const [subject, id] of second) assert.equal(third.get(subject), id, subject);
  });

  test('a pinned id is used as given and counts as used for the ids given after it', async () => {
    const folder = copyFixtureBank();
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    fs.writeFileSync(path.join(folder, 'go', '020-pinned.md'), question('钉住的题', 'id: 100\n'));
    // The pin of 100 counts even for files in the same import: the six others get 101 to 106, and
    // the file added later gets 107.
    importOk(folder, dbPath);
    fs.writeFileSync(path.join(folder, 'go', '030-later.md'), question('后来的题'));
    importOk(folder, dbPath);
    const ids = await idsBySubject(dbPath);
    assert.equal(ids.get('钉住的题'), 100);
    assert.deepEqual(
      [...ids.values()].sort((a, b) => a - b),
      [100, 101, 102, 103, 104, 105, 106, 107],
    );
    assert.equal(ids.get('后来的题'), 107);
  });

  // The files are written over a bank that was already imported, where go/001-channel.md holds id
  // 2. A leading zero, as in 07, is enough to make a pin invalid.
  const clashes: [name: string, files: Record<string, string>, message: RegExp][] = [
    [
      'two files pin one id',
      {
        'go/020-a.md': question('甲', 'id: 50\n'),
        'go/021-b.md': question('乙', 'id: 50\n'),
      },
      /id 50 is also pinned by go\/020-a\.md/,
    ],
    [
      'a pin takes the id another file keeps',
      { 'go/020-a.md': question('甲', 'id: 2\n') },
      /id 2 already belongs to go\/001-channel\.md/,
    ],
    [
      'a pin that is not a positive integer',
      { 'go/020-a.md': question('甲', 'id: 07\n') },
      /"id" must be/,
    ],
  ];
  for (const [name, files, message] of clashes) {
    test(`${name}: an import error at the id line, nothing written`, async () => {
      const folder = copyFixtureBank();
      const dbPath = path.join(tempDir(), 'bank.sqlite');
      importOk(folder, dbPath);
      // A file put in place of the old one would normally have another inode number, so an equal
      // number at the end shows that the failed import did not swap the database.
      const before = fs.statSync(dbPath).ino;
      for (const [file, text] of Object.entries(files))
        fs.writeFileSync(path.join(folder, file), text);
      const result = importBank({ folder, dbPath, replace: true });
      assert.ok(!result.ok && 'problems' in result, JSON.stringify(result));
      // Two files with the same pin give one problem, not two: it is reported for the second file
      // and names the first.
      assert.equal(result.problems.length, 1, JSON.stringify(result.problems));
      assert.match(result.problems[0]!.message, message);
      assert.equal(result.problems[0]!.line, 4);
      assert.equal(fs.statSync(dbPath).ino, before, 'the old file stays in place');
    });
  }

  test('a running server follows the new file and the kept ids', async () => {
    const folder = copyFixtureBank();
    const dbPath = path.join(tempDir(), 'bank.sqlite');
    importOk(folder, dbPath);
    const { server } = await serve({ dbPath });
    fs.rmSync(path.join(folder, 'go', '010-gc.md'));
    importOk(folder, dbPath);
    // The server was started on the old file with six questions, so a list of five can only come
    // from the new one. Id 4 leaves a gap and the ids after it don't move up.
    const list = await waitForData<Listed>(server, '/pic/api/v1/questions', (d) => d.length === 5);
    assert.deepEqual(
      list.map((q) => q.id),
      [1, 2, 3, 5, 6],
    );
  });
});
