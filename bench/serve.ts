import { type ChildProcess, spawn } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from '../e2e/harness';
import { middle, type Row } from './measure';

const FILES = 4;
const SIZE = 20 * 2 ** 20;
const CHUNK = 256 * 1024;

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

/**
 * Requests per second of 200 keep-alive connections asking for 256 KB ranges spread over the
 * videos. A raw socket per connection that only counts body bytes, so the client costs far less
 * than either server and the figure is theirs.
 */
function rangeRate(port: number, seconds: number): Promise<number> {
  const ranges = FILES * (SIZE / CHUNK);
  let next = 0;
  let done = 0;
  let failed = '';
  const until = performance.now() + seconds * 1000;
  const connection = () =>
    new Promise<void>((ok) => {
      const socket = connect(port, '127.0.0.1');
      let head = '';
      let body = -1; // body bytes still to come; -1 while the head is being read
      const ask = () => {
        if (performance.now() >= until || failed) return socket.end();
        // A fixed stride over files and offsets, so both servers get the same requests.
        const k = (next++ * 7919) % ranges;
        const from = (k % (SIZE / CHUNK)) * CHUNK;
        socket.write(
          `GET /v${Math.floor(k / (SIZE / CHUNK))}.mp4 HTTP/1.1\r\nHost: x\r\nRange: bytes=${from}-${from + CHUNK - 1}\r\n\r\n`,
        );
      };
      socket.on('data', (d: Buffer) => {
        let rest = d;
        while (rest.length > 0) {
          if (body < 0) {
            head += rest.toString('latin1');
            const end = head.indexOf('\r\n\r\n');
            if (end < 0) return;
            if (!head.startsWith('HTTP/1.1 206')) failed = head.slice(0, head.indexOf('\r\n'));
            body = Number(/content-length: *(\d+)/i.exec(head)?.[1] ?? 0);
            rest = Buffer.from(head.slice(end + 4), 'latin1');
            head = '';
          }
          const take = Math.min(body, rest.length);
          body -= take;
          rest = rest.subarray(take);
          if (body === 0) {
            body = -1;
            done++;
            ask();
          }
        }
      });
      socket.on('close', () => ok());
      socket.on('error', (e) => (failed ||= e.message));
      socket.on('connect', ask);
    });
  const t0 = performance.now();
  return Promise.all(Array.from({ length: 200 }, connection)).then(() => {
    if (failed) throw new Error(`port ${port}: ${failed}`);
    return done / ((performance.now() - t0) / 1000);
  });
}

/** The toolkit's `serve` against sirv-cli on the same folder, each in its own process. */
export async function serveBenchmarks(rounds = 3, seconds = 5): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-bench-serve-'));
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < FILES; i++)
    writeFileSync(join(dir, `v${i}.mp4`), randomFillSync(Buffer.alloc(SIZE)));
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
  try {
    const a: number[] = [];
    const b: number[] = [];
    await rangeRate(ourPort, 1); // warm-up
    await rangeRate(sirvPort, 1);
    for (let i = 0; i < rounds; i++) {
      // Alternating, so both meet the same conditions.
      for (const [port, into] of i % 2
        ? [[sirvPort, b] as const, [ourPort, a] as const]
        : [[ourPort, a] as const, [sirvPort, b] as const])
        into.push(await rangeRate(port, seconds));
    }
    return [
      {
        name: 'toolkit serve vs sirv-cli, 200 connections, 256 KB ranges of 20 MB videos',
        value: middle(a),
        baseline: middle(b),
        unit: 'req/s',
        goal: '≥ 1.0× sirv-cli',
      },
    ];
  } finally {
    ours.kill();
    sirv.kill();
    rmSync(dir, { recursive: true });
  }
}
