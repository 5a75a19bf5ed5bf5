import { statSync } from 'node:fs';
import { open } from 'node:fs/promises';

/** Read size when two files must be compared byte for byte: little held, whatever their size. */
const CHUNK = 1 << 20;

/**
 * Whether two files hold the same bytes. Copies made by a build keep their source's time, so
 * the same size and modification time (whole milliseconds) count as the same; otherwise both
 * are read side by side, a chunk at a time, up to the first difference.
 */
export async function sameContent(a: string, b: string): Promise<boolean> {
  let sizes: [number, number];
  let times: [number, number];
  try {
    const [sa, sb] = [statSync(a), statSync(b)];
    sizes = [sa.size, sb.size];
    times = [Math.trunc(sa.mtimeMs), Math.trunc(sb.mtimeMs)];
  } catch {
    return false;
  }
  if (sizes[0] !== sizes[1]) return false;
  if (times[0] === times[1]) return true;
  const [fa, fb] = await Promise.all([open(a), open(b)]);
  try {
    const [ba, bb] = [Buffer.alloc(CHUNK), Buffer.alloc(CHUNK)];
    for (let at = 0; ; at += CHUNK) {
      const [ra, rb] = await Promise.all([fa.read(ba, 0, CHUNK, at), fb.read(bb, 0, CHUNK, at)]);
      if (ra.bytesRead !== rb.bytesRead) return false;
      if (ra.bytesRead === 0) return true;
      if (!ba.subarray(0, ra.bytesRead).equals(bb.subarray(0, rb.bytesRead))) return false;
    }
  } finally {
    await Promise.all([fa.close(), fb.close()]);
  }
}
