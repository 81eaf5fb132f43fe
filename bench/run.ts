/**
 * `npm run bench`: builds the app and the bare Expo baseline, serves both from the reference
 * server over one bank database (the built-in bank plus the benchmark's banks), measures every
 * figure in the system Chromium with the runs of the two sides interleaved, prints the table,
 * writes it to `bench/results/` and exits with 1 when a target is missed.
 *
 * Flags: `--runs N` (7), `--only a,b` / `--skip a,b` (scenarios: start, catalogue, answer,
 * decode, store, rating, stats, import, shift, android, lighthouse), `--lighthouse-runs N` (3), `--reuse` (keep the builds of the last
 * benchmark in bench/.work when their sources did not change), `--screenshots` (what the page
 * showed right after each timed moment of the first run, in bench/.work/screenshots).
 */
import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort, waitForListening } from '../e2e/serverProcess';
import { newestMtime, serverArgs, WEB_SOURCES } from '../scripts/start.mjs';
import { BANKS, writeBenchBank } from './lib/banks';
import { CPU_SLOWDOWN, launchBrowser } from './lib/browser';
import { BASELINE_DIR, ROOT, expoExport, hermesBytes } from './lib/builds';
import { decodeBundle } from './lib/decode';
import { FIGURES } from './lib/figures';
import { lighthouseScore } from './lib/lighthouse';
import type { Samples } from './lib/report';
import { addSamples, evaluate, formatTable } from './lib/report';
import type { BenchEnv } from './lib/scenarios';
import { SCENARIOS } from './lib/scenarios';

/**
 * Holds what a run can rebuild: the bank, its database, the builds with their stamps, and the
 * screenshots.
 */
const WORK = path.join(ROOT, 'bench', '.work');
const RESULTS = path.join(ROOT, 'bench', 'results');
const SHOTS = path.join(WORK, 'screenshots');
/** The scheduling priority (nice value) of the measuring, above the builds' and other work's. */
const MEASURING_PRIORITY = -10;
/** Every scenario's name: the browser ones, then the two that run once. */
const ALL = [...SCENARIOS.map((scenario) => scenario.name), 'android', 'lighthouse'];

type Options = {
  runs: number;
  lighthouseRuns: number;
  scenarios: Set<string>;
  reuse: boolean;
  screenshots: boolean;
};

/**
 * Flags apply from left to right: `--only` replaces the whole set and `--skip` removes from
 * whatever the set holds by then. `--skip start --only start,decode` therefore still runs `start`.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = {
    runs: 7,
    lighthouseRuns: 3,
    scenarios: new Set(ALL),
    reuse: false,
    screenshots: false,
  };
  const names = (text: string | undefined) => {
    // A missing or empty value gives an empty list, so a bare `--only` at the end selects no
    // scenario.
    const list = (text ?? '').split(',').filter(Boolean);
    for (const name of list) if (!ALL.includes(name)) throw new Error(`unknown scenario ${name}`);
    return list;
  };
  const count = (text: string | undefined, flag: string) => {
    // A missing value becomes NaN and an empty one 0, so both are refused here, as is 2.5.
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${flag} needs a whole number ≥ 1`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--runs') options.runs = count(argv[++i], arg);
    else if (arg === '--lighthouse-runs') options.lighthouseRuns = count(argv[++i], arg);
    else if (arg === '--only') options.scenarios = new Set(names(argv[++i]));
    else if (arg === '--skip') for (const name of names(argv[++i])) options.scenarios.delete(name);
    else if (arg === '--reuse') options.reuse = true;
    else if (arg === '--screenshots') options.screenshots = true;
    else throw new Error(`unknown argument ${arg}`);
  }
  return options;
}

/**
 * Progress goes to stderr, which leaves stdout to the result table.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** A build in bench/.work, with a stamp of what it was made for, so `--reuse` can keep it. */
type BuildSpec = {
  name: string;
  projectDir: string;
  platform: 'web' | 'android';
  env?: Record<string, string>;
};

/**
 * Stamps are compared as whole strings, so the key order matters. `appPort` also parses this text
 * to read the origin back out of `env`; a change of shape has to be made in both places.
 */
