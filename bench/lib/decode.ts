/**
 * The decoding figure's page: the app's reply decoder bundled for the browser with the screens,
 * toasts and native modules it reaches stubbed out, since only its decoding runs there.
 */
import type { Plugin } from 'esbuild';
import { build } from 'esbuild';
import path from 'node:path';

import { ROOT } from './builds';

// What the decoder's module pulls in for the rest of the client; none of it runs when decoding.
const STUBBED = /^(@\/(ui|app|pages|study)\/|react-native|expo|@react-native|@expo\/)/;

const stubs: Plugin = {
  name: 'stubs',
  setup(build) {
    build.onResolve({ filter: STUBBED }, (args) => ({ path: args.path, namespace: 'stub' }));
    // Any name read from a stub is a function that does nothing.
    build.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents: 'module.exports = new Proxy({}, { get: () => () => undefined });',
      loader: 'js',
    }));
  },
};

/** The script that defines `window.benchDecode` (see `bench/decode/entry.ts`). */
export async function decodeBundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'bench', 'decode', 'entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js'],
    // The app's build inlines its EXPO_PUBLIC_* settings; here they keep their defaults.
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}', __DEV__: 'false' },
    plugins: [stubs],
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** The page the decoding figure runs in, at a made-up origin that the benchmark serves. */
export const DECODE_ORIGIN = 'http://decode.bench.test';

/** The page's HTML: it loads the bundle and nothing else. */
export const DECODE_HTML =
  '<!doctype html><meta charset="utf-8"><title>decode</title><script src="/decode.js"></script>';
