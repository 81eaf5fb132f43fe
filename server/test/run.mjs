// Runs every server test file: node's --test does not expand globs on Node 20.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.dirname(serverDir);

function findTests(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['node_modules', 'fixtures', 'bank'].includes(entry.name))
        found.push(...findTests(full));
    } else if (entry.name.endsWith('.test.ts')) {
      found.push(path.relative(repoRoot, full));
    }
  }
  return found.sort();
}

// These measure how long replies wait while imports run; beside the other files, which run at
// the same time and keep every core busy, they would measure the other tests instead.
const ALONE = new Set(['importUnderLoad.test.ts']);

const all = findTests(serverDir);
const batches = [
  all.filter((file) => !ALONE.has(path.basename(file))),
  all.filter((file) => ALONE.has(path.basename(file))),
];
let status = 0;
for (const files of batches) {
  if (files.length === 0) continue;
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', ...process.argv.slice(2), ...files],
    { cwd: repoRoot, stdio: 'inherit' },
  );
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
