/** @jest-environment node */
import { closeSync, ftruncateSync, mkdtempSync, openSync, rmSync, utimesSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sameContent } from './same';

/** A sparse file of `size` bytes (no disk written), with `last` as its final byte, at `time` seconds. */
function sparse(dir: string, name: string, size: number, last: number, time: number): string {
  const path = join(dir, name);
  const fd = openSync(path, 'w');
  ftruncateSync(fd, size);
  writeSync(fd, Buffer.from([last]), 0, 1, size - 1);
  closeSync(fd);
  utimesSync(path, time, time);
  return path;
}

it('compares videos over 2 GiB: by size and time, then byte for byte up to the first difference', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-same-'));
  const big = 2 ** 31 + 4096;
  const a = sparse(dir, 'a.mp4', big, 1, 1_700_000_000);
  expect(await sameContent(a, sparse(dir, 'copy.mp4', big, 1, 1_700_000_000))).toBe(true);
  expect(await sameContent(a, sparse(dir, 'edited.mp4', big, 2, 1_700_000_100))).toBe(false);
  expect(await sameContent(a, sparse(dir, 'longer.mp4', big + 1, 1, 1_700_000_000))).toBe(false);
  const small = sparse(dir, 'small.mp4', 3 << 20, 7, 1_700_000_000);
  expect(await sameContent(small, sparse(dir, 'touched.mp4', 3 << 20, 7, 1_700_000_200))).toBe(true);
  expect(await sameContent(small, join(dir, 'missing.mp4'))).toBe(false);
  rmSync(dir, { recursive: true });
}, 60_000);
