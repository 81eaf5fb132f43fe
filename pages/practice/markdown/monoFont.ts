/** The monospace family for code in Markdown (Android and anything without its own file). */
export const monoFont = 'monospace';
