/**
 * Server benchmark: the project server against a bare node:http server that answers the same
 * URLs with the same bytes from memory. Each runs on its own core (when taskset exists), the
 * load generator on others. URLs are measured at 10 and 100 connections, project and bare
 * alternating run by run: as fast as each goes (req/s), then both at one fixed rate (CPU time
 * per reply). Exits 1 when a capacity ratio (bare's CPU per reply over the project's) misses
 * its target or any request failed. Search is measured on its own, by its p99 latency at 10
 * connections.
 *
 *   npm run bench:server -- [--rounds 3] [--seconds 2] [--dist dist] [--workers-check] [--search-only]
 */
import autocannon from 'autocannon';
import type { Result } from 'autocannon';
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateBank } from '../src/generateBank.ts';
import { importBank } from '../src/import.ts';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

function option(name: string, fallback: string): string {
  const argv = process.argv.slice(2);
  const at = argv.indexOf(`--${name}`);
  return at >= 0 && argv[at + 1] !== undefined ? argv[at + 1]! : fallback;
}
const ROUNDS = Number(option('rounds', '3'));
const SECONDS = Number(option('seconds', '2'));
const WORKERS_CHECK = process.argv.includes('--workers-check');
/** Only the search rows: no web build, no bare server. */
const SEARCH_ONLY = process.argv.includes('--search-only');

const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
const cores = os.availableParallelism();
/**
 * Core plan: one each for the two servers, and up to ten for the load generator, which must
 * be able to send more than one server core can answer.
 */
const SERVER_CORE = '1';
const BARE_CORE = '2';
const LOAD_CORES = cores >= 15 ? '4-14' : cores >= 8 ? '4-7' : null;
/** autocannon threads; 10 and 100 connections divide evenly among them. */
const LOAD_WORKERS = cores >= 15 ? 10 : 2;

function pinned(command: string[], core: string): string[] {
  return hasTaskset && cores >= 4 ? ['taskset', '-c', core, ...command] : command;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`nothing listens on ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function get(
  port: number,
  url: string,
  coding: string,
): Promise<{ status: number; headers: string[]; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders =
      coding === 'identity' ? {} : { 'accept-encoding': coding };
    http
      .get({ host: '127.0.0.1', port, path: url, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          // Date and Connection are written by node in both servers.
          const raw = res.rawHeaders.filter((_, i, all) =>
            i % 2 === 0
              ? !/^(date|connection|keep-alive)$/i.test(all[i]!)
              : !/^(date|connection|keep-alive)$/i.test(all[i - 1]!),
          );
          resolve({ status: res.statusCode ?? 0, headers: raw, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

/** A web build to serve: --dist, else dist/, else one built now into the work folder. */
async function webBuild(work: string): Promise<string> {
  const given = option('dist', '');
  if (given !== '') return path.resolve(given);
  if (fs.existsSync(path.join(ROOT, 'dist', 'index.html'))) return path.join(ROOT, 'dist');
  const startScript = pathToFileURL(path.join(ROOT, 'scripts', 'start.mjs')).href;
  const { buildWeb } = (await import(startScript)) as {
    buildWeb(dir: string, origin: string, o: { stdio: 'pipe' }): { ok: boolean; output: string };
  };
  const dir = path.join(work, 'dist');
  console.log('building the web app…');
  const built = buildWeb(dir, 'http://127.0.0.1:8787', { stdio: 'pipe' });
  if (!built.ok) throw new Error(`web build failed:\n${built.output}`);
  return dir;
}

interface Case {
  label: string;
  url: string;
  coding: 'identity' | 'gzip';
  target: number;
}

interface Run {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
  /** CPU time the server spent per reply, in microseconds; NaN where /proc is missing. */
  cpuUs: number;
  /** Share of the run the server's process was on a CPU. */
  busy: number;
}

const threads = LOAD_CORES === null ? 1 : LOAD_WORKERS;

/** User plus system CPU time of a process in seconds, from /proc (Linux). */
function cpuSeconds(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

async function load(
  port: number,
  c: Case,
  connections: number,
  seconds: number,
  pid?: number,
  rate?: number,
): Promise<Run> {
  const cpuBefore = cpuSeconds(pid);
  const wallBefore = performance.now();
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${c.url}`,
    connections,
    duration: seconds,
    headers: c.coding === 'identity' ? {} : { 'accept-encoding': c.coding },
    workers: LOAD_CORES === null ? undefined : LOAD_WORKERS,
    // A fixed rate is spread over the load threads.
    overallRate: rate === undefined ? undefined : Math.max(1, Math.round(rate / threads)),
  });
  const cpu = cpuSeconds(pid) - cpuBefore;
  const wall = (performance.now() - wallBefore) / 1000;
  const replies = result.requests.average * seconds;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    cpuUs: (cpu / replies) * 1e6,
    busy: cpu / wall,
  };
}

