/** @jest-environment node */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveLibrary } from './serve';

/** One raw request, written as given (no client-side checks), and the status line that comes back. */
function status(port: number, path: string): Promise<number> {
  return new Promise((ok) => {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
    );
    let head = '';
    socket.on('data', (d) => (head += d.toString('latin1')));
    socket.on('close', () => ok(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
    socket.on('error', () => ok(0));
  });
}

function library(): string {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-lib-'));
  mkdirSync(join(dir, 'videos'));
  writeFileSync(join(dir, 'ru.json'), '{"categories":[]}');
  writeFileSync(join(dir, 'videos', 'a.mp4'), 'video');
  symlinkSync('/etc/passwd', join(dir, 'videos', 'p.mp4'));
  symlinkSync('/etc', join(dir, 'videos', 'etc'));
  symlinkSync('/etc/hostname', join(dir, 'en.json'));
  return dir;
}

it('answers malformed addresses with 400, never follows links out of its folder, and stays up', async () => {
  const s = await serveLibrary({ root: library(), port: 0 });
  const port = Number(new URL(s.url).port);
  try {
    expect(await status(port, '/videos/a.mp4')).toBe(200);
    for (const [path, code] of [
      ['/%', 400],
      ['/%zz', 400],
      ['/videos/%E0%A4%A', 400],
      ['/a%00b', 400],
      ['/videos/p.mp4', 404],
      ['/videos/etc/passwd', 404],
      ['/en.json', 404],
      ['/videos/../../etc/passwd', 404],
      ['/..%2f..%2fetc%2fpasswd', 404],
    ] as const) {
      expect({ path, status: await status(port, path) }).toEqual({ path, status: code });
    }
    // A few hundred odd paths, none of which may end the process.
    const odd = ['%', '%%', '%G0', '..', '\\', '%C0%AE', '%FF', '~', '?%', '#', '%u2215', ';', '%2e%2e'];
    const paths = Array.from({ length: 300 }, (_, i) => `/${odd[i % odd.length]}${'/x'.repeat(i % 5)}${odd[(i * 7) % odd.length]}`);
    const codes = await Promise.all(paths.map((p) => status(port, p)));
    expect(codes.every((c) => c >= 200 && c < 500)).toBe(true);
    expect(await status(port, '/videos/a.mp4')).toBe(200);
    expect(await status(port, '/')).toBe(200);
  } finally {
    await s.close();
  }
}, 20_000);
