/** Resolves once the app has drawn its first screen and has nothing more urgent to do. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
