// Generates the Android project for each EAS build profile in a temporary copy of the repository
// (`expo prebuild`, offline) and checks its manifest: only the development profile allows plain
// http and must carry the dev client's URL scheme; the release profiles have no
// usesCleartextTraffic at all. (expo-dev-client adds its scheme to every profile's manifest; the
// launcher behind it is compiled into debug builds only.)
// Prints the lines it checked. Exits 1 when a check fails.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** The origin each profile is built with, as a tester or the store build would set it. */
const PROFILES = [
  { name: 'development', origin: 'http://192.168.1.5:8787', cleartext: true, devClient: true },
  { name: 'preview', origin: 'https://bank.example.com', cleartext: false },
  { name: 'production', origin: 'https://bank.example.com', cleartext: false },
];

/** The repository's files as git sees them (tracked and new, not ignored), copied to dir. */
function copyProject(dir) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0')) {
    if (file === '' || !fs.existsSync(path.join(ROOT, file))) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

/** The environment EAS gives a profile's build: its `env` from eas.json, and its name. */
function profileEnv(name, origin) {
  const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
  const env = { ...process.env };
  // Only what EAS would set: nothing of this shell's build settings.
  delete env.NODE_ENV;
  delete env.QUORVANE_LOCAL_BUILD;
  return {
    ...env,
    ...eas.build[name].env,
    EAS_BUILD_PROFILE: name,
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_OFFLINE: '1',
    CI: '1',
  };
}

/** The manifests merged into a release build: every source set but the debug ones. */
function releaseManifests(appDir) {
  const srcDir = path.join(appDir, 'src');
  return fs
    .readdirSync(srcDir)
    .filter((set) => !set.startsWith('debug'))
    .map((set) => path.join(srcDir, set, 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

function check(profile) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `quorvane-prebuild-${profile.name}-`));
  try {
    copyProject(dir);
    const run = spawnSync(npx, ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: profileEnv(profile.name, profile.origin),
      encoding: 'utf8',
      shell: process.platform === 'win32',
    });
    if (run.status !== 0) {
      return [`prebuild failed:\n${run.stdout}${run.stderr}`];
    }
    const appDir = path.join(dir, 'android', 'app');
    const problems = [];
    const main = fs.readFileSync(path.join(appDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const application = /<application\b[^>]*>/.exec(main)?.[0] ?? '';
    const devClient = /<data android:scheme="exp\+[^"]+"\/>/.exec(main)?.[0] ?? null;
    console.log(`  src/main/AndroidManifest.xml: ${application}`);
    if (devClient) console.log(`  src/main/AndroidManifest.xml: ${devClient}`);
    if (profile.cleartext) {
      if (!application.includes('android:usesCleartextTraffic="true"')) {
        problems.push('the application does not allow cleartext traffic');
      }
    } else {
      for (const file of releaseManifests(appDir)) {
        if (fs.readFileSync(file, 'utf8').includes('usesCleartextTraffic')) {
          problems.push(`${path.relative(dir, file)} mentions usesCleartextTraffic`);
        }
      }
    }
    if (profile.devClient && devClient === null) problems.push('no dev client URL scheme');
    return problems;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

let failed = false;
for (const profile of PROFILES) {
  console.log(`${profile.name} (EXPO_PUBLIC_API_ORIGIN=${profile.origin}):`);
  const problems = check(profile);
  for (const problem of problems) console.error(`  FAIL: ${problem}`);
  if (problems.length === 0) {
    console.log(`  ok: cleartext ${profile.cleartext ? 'allowed' : 'not allowed'}`);
  }
  failed ||= problems.length > 0;
}
process.exit(failed ? 1 : 0);