function runOf(result: Result): Run {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
    cpuUs: NaN,
    busy: NaN,
  };
}

/**
 * Search rows: no bare counterpart (the work is the search itself), so the target is the p99
 * latency. Each row cycles through its queries, so no single reply is measured over and over.
 * The words come from the generated bank's vocabulary, the way a learner searches a topic.
 */
interface SearchCase {
  label: string;
  queries: string[];
  /** Extra query keys, e.g. "&category=MySQL". */
  extra?: string;
  /** The p99 in ms to stay within at c=10; null for a row that is shown but has no target. */
  targetP99: number | null;
}

const SEARCH_CASES: SearchCase[] = [
  {
    label: '3-character terms',
    queries: [
      '缓存一',
      '内存屏',
      '垃圾回',
      '调度器',
      '连接池',
      '序列化',
      '哈希冲',
      '读写分',
      '分布式',
      '上下文',
      '零拷贝',
      '幂等性',
    ],
    targetP99: 30,
  },
  {
    label: '3-character terms, one bank',
    queries: ['缓存一', '垃圾回', '连接池', '分布式', '零拷贝', '幂等性'],
    extra: '&category=MySQL',
    targetP99: 30,
  },
  {
    label: '1-character terms',
    queries: ['锁', '页', '池', '堆', '栈', '表', '树', '图', '核', '链', '缓', '序'],
    targetP99: 30,
  },
  {
    label: 'a 3-character term in 9 of 10 questions',
    queries: ['回答时'],
    targetP99: null,
  },
];

async function loadSearch(port: number, c: SearchCase, seconds: number): Promise<Run> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 10,
    duration: seconds,
    requests: c.queries.map((q) => ({
      method: 'GET',
      path: `/pic/api/v1/search?q=${encodeURIComponent(q)}${c.extra ?? ''}`,
    })),
    workers: LOAD_CORES === null ? undefined : LOAD_WORKERS,
  });
  return runOf(result);
}

/** Runs the search rows against the server on `port` and prints them; true when one missed. */
async function benchSearch(port: number): Promise<boolean> {
  let failed = false;
  // Search, on the same server: warm up (the first search reads the rows), then rounds.
  for (const c of SEARCH_CASES) await loadSearch(port, c, 1);
  const searchRuns = new Map<SearchCase, Run[]>(SEARCH_CASES.map((c) => [c, []]));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const c of SEARCH_CASES) searchRuns.get(c)!.push(await loadSearch(port, c, SECONDS));
  }
  const searchRows = [
    '| search on the 10k bank (c=10) | queries | req/s | p50 ms | p99 ms | target p99 | failures |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const c of SEARCH_CASES) {
    const runs = searchRuns.get(c)!;
    // The round with the median p99 stands for the row.
    const p = [...runs].sort((a, b) => a.p99 - b.p99)[Math.floor(runs.length / 2)]!;
    const failures = runs.reduce((n, r) => n + r.failures, 0);
    const ok = (c.targetP99 === null || p.p99 <= c.targetP99) && failures === 0;
    if (!ok) failed = true;
    searchRows.push(
      `| ${c.label} | ${c.queries.slice(0, 3).join(' ')}${c.queries.length > 3 ? ' …' : ''}${c.extra ?? ''} | ${Math.round(p.rps).toLocaleString('en')} | ${p.p50} | ${p.p99}${ok ? '' : ' ✗'} | ${c.targetP99 === null ? '—' : `≤ ${c.targetP99}`} | ${failures} |`,
    );
  }
  console.log(`${searchRows.join('\n')}\n`);
  return failed;
}

