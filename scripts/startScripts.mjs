/**
 * The scripts the web build's index.html loads before the first screen, checked against the
 * ones it may load. Expo's export adds a bundle to the page for every module two lazy bundles
 * share (`__common`), so a lazy split can quietly move code into the start: this check fails
 * the build when any script but the app's entry bundle appears there.
 *
 *   node scripts/startScripts.mjs dist
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Names (hash left out) of the scripts index.html may load. */
export const ALLOWED_START_SCRIPTS = Object.freeze(['index']);

const BUNDLE = /^\/_expo\/static\/js\/web\/([A-Za-z0-9_.-]+?)-[0-9a-f]{32}\.js$/;

/**
 * Every script index.html loads, by name without its hash (or its whole address when it is not
 * a bundle of this build).
 *
 * @param {string} html
 * @returns {string[]}
 */
export function startScripts(html) {
  const names = [];
  for (const tag of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = /\bsrc\s*=\s*["']([^"']*)["']/i.exec(tag[0])?.[1];
    // An inline script runs at start as well.
    if (src === undefined) names.push('(inline script)');
    else names.push(BUNDLE.exec(src)?.[1] ?? src);
  }
  return names;
}

/**
 * The problem with a build's start scripts, or null when it loads exactly the allowed ones.
 *
 * @param {string} distDir
 * @returns {string | null}
 */
export function startScriptProblem(distDir) {
  const names = startScripts(fs.readFileSync(path.join(distDir, 'index.html'), 'utf8'));
  const unexpected = names.filter((name) => !ALLOWED_START_SCRIPTS.includes(name));
  const missing = ALLOWED_START_SCRIPTS.filter((name) => !names.includes(name));
  if (unexpected.length === 0 && missing.length === 0) return null;
  const parts = [];
  if (unexpected.length > 0) parts.push(`unexpected: ${unexpected.join(', ')}`);
  if (missing.length > 0) parts.push(`missing: ${missing.join(', ')}`);
  return (
    `index.html loads ${names.join(', ') || 'no script'} at start (${parts.join('; ')}); ` +
    `only ${ALLOWED_START_SCRIPTS.join(', ')} may. A module shared by two lazy bundles goes ` +
    'into __common, which loads with the first screen.'
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = startScriptProblem(process.argv[2] ?? 'dist');
  if (problem) {
    console.error(`web build: ${problem}`);
    process.exit(1);
  }
  console.log(`web build: index.html loads only ${ALLOWED_START_SCRIPTS.join(', ')}`);
}