function stampOf(target: BuildSpec): string {
  return JSON.stringify({ platform: target.platform, env: target.env ?? {} });
}

/**
 * Returns the output directory, either kept or freshly exported. A build is kept only if its
 * platform and environment match the stamp and its newest source is older than the moment that
 * build began.
 */
async function build(target: BuildSpec, reuse: boolean): Promise<string> {
  const outDir = path.join(WORK, target.name);
  const stampFile = path.join(WORK, `${target.name}.stamp.json`);
  if (reuse && existsSync(stampFile)) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8')) as {
      target: string;
      builtAt: number;
    };
    const sources =
      target.projectDir === ROOT
        ? newestMtime(ROOT, WEB_SOURCES)
        : newestMtime(target.projectDir, ['.']);
    if (stamp.target === stampOf(target) && sources < stamp.builtAt) {
      log(`  ${target.name}: reused`);
      return outDir;
    }
  }
  // The stamp records the start of the build, not its end: a source edited while the export was
  // running is then newer than `builtAt`, and the next `--reuse` builds again.
  const startedAt = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  await expoExport({
    projectDir: target.projectDir,
    platform: target.platform,
    outDir,
    tmpDir: path.join(WORK, 'tmp', target.name),
    env: target.env,
  });
  writeFileSync(stampFile, JSON.stringify({ target: stampOf(target), builtAt: startedAt }));
  log(`  ${target.name}: built in ${((Date.now() - startedAt) / 1000).toFixed(0)} s`);
  return outDir;
}

/** The port the last app build was made for, when `--reuse` may keep it and it is free. */
async function appPort(reuse: boolean): Promise<number> {
  // The app's origin, port included, is part of its build environment. Another port would change
  // the stamp and force a rebuild, so the old port is tried first.
  const stampFile = path.join(WORK, 'app-web.stamp.json');
  if (reuse && existsSync(stampFile)) {
    const { target } = JSON.parse(readFileSync(stampFile, 'utf8')) as { target: string };
    const origin = (JSON.parse(target) as { env: Record<string, string> }).env[
      'EXPO_PUBLIC_API_ORIGIN'
    ];
    // No origin gives NaN and a URL without an explicit port gives 0; both fail the check below
    // and lead to a new port.
    const port = Number(origin ? new URL(origin).port : NaN);
    if (port > 0) {
      // Tests the port by listening on it for a moment. It resolves only after the probe has
      // closed, so that the server can bind the port afterwards.
      const free = await new Promise<boolean>((resolve) => {
        const probe = createServer();
        probe.once('error', () => resolve(false));
        probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
      });
      if (free) return port;
    }
  }
  return freePort();
}

const servers: ChildProcess[] = [];

