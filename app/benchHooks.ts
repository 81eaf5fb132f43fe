/** The benchmark measures the web build only: phones get no measurement hooks. */
export function installBenchHooks(): void {}
