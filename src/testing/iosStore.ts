import type { TextStore } from '@/state/kv';

/** What survives a kill: the manifest of small values and the files of large ones. */
export type IosDisk = { manifest: Map<string, string | null>; files: Map<string, string> };

export class Killed extends Error {
  constructor() {
    super('the app was killed');
  }
}

/**
 * A key-value store that keeps what iOS's does across a kill: a value over 1 KB goes to a file of
 * its own at once, and the manifest of the rest (and of which keys have files) is written once a
 * call is through. `killAfter(n)` lets n more disk steps happen; every later call fails.
 */
export function iosStore(disk: IosDisk = { manifest: new Map(), files: new Map() }) {
  let stepsLeft = Infinity;
  let killed = false;
  const dead = () => {
    killed = true;
    return new Killed();
  };
  const step = () => {
    if (stepsLeft <= 0) throw dead();
    stepsLeft--;
  };
  const read = (k: string) => {
    if (!disk.manifest.has(k)) return null;
    const v = disk.manifest.get(k);
    return v === null ? (disk.files.get(k) ?? null) : (v ?? null);
  };
  const set = async (pairs: [string, string][]) => {
    if (stepsLeft <= 0) throw dead();
    const manifest = new Map(disk.manifest);
    for (const [k, v] of pairs) {
      if (v.length > 1024) {
        step();
        disk.files.set(k, v);
        manifest.set(k, null);
      } else {
        manifest.set(k, v);
      }
    }
    step();
    disk.manifest = manifest;
  };
  const remove = async (keys: readonly string[]) => {
    if (stepsLeft <= 0) throw dead();
    const manifest = new Map(disk.manifest);
    for (const k of keys) manifest.delete(k);
    step();
    disk.manifest = manifest;
  };
  const store: TextStore = {
    multiGet: async (keys) => keys.map((k) => [k, read(k)] as const),
    getItem: async (k) => read(k),
    setItem: (k, v) => set([[k, v]]),
    multiSet: set,
    removeItem: (k) => remove([k]),
    multiRemove: remove,
  };
  return {
    store,
    disk,
    killAfter(n: number) {
      stepsLeft = n;
    },
    /** Whether a call came after the kill. */
    get killed() {
      return killed;
    },
  };
}
