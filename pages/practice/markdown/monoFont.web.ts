/** The monospace family for code in Markdown: a CSS font stack in the browser. */
export const monoFont = 'ui-monospace, Menlo, monospace';
