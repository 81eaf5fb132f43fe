/**
 * The Markdown view as the screens get it. It is part of the bundle of the pages that show it
 * (in the browser, the pages past the first screen), so it is there with them and there is
 * nothing to load ahead.
 */
export { default as MarkdownView } from '@/pages/practice/markdown/MarkdownView';

/** Starts loading the Markdown view ahead of need; nothing to do here. */
export function preloadMarkdown(): void {}