/** 47 distinct characters that the generated bank's texts are full of. */
const COMMON_CHARS = [
  ...new Set(
    '的是在了和有中时要用这个以对或到为可从不上也就于会一种现需注意并发访问见性原子两者缺实际项目里往往吞吐量延迟之间取舍数据结构算法',
  ),
].slice(0, 47);

/**
 * The costliest searches found: a 4-character term found almost everywhere beside 47 and beside
 * 7 one-character terms (the index names 9 in 10 rows, each checked for every term; past 8
 * terms it is refused), eight long terms that each start with a common trigram but never occur
 * together, and one long term of 57 characters that occurs nowhere.
 */
const FLOOD_QUERIES = [
  `回答时先 ${COMMON_CHARS.join(' ')}`,
  `回答时先 ${COMMON_CHARS.slice(0, 7).join(' ')}`,
  '回答时先给出定义 再说明适用场景 最后补充边界情况 这个问题在面试中 出现的频率很高 考察的是对底层 机制的理解 需要注意并发访问zz',
  `回答时先给出定义，再说明适用场景，最后补充边界情况。这个问题在面试中出现的频率很高，考察的是对底层机制的理解zz`,
];
/** The flood's target: /categories' p99 during it at most this much over its idle p99. */
const FLOOD_MARGIN_MS = 50;

/**
 * 100 connections send the costly searches for 10 s while 2 connections ask for /categories;
 * /categories' p99 then against its p99 alone. True when it misses the target.
 */
async function benchFlood(port: number): Promise<boolean> {
  const categories = (seconds: number): Promise<Result> =>
    autocannon({
      url: `http://127.0.0.1:${port}/pic/api/v1/categories`,
      connections: 2,
      duration: seconds,
      // A reply that waits this long counts as a time-out, not as a reply never measured.
      timeout: 2,
    });
  const idle = await categories(5);
  const flood = autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: 100,
    duration: 10,
    timeout: 30,
    requests: FLOOD_QUERIES.map((q) => ({
      method: 'GET',
      path: `/pic/api/v1/search?q=${encodeURIComponent(q)}&limit=50`,
    })),
    workers: LOAD_CORES === null ? undefined : LOAD_WORKERS,
  });
  // Measure inside the flood, after it has filled the server's queue.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const during = await categories(8);
  const searched = await flood;
  const ok =
    during.requests.total > 0 &&
    during.latency.p99 <= idle.latency.p99 + FLOOD_MARGIN_MS &&
    during.errors + during.timeouts + during.non2xx === 0;
  const statuses = Object.entries(searched.statusCodeStats ?? {})
    .map(([code, stat]) => `${code}: ${(stat as { count: number }).count}`)
    .join(', ');
  console.log(
    [
      '| search flood (c=100, 10 s) | search req/s | search p99 ms | search replies | /categories p99 idle ms | /categories replies during | /categories p99 during ms | target | /categories failures |',
      '|---|---|---|---|---|---|---|---|---|',
      `| ${FLOOD_QUERIES.length} costly queries | ${Math.round(searched.requests.average).toLocaleString('en')} | ${searched.latency.p99} | ${statuses || '—'}, errors ${searched.errors + searched.timeouts} | ${idle.latency.p99} | ${during.requests.total.toLocaleString('en')} | ${during.latency.p99}${ok ? '' : ' ✗'} | ≤ idle + ${FLOOD_MARGIN_MS} | ${during.errors + during.timeouts + during.non2xx} |`,
    ].join('\n') + '\n',
  );
  return !ok;
}

function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function median(runs: Run[]): Run {
  return [...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)]!;
}

