/** Writes one "[debug]: " console line; kept in release builds on purpose. */
export function logDebug(message: string): void {
  console.log(`[debug]: ${message}`);
}

/** Writes one "[error]: " console line; kept in release builds on purpose. */
export function logError(message: string): void {
  console.error(`[error]: ${message}`);
}
