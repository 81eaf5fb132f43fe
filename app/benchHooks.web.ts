/**
 * Measurement hooks for the speed benchmark (`npm run bench`), on the web only. Only a build made
 * with EXPO_PUBLIC_BENCH_HOOKS=1 installs them: elsewhere the check is a constant and the call
 * below is dropped. (The bundler still writes the hooks' chunk, which nothing then loads.)
 */
export function installBenchHooks(): void {
  if (process.env.EXPO_PUBLIC_BENCH_HOOKS === '1') {
    // The hooks' code loads on the first call, so that it weighs nothing at start.
    const load = () => import('@/app/benchHookSet').then((module) => module.benchHookSet);
    (globalThis as { __quorvaneBench?: unknown }).__quorvaneBench = {
      seedStudy: async (count: number) => (await load()).seedStudy(count),
    };
  }
}