async function main(): Promise<number> {
  if (hasTaskset && LOAD_CORES !== null) {
    spawnSync('taskset', ['-a', '-cp', LOAD_CORES, String(process.pid)], { stdio: 'ignore' });
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-bench-'));
  const children: ChildProcess[] = [];
  try {
    const bank = path.join(work, 'bank');
    generateBank(bank, { banks: 5, questions: 2000 });
    const dbPath = path.join(work, 'bank.sqlite');
    const imported = importBank({ folder: bank, dbPath });
    if (!imported.ok) throw new Error(JSON.stringify(imported));
    const dist = SEARCH_ONLY ? null : await webBuild(work);
    const index = dist === null ? '' : fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
    const bundle = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(index)?.[1];
    if (dist !== null && bundle === undefined) throw new Error('no JS bundle named in index.html');

    const start = async (
      workers: number,
      core: string,
    ): Promise<{ port: number; pid: number | undefined; stop(): void }> => {
      const port = await freePort();
      const logFile = fs.openSync(path.join(work, `server-${port}.log`), 'w');
      const command = [
        process.execPath,
        '--import',
        'tsx',
        'server/src/main.ts',
        '--port',
        String(port),
        '--db',
        dbPath,
        ...(dist === null ? [] : ['--dist', dist]),
        '--workers',
        String(workers),
      ];
      const [file, ...args] = pinned(command, core);
      // The per-request log goes to a file, as it would on a real host.
      const child = spawn(file!, args, { cwd: ROOT, stdio: ['ignore', logFile, 'inherit'] });
      children.push(child);
      await waitForPort(port, child);
      return { port, pid: child.pid, stop: () => child.kill('SIGTERM') };
    };

    const project = await start(1, SERVER_CORE);
    if (SEARCH_ONLY) {
      const searchMissed = await benchSearch(project.port);
      return (await benchFlood(project.port)) || searchMissed ? 1 : 0;
    }
    const cases: Case[] = [
      {
        label: '/pic/api/v1/categories',
        url: '/pic/api/v1/categories',
        coding: 'identity',
        target: 0.8,
      },
      {
        label: '/pic/api/v1/questions?category=Go',
        url: '/pic/api/v1/questions?category=Go',
        coding: 'identity',
        target: 0.8,
      },
      {
        label: '/pic/api/v1/questions/1/answers',
        url: '/pic/api/v1/questions/1/answers',
        coding: 'identity',
        target: 0.8,
      },
      { label: '/ (index.html)', url: '/', coding: 'identity', target: 0.8 },
      { label: 'the JS bundle', url: bundle!, coding: 'identity', target: 0.8 },
      {
        label: '/pic/api/v1/questions (10k)',
        url: '/pic/api/v1/questions',
        coding: 'identity',
        target: 0.5,
      },
      {
        label: '/pic/api/v1/questions (10k), gzip',
        url: '/pic/api/v1/questions',
        coding: 'gzip',
        target: 0.5,
      },
    ];

    // Record the project's replies and hand them to the bare server.
    const table = [];
    for (const c of cases) {
      for (const coding of new Set(['identity', c.coding])) {
        const reply = await get(project.port, c.url, coding);
        if (reply.status !== 200) throw new Error(`${c.url}: status ${reply.status}`);
        table.push({
          url: c.url,
          coding,
          status: reply.status,
          headers: reply.headers,
          body: reply.body.toString('base64'),
        });
      }
    }
    const tableFile = path.join(work, 'bare-table.json');
    fs.writeFileSync(tableFile, JSON.stringify(table));
    const barePort = await freePort();
    const [bareFile, ...bareArgs] = pinned(
      [process.execPath, path.join(import.meta.dirname, 'bare.mjs'), tableFile, String(barePort)],
      BARE_CORE,
    );
    const bare = spawn(bareFile!, bareArgs, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    children.push(bare);
    await waitForPort(barePort, bare);

    console.log(
      `${cases.length} URLs × c=10,100 × ${ROUNDS} pairs of ${SECONDS} s runs; servers pinned: ${hasTaskset ? 'yes' : 'no (no taskset)'}`,
    );
    for (const c of cases) {
      for (const port of [project.port, barePort]) await load(port, c, 10, 1);
    }
    // Project and bare alternate run by run, so each pair sees the same state of the machine;
    // the ratio is the median of the pairs' ratios.
    // Then both again at one fixed rate (a little under the slower one), where each server's
    // CPU time per reply shows what it costs, whatever the load generator can reach.
    const results = new Map<
      string,
      { project: Run[]; bare: Run[]; projectAtRate: Run[]; bareAtRate: Run[] }
    >();
    for (const c of cases) {
      for (const connections of [10, 100]) {
        const entry = {
          project: [] as Run[],
          bare: [] as Run[],
          projectAtRate: [] as Run[],
          bareAtRate: [] as Run[],
        };
        results.set(`${c.label}|${connections}`, entry);
        for (let round = 0; round < ROUNDS; round += 1) {
          const order =
            round % 2 === 0 ? (['project', 'bare'] as const) : (['bare', 'project'] as const);
          const target = (who: 'project' | 'bare'): [number, number | undefined] =>
            who === 'project' ? [project.port, project.pid] : [barePort, bare.pid];
          for (const who of order) {
            const [port, pid] = target(who);
            entry[who].push(await load(port, c, connections, SECONDS, pid));
          }
          const rate = 0.8 * Math.min(entry.project.at(-1)!.rps, entry.bare.at(-1)!.rps);
          for (const who of order) {
            const [port, pid] = target(who);
            entry[who === 'project' ? 'projectAtRate' : 'bareAtRate'].push(
              await load(port, c, connections, SECONDS, pid, rate),
            );
          }
        }
      }
      process.stdout.write(`${c.label} done\n`);
    }

    // The gate is the capacity ratio: bare's CPU time per reply over the project's at the same
    // rate, which is what req/s on one saturated core come to. It holds where the load
    // generator cannot keep a server's core busy ("busy" under 1 in the closed-loop runs), and
    // req/s then measure the generator as much as the server.
    const rows = [
      '| URL | c | project req/s | bare req/s | req/s ratio | project µs CPU/reply at one rate | bare µs CPU/reply | capacity ratio | target | busy project/bare | project p50/p99 ms | bare p50/p99 ms | failures |',
      '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
    ];
    let failed = false;
    for (const c of cases) {
      for (const connections of [10, 100]) {
        const entry = results.get(`${c.label}|${connections}`)!;
        const p = median(entry.project);
        const b = median(entry.bare);
        const rpsRatio = middle(entry.project.map((run, i) => run.rps / entry.bare[i]!.rps));
        const capacity = middle(
          entry.projectAtRate.map((run, i) => entry.bareAtRate[i]!.cpuUs / run.cpuUs),
        );
        const gate = Number.isNaN(capacity) ? rpsRatio : capacity;
        const failures = [
          ...entry.project,
          ...entry.bare,
          ...entry.projectAtRate,
          ...entry.bareAtRate,
        ].reduce((n, r) => n + r.failures, 0);
        const ok = gate >= c.target && failures === 0;
        if (!ok) failed = true;
        const cpuP = middle(entry.projectAtRate.map((r) => r.cpuUs));
        const cpuB = middle(entry.bareAtRate.map((r) => r.cpuUs));
        const busyP = middle(entry.project.map((r) => r.busy));
        const busyB = middle(entry.bare.map((r) => r.busy));
        rows.push(
          `| ${c.label} | ${connections} | ${Math.round(p.rps).toLocaleString('en')} | ${Math.round(b.rps).toLocaleString('en')} | ${rpsRatio.toFixed(2)} | ${cpuP.toFixed(1)} | ${cpuB.toFixed(1)} | ${capacity.toFixed(2)}${ok ? '' : ' ✗'} | ≥ ${c.target} | ${busyP.toFixed(2)}/${busyB.toFixed(2)} | ${p.p50}/${p.p99} | ${b.p50}/${b.p99} | ${failures} |`,
        );
      }
    }
    console.log(`\n${rows.join('\n')}\n`);

    if (await benchSearch(project.port)) failed = true;
    if (await benchFlood(project.port)) failed = true;

    if (WORKERS_CHECK && cores >= 15) {
      // Scaling over processes: 1 and 4 workers on cores 0-3 (the load generator has 4-14),
      // /categories at c=100.
      project.stop();
      const c = cases[0]!;
      bare.kill('SIGTERM');
      const one = await start(1, '0');
      await load(one.port, c, 100, 1);
      const single = await load(one.port, c, 100, SECONDS);
      one.stop();
      const four = await start(4, '0-3');
      await load(four.port, c, 100, 1);
      const multi = await load(four.port, c, 100, SECONDS);
      four.stop();
      console.log(
        `--workers 4 on 4 cores: ${Math.round(multi.rps).toLocaleString('en')} req/s against ${Math.round(single.rps).toLocaleString('en')} with 1 worker (${(multi.rps / single.rps).toFixed(2)}×), failures ${multi.failures + single.failures}`,
      );
    }
    return failed ? 1 : 0;
  } finally {
    for (const child of children) child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
