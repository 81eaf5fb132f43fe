/**
 * The Markdown view as the screens get it. On the phone platforms it is part of the bundle, so
 * it is there at once and there is nothing to load ahead.
 */
export { default as MarkdownView } from '@/pages/practice/markdown/MarkdownView';

/** Starts loading the Markdown view ahead of need; nothing to do here. */
export function preloadMarkdown(): void {}
