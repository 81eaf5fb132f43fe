/*
 * Checks which scripts a built index.html loads at start. The cases write a small build folder and
 * expect null when the entry bundle is the only script, or else a message that lists the
 * unexpected and the missing ones.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { startScriptProblem, startScripts } from '../../scripts/startScripts.mjs';
import { tempDir } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The hash is part of the file name, so a reported name such as index shows that it was stripped.
 */
const tag = (name: string) =>
  `<script src="/_expo/static/js/web/${name}-${HASH}.js" defer></script>`;

/** A build folder whose index.html holds these script tags. */
function build(...tags: string[]): string {
  const dir = tempDir();
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><body><div id="root"></div>${tags.join('')}</body></html>`,
  );
  return dir;
}

test('the entry bundle alone passes', () => {
  assert.equal(startScriptProblem(build(tag('index'))), null);
});

test('names each script by its bundle name, inline and foreign ones as they are', () => {
  const html = `${tag('__common')}<script>window.x=1</script><script src="https://cdn.example/a.js"></script>${tag('index')}`;
  assert.deepEqual(startScripts(html), [
    '__common',
    '(inline script)',
    'https://cdn.example/a.js',
    'index',
  ]);
});

// The closing bracket in a pattern proves that the list ends there: with the entry bundle present,
// nothing may follow as missing.
for (const [name, tags, expected] of [
  [
    'a shared bundle',
    [tag('__expo-metro-runtime'), tag('__common'), tag('index')],
    /unexpected: __expo-metro-runtime, __common\)/,
  ],
  [
    'a lazy bundle loaded at start',
    [tag('index'), tag('MarkdownView')],
    /unexpected: MarkdownView\)/,
  ],
  ['no entry bundle', [tag('__common')], /unexpected: __common; missing: index/],
  ['no script at all', [], /loads no script at start \(missing: index\)/],
] as const) {
  test(`${name} fails the build, naming the scripts`, () => {
    // null, which means no problem, becomes an empty string, so a build that wrongly passes fails
    // the match.
    assert.match(startScriptProblem(build(...tags)) ?? '', expected);
  });
}
