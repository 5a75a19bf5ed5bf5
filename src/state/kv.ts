import AsyncStorage from '@react-native-async-storage/async-storage';

/** A store error that says the device has no room left. */
const isFull = (e: unknown) =>
  e instanceof Error && /quota|full|space|disk/i.test(`${e.name} ${e.message}`);

/**
 * Typed values over the text store. Every value is kept as JSON so its type can be checked on
 * read; a value of the wrong type (or unreadable text) reads as absent. The given keys are read
 * once at open, so reads are synchronous; writes go to memory at once and to disk asynchronously.
 * A store that cannot be read at all makes `open` fail: nothing may be written over it then.
 */
export class KV {
  /** Keys whose value in memory did not reach the disk; tried again at every later write. */
  private _unsaved = new Set<string>();

  private constructor(
    private _mem: Map<string, unknown>,
    private _onFull: () => Promise<void>,
  ) {}

  /** Reads `keys`. `onFull` is asked to free space when a write fails for lack of it. */
  static async open(keys: string[], onFull: () => Promise<void>): Promise<KV> {
    const mem = new Map<string, unknown>();
    const pairs = await AsyncStorage.multiGet(keys);
    for (const [k, raw] of pairs) {
      if (raw == null) continue;
      try {
        mem.set(k, JSON.parse(raw));
      } catch {
        // unreadable text: the key reads as absent
      }
    }
    return new KV(mem, onFull);
  }

  getString(key: string): string | undefined {
    const v = this._mem.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this._mem.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this._mem.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this._mem.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set([[key, value]]);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._set([[key, Math.trunc(value)]]);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set([[key, value]]);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this._set([[key, [...value]]]);
  }

  /**
   * Values that only make sense together, in one write: a crash leaves all of them or none on
   * the disk. Numbers are stored as whole numbers.
   */
  setAll(values: Record<string, string | number | boolean | string[]>): Promise<boolean> {
    return this._set(
      Object.entries(values).map(([k, v]) => [
        k,
        typeof v === 'number' ? Math.trunc(v) : Array.isArray(v) ? [...v] : v,
      ]),
    );
  }

  /** A text stored under a key that `open` did not read (an earlier version's), if readable. */
  async take(key: string): Promise<string | undefined> {
    let text: string | undefined;
    try {
      const raw = await AsyncStorage.getItem(key);
      const v: unknown = raw == null ? undefined : JSON.parse(raw);
      text = typeof v === 'string' ? v : undefined;
    } catch {
      text = undefined; // too large or corrupt to read: it is only removed
    }
    return text;
  }

  /** Resolves false when the key could not be removed; it stays for the next try. */
  async remove(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }

  /** The values of `keys` as they are now, absent ones left out: for a copy kept aside. */
  snapshot(keys: string[]): Record<string, unknown> {
    return Object.fromEntries(
      keys.filter((k) => this._mem.has(k)).map((k) => [k, this._mem.get(k)]),
    );
  }

  /** Resolves false when the disk write failed (quota, I/O); the values stay in memory. */
  private async _set(values: [string, unknown][]): Promise<boolean> {
    const keys = values.map(([k]) => k);
    for (const [k, v] of values) this._mem.set(k, v);
    const ok = await this._write(keys);
    // Earlier failures go again together, so keys written as one never reach the disk apart.
    const rest = [...this._unsaved].filter((k) => !keys.includes(k));
    if (rest.length > 0) await this._write(rest);
    return ok;
  }

  /** Writes the keys' values as they are in memory by then, freeing space once if that is the cause. */
  private async _write(keys: string[]): Promise<boolean> {
    const text = (k: string) => JSON.stringify(this._mem.get(k));
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        if (keys.length === 1) await AsyncStorage.setItem(keys[0], text(keys[0]));
        else await AsyncStorage.multiSet(keys.map((k) => [k, text(k)]));
        keys.forEach((k) => this._unsaved.delete(k));
        return true;
      } catch (e) {
        if (attempt > 0 || !isFull(e)) break;
        await this._onFull().catch(() => {});
      }
    }
    keys.forEach((k) => this._unsaved.add(k));
    return false;
  }
}
