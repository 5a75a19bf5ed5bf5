import { type ChildProcess, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { root } from '../e2e/harness';
import { middle, type Row } from './measure';

const FILES = 4;
const SIZE = 20 * 2 ** 20;
const CHUNK = 256 * 1024;
/** Seven runs a server and a request, the two servers taking turns to go first. */
const RUNS = 7;
const CONNECTIONS = 200;
/**
 * Client threads, 20 connections each: with eight, the client itself was what limited the
 * ranges (each thread busy all the time, about 4 ms of its time per 256 KB answer).
 */
const WORKERS = 10;

/** A free loopback port, for a server started in another process. */
const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

/** Starts `args` and resolves once something answers on `port`. */
async function start(cmd: string, args: string[], port: number): Promise<ChildProcess> {
  const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/v0.mp4`, { method: 'HEAD' }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error(`${args.join(' ')} did not answer on port ${port}`);
}

/** A document as a build writes it: `videos` videos in programs of 20, addresses percent-encoded. */
function documentOf(videos: number): string {
  const seg = encodeURIComponent;
  const programs = Array.from({ length: Math.ceil(videos / 20) }, (_, p) => ({
    name: `Программа ${p}`,
    subcategories: Array.from({ length: Math.min(20, videos - p * 20) }, (_, k) => ({
      name: `Упражнение ${p * 20 + k}: жим лёжа с гантелями`,
      video: `http://localhost:8090/videos/${seg('Мужчины')}/${seg(`Программа ${p}`)}/${seg(`Жим лёжа с гантелями ${k}`)}.mp4`,
      duration: 45,
    })),
  }));
  return (
    JSON.stringify({ categories: [{ name: 'Мужчины', subcategories: programs }] }, null, 1) + '\n'
  );
}

type Ask = { path: string; headers?: Record<string, string>; status: 200 | 206 | 304 };
type Run = { rate: number; timeouts: number; p99: number };

/** One run of autocannon: requests per second, timeouts (10 s without an answer) and p99. */
async function run(port: number, asks: Ask[], seconds: number): Promise<Run> {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    // In threads of its own, so the client is not what limits a server's figure.
    workers: WORKERS,
    requests: asks.map((a) => ({ method: 'GET', path: a.path, headers: a.headers })),
  });
  const expected = asks[0].status === 304 ? r['3xx'] : r['2xx'];
  if (r.errors > r.timeouts || expected !== r.requests.total - r.timeouts)
    throw new Error(`port ${port} ${asks[0].path}: ${r.errors} errors, ${r.non2xx} other answers`);
  return { rate: r.requests.total / r.duration, timeouts: r.timeouts, p99: r.latency.p99 };
}

/**
 * The toolkit's `serve` against sirv-cli on the same folder, each in its own process, under
 * autocannon's 200 connections: ranges of videos, a small and a 10,000-video document, and
 * 304s for both. Each figure is the median of seven runs, the servers taking turns.
 */
export async function serveBenchmarks(seconds = 3): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-bench-serve-'));
  for (let i = 0; i < FILES; i++)
    writeFileSync(join(dir, `v${i}.mp4`), randomFillSync(Buffer.alloc(SIZE)));
  const small = documentOf(7);
  const large = documentOf(10_000);
  writeFileSync(join(dir, 'ru.json'), small);
  writeFileSync(join(dir, 'en.json'), large);
  const [ourPort, sirvPort] = await Promise.all([freePort(), freePort()]);
  const ours = await start(
    process.execPath,
    ['--import', 'tsx', 'tools/library.ts', 'serve', dir, '--port', String(ourPort)],
    ourPort,
  );
  const sirv = await start(
    process.execPath,
    [
      join(root, 'node_modules', 'sirv-cli', 'bin.js'),
      dir,
      ...['--quiet', '--etag', '--cors', '--maxage', '86400', '--host', '127.0.0.1'],
      ...['--port', String(sirvPort)],
    ],
    sirvPort,
  );
  const tagAt = async (port: number, path: string) =>
    (await fetch(`http://127.0.0.1:${port}${path}`)).headers.get('etag') ?? '';
  // A fixed stride over files and offsets, so both servers get the same ranges.
  const ranges: Ask[] = Array.from({ length: 64 }, (_, i) => {
    const k = (i * 7919) % (FILES * (SIZE / CHUNK));
    const from = (k % (SIZE / CHUNK)) * CHUNK;
    const file = Math.floor(k / (SIZE / CHUNK));
    return {
      path: `/v${file}.mp4`,
      headers: { range: `bytes=${from}-${from + CHUNK - 1}` },
      status: 206,
    };
  });
  const kb = (text: string) => `${(Buffer.byteLength(text) / 1024).toFixed(1)} KB`;
  const mb = (text: string) => `${(Buffer.byteLength(text) / 2 ** 20).toFixed(1)} MB`;
  const cases: { name: string; asks: (port: number) => Promise<Ask[]> }[] = [
    { name: '256 KB ranges of four 20 MB videos', asks: async () => ranges },
    { name: `document, ${kb(small)}`, asks: async () => [{ path: '/ru.json', status: 200 }] },
    {
      name: `document, ${mb(large)} (10,000 videos)`,
      asks: async () => [{ path: '/en.json', status: 200 }],
    },
    {
      name: `304 for the ${kb(small)} document`,
      asks: async (port) => [
        {
          path: '/ru.json',
          headers: { 'if-none-match': await tagAt(port, '/ru.json') },
          status: 304,
        },
      ],
    },
    {
      name: `304 for the ${mb(large)} document`,
      asks: async (port) => [
        {
          path: '/en.json',
          headers: { 'if-none-match': await tagAt(port, '/en.json') },
          status: 304,
        },
      ],
    },
  ];
  try {
    const rows: Row[] = [];
    for (const c of cases) {
      const asks = { ours: await c.asks(ourPort), sirv: await c.asks(sirvPort) };
      await run(ourPort, asks.ours, 1); // warm-up
      await run(sirvPort, asks.sirv, 1);
      const a: Run[] = [];
      const b: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const turns = [
          () => run(ourPort, asks.ours, seconds).then((r) => a.push(r)),
          () => run(sirvPort, asks.sirv, seconds).then((r) => b.push(r)),
        ];
        // Alternating, so both meet the same conditions.
        for (const turn of i % 2 ? turns.reverse() : turns) await turn();
      }
      const timeouts = (runs: Run[]) => runs.reduce((n, r) => n + r.timeouts, 0);
      const p99 = (runs: Run[]) => middle(runs.map((r) => r.p99));
      rows.push({
        name: `toolkit serve vs sirv-cli, ${CONNECTIONS} connections: ${c.name} (timeouts ${timeouts(a)} vs ${timeouts(b)}, p99 ${p99(a)} vs ${p99(b)} ms)`,
        value: middle(a.map((r) => r.rate)),
        baseline: middle(b.map((r) => r.rate)),
        unit: 'req/s',
        goal: c.name.startsWith('256 KB') ? '≥ 0.95× sirv-cli' : '≥ 1.0× sirv-cli, no timeouts',
      });
    }
    return rows;
  } finally {
    ours.kill();
    sirv.kill();
    rmSync(dir, { recursive: true });
  }
}
