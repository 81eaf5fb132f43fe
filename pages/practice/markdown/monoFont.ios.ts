/** The monospace family for code in Markdown; iOS has no generic "monospace" family. */
export const monoFont = 'Menlo';
