/**
 * Describes a caught error as "<name>: <message>", or "unknown error" for anything that is not an
 * `Error`. Never includes the thrown value itself, which may hold stored text such as the token.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown error';
}

/** Writes one "[debug]: " console line; kept in release builds on purpose. */
export function logDebug(message: string): void {
  console.log(`[debug]: ${message}`);
}

/** Writes one "[error]: " console line; kept in release builds on purpose. */
export function logError(message: string): void {
  console.error(`[error]: ${message}`);
}
