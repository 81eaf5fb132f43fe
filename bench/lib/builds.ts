/**
 * The builds the benchmark compares: the app and the baseline, each as a web export (served by
 * the reference server) and as an Android export (for the size of its Hermes bytecode).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The repository root. */
export const ROOT = path.resolve(__dirname, '../..');
/** The bare Expo app the figures are compared with. */
export const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/**
 * Runs `expo export` for one platform of the project at `projectDir`. Each build gets its own
 * temporary folder, so Metro's cache is neither shared with another build running at the same
 * time nor cleared under it; `--clear` because the cache does not key on EXPO_PUBLIC_* values.
 */
export function expoExport(options: {
  projectDir: string;
  platform: 'web' | 'android';
  outDir: string;
  tmpDir: string;
  env?: Record<string, string>;
}): Promise<void> {
  const { projectDir, platform, outDir, tmpDir, env = {} } = options;
  mkdirSync(tmpDir, { recursive: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn(npx, args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A local build: it may talk to a loopback server (see the build settings in the README).
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        QUORVANE_LOCAL_BUILD: '1',
        TMPDIR: tmpDir,
        ...env,
      },
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else {
        const where = path.relative(ROOT, projectDir) || '.';
        reject(new Error(`expo export --platform ${platform} in ${where} failed:\n${output}`));
      }
    });
  });
}

/** Every file below `dir` whose name ends with `suffix`. */
export function filesEndingWith(dir: string, suffix: string): string[] {
  const found: string[] = [];
  const visit = (current: string) => {
    for (const name of readdirSync(current)) {
      const file = path.join(current, name);
      if (statSync(file).isDirectory()) visit(file);
      else if (name.endsWith(suffix)) found.push(file);
    }
  };
  visit(dir);
  return found;
}

/** Total size in bytes of the Hermes bytecode bundles of an Android export. */
export function hermesBytes(outDir: string): number {
  const bundles = filesEndingWith(outDir, '.hbc');
  if (bundles.length === 0) throw new Error(`no Hermes bytecode in ${outDir}`);
  return bundles.reduce((sum, file) => sum + statSync(file).size, 0);
}
