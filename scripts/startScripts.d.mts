/** Names (hash left out) of the scripts index.html may load. */
export const ALLOWED_START_SCRIPTS: readonly string[];
/** Every script index.html loads, by bundle name. */
export function startScripts(html: string): string[];
/** The problem with a build's start scripts, or null when it loads exactly the allowed ones. */
export function startScriptProblem(distDir: string): string | null;