async function startServer(port: number, db: string, dist: string): Promise<string> {
  // `detached` makes the child the leader of its own process group on POSIX systems, which is what
  // lets `stopServers` signal the whole group. It also means that Ctrl-C in the terminal does not
  // reach the server directly.
  const child = spawn(process.execPath, [...serverArgs(port, db), '--dist', dist], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  // Registered before the wait, so that a server that fails to come up is still stopped by the
  // error path.
  servers.push(child);
  return waitForListening(child);
}

function stopServers(): void {
  // `splice(0)` empties the list while handing over its contents, so a second call finds nothing
  // to stop.
  for (const child of servers.splice(0)) {
    if (child.pid && child.exitCode === null) {
      try {
        // The negative id addresses the process group, so children of the server end with it.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

/**
 * Gives the short hash, with `+changes` when the working tree has modified or untracked files.
 * Without git or a repository the result is still written, marked `unknown`.
 */
function commitOf(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    return dirty ? `${head}+changes` : head;
  } catch {
    return 'unknown';
  }
}

/**
 * Resolves to the exit code: 1 when a measured figure missed its target, otherwise 0. The phases
 * depend on each other in order: the port goes into the app's build, the servers need the builds
 * and the database, and the scenarios need the servers.
 */
async function main(): Promise<number> {
  const options = parseArgs(process.argv.slice(2));
  const wanted = (name: string) => options.scenarios.has(name);
  // Filtering `SCENARIOS` keeps its order, whatever order the names had on the command line.
  const inBrowser = SCENARIOS.filter((scenario) => wanted(scenario.name));
  const needsApp = inBrowser.length > 0 || wanted('lighthouse');
  const needsBaselineWeb = wanted('start') || wanted('lighthouse');
  mkdirSync(WORK, { recursive: true });

  log('Bank: the built-in bank plus the benchmark banks');
  const bankDir = path.join(WORK, 'bank');
  const db = path.join(WORK, 'bank.sqlite');
  // Both are removed first, so that nothing from an earlier import stays in the database.
  rmSync(bankDir, { recursive: true, force: true });
  rmSync(db, { force: true });
  const bank = writeBenchBank(bankDir, path.join(ROOT, 'server', 'bank'));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/cli/import.ts', bankDir, '--db', db],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );

  // Chosen before the builds because the app's build environment contains the full origin.
  const port = await appPort(options.reuse);
  const origin = `http://127.0.0.1:${port}`;
  const builds: BuildSpec[] = [];
  if (needsApp)
    builds.push({
      name: 'app-web',
      projectDir: ROOT,
      platform: 'web',
      env: { EXPO_PUBLIC_API_ORIGIN: origin, EXPO_PUBLIC_STUDY_BENCH: '1' },
    });
  if (needsBaselineWeb)
    builds.push({ name: 'baseline-web', projectDir: BASELINE_DIR, platform: 'web' });
  if (wanted('android')) {
    builds.push({ name: 'app-android', projectDir: ROOT, platform: 'android' });
    builds.push({ name: 'baseline-android', projectDir: BASELINE_DIR, platform: 'android' });
  }
  log(`Builds: ${builds.map((target) => target.name).join(', ') || 'none'}`);
  const outDirs = new Map<string, string>();
  // The builds run at the same time, each with its own output and temporary directory. All must
  // finish before anything is timed, or they would compete with the measurements.
  await Promise.all(
    builds.map(async (target) => outDirs.set(target.name, await build(target, options.reuse))),
  );

  const loadAtStart = os.loadavg()[0]!;
  const samples: Samples = {};
  if (wanted('android')) {
    // Bundle sizes are read from the finished files, so one sample per side is enough and `--runs`
    // has no effect on them.
    addSamples(samples, 'android', 'app', { bytes: hermesBytes(outDirs.get('app-android')!) });
    addSamples(samples, 'android', 'baseline', {
      bytes: hermesBytes(outDirs.get('baseline-android')!),
    });
  }

  // The servers and the browser inherit this, so that other work on the machine disturbs the
  // timed runs less. Raising a priority needs the right to; without it the runs go on as they are.
  try {
    os.setPriority(MEASURING_PRIORITY);
    log(`Measuring at priority ${MEASURING_PRIORITY}`);
  } catch {
    log('Measuring at normal priority (raising it is not allowed here)');
  }

  const origins = { app: '', baseline: '' };
  // The app must be served on the port its build was made for. The baseline build gets no origin,
  // so it can pass port 0 and use the address that `startServer` returns.
  if (needsApp) origins.app = await startServer(port, db, outDirs.get('app-web')!);
  if (needsBaselineWeb) origins.baseline = await startServer(0, db, outDirs.get('baseline-web')!);

  if (inBrowser.length > 0) {
    // Any browser scenario sets `needsApp`, so the app's origin is filled in here. The reply is
    // fetched once and its bytes are shared by all runs of `decode`.
    const reply = await fetch(
      `${origins.app}/pic/api/v1/questions?category=${encodeURIComponent(BANKS.large)}`,
    );
    const browser = await launchBrowser();
    const shots = new Set<string>();
    const env: BenchEnv = {
      browser,
      origins,
      bank,
      decodeScript: await decodeBundle(),
      largeReply: Buffer.from(await reply.arrayBuffer()),
      screenshot: async (page, name) => {
        // A name is taken once, which makes it the first run's picture. It is marked before the
        // first `await`, so a repeated call returns at once.
        if (!options.screenshots || shots.has(name)) return;
        shots.add(name);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
      },
    };
    try {
      // Rounds are the outer loop: with 7 runs, each variant is measured once per round, so a slow
      // drift of the machine spreads over all of them instead of falling on the last.
      for (let round = 0; round < options.runs; round += 1) {
        for (const scenario of inBrowser) {
          // Alternate which side goes first, so that neither always runs on a warmer machine.
          const order = round % 2 === 0 ? scenario.variants : [...scenario.variants].reverse();
          for (const variant of order) {
            // A run that throws is not retried: it ends the benchmark through the `finally` below
            // and the handler at the end, with no table written.
            const measured = await scenario.run(env, variant);
            addSamples(samples, scenario.name, variant, measured);
            const shown = Object.entries(measured)
              .map(([key, value]) => `${key}=${Math.round(value)}`)
              .join(' ');
            log(`  run ${round + 1}/${options.runs} ${scenario.name}/${variant}: ${shown}`);
          }
        }
      }
    } finally {
      // Must come before the browser closes, because `finish` of `stats` closes a context that it
      // kept open between runs.
      for (const scenario of inBrowser) await scenario.finish?.();
      await browser.close();
    }
  }

  // Runs after the scenario browser has closed, so the two do not compete for the processor. Both
  // servers are up, since `lighthouse` alone sets `needsApp` and `needsBaselineWeb`.
  if (wanted('lighthouse')) {
    for (let round = 0; round < options.lighthouseRuns; round += 1) {
      for (const [variant, url] of [
        ['app', origins.app],
        ['baseline', origins.baseline],
      ] as const) {
        const score = await lighthouseScore(`${url}/`);
        addSamples(samples, 'lighthouse', variant, { score });
        log(`  lighthouse ${round + 1}/${options.lighthouseRuns} ${variant}: ${score}`);
      }
    }
  }
  stopServers();

  // Evaluates all figures, even those of skipped scenarios: without samples they get `met: null`
  // and cannot fail the run.
  const rows = evaluate(FIGURES, samples);
  const table = formatTable(rows);
  process.stdout.write(`\n${table}\n\n`);
  mkdirSync(RESULTS, { recursive: true });
  // Colons and dots are replaced to suit file names: `07:08:09.123Z` becomes `07-08-09-123Z`.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const resultFile = path.join(RESULTS, `bench-${stamp}.json`);
  writeFileSync(
    resultFile,
    `${JSON.stringify(
      {
        date: new Date().toISOString(),
        commit: commitOf(),
        runs: options.runs,
        cpuSlowdown: CPU_SLOWDOWN,
        machine: {
          cpus: os.cpus().length,
          model: os.cpus()[0]?.model ?? '',
          node: process.version,
        },
        rows,
        samples,
      },
      null,
      2,
    )}\n`,
  );
  log(`Results: ${path.relative(ROOT, resultFile)}`);
  // Takes the higher of the two one-minute averages. On 8 cores the note appears above a load of
  // 4; it does not change the exit code.
  const load = Math.max(loadAtStart, os.loadavg()[0]!);
  if (load > os.cpus().length / 2) {
    log(
      `The machine was busy (load ${load.toFixed(1)} on ${os.cpus().length} cores): times are noisy.`,
    );
  }
  // Compares with `false` on purpose, as null stands for unmeasured figures and those without a
  // target.
  const missed = rows.filter((row) => row.met === false);
  if (missed.length > 0) log(`Missed: ${missed.map((row) => row.label).join('; ')}`);
  return missed.length > 0 ? 1 : 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `process.exit` skips the pending `finally` blocks, so the detached servers have to be stopped
  // here first.
  process.on(signal, () => {
    stopServers();
    process.exit(130);
  });
}

main().then(
  (code) => {
    // Sets the code rather than calling `process.exit`, so output still being written can finish
    // before the process ends.
    process.exitCode = code;
  },
  (error: unknown) => {
    // `main` stops the servers itself only when it gets through the measurements; after an error
    // this call does it. Code 2 tells a broken run from a missed target, which gives 1.
    stopServers();
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exitCode = 2;
  },
);
