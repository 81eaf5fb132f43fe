// Runs expo-doctor and fails on any failed check except those that need the Expo servers and
// cannot answer on a machine without internet access.
import { spawnSync } from 'node:child_process';

/** Checks that fetch from exp.host or the React Native Directory. */
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

/**
 * The failed checks of an expo-doctor report that count: every "✖ name" line, minus the network
 * checks when the report shows that the network was unreachable.
 *
 * @param {string} report
 * @returns {string[]}
 */
function realFailures(report) {
  const failed = [...report.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
  const offline = /ENOTFOUND|fetch failed|EAI_AGAIN|unexpected server response|ECONNREFUSED/.test(
    report,
  );
  return failed.filter((name) => !(offline && NETWORK_CHECKS.includes(name)));
}

function main() {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const result = spawnSync(npx, ['expo-doctor'], { encoding: 'utf8' });
  const report = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(report);
  const failures = realFailures(report);
  if (result.status !== 0 && failures.length === 0 && !/checks failed/.test(report)) {
    console.error('doctor: expo-doctor did not run');
    process.exit(1);
  }
  if (failures.length > 0) {
    console.error(`doctor: ${failures.length} check(s) failed: ${failures.join('; ')}`);
    process.exit(1);
  }
  console.log('doctor: every check that can run offline passed');
}

main();
