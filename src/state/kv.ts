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
    return this._set(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this._set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, value);
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this._set(key, [...value]);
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

  async remove(key: string): Promise<void> {
    try {
      await AsyncStorage.removeItem(key);
    } catch {
      // stays for the next try
    }
  }

  /** Resolves false when the disk write failed (quota, I/O); the value stays in memory. */
  private async _set(key: string, value: unknown): Promise<boolean> {
    this._mem.set(key, value);
    const ok = await this._write(key);
    for (const k of [...this._unsaved]) if (k !== key) await this._write(k);
    return ok;
  }

  /** Writes the key's value as it is in memory by then, freeing space once if that is the cause. */
  private async _write(key: string): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await AsyncStorage.setItem(key, JSON.stringify(this._mem.get(key)));
        this._unsaved.delete(key);
        return true;
      } catch (e) {
        if (attempt > 0 || !isFull(e)) break;
        await this._onFull().catch(() => {});
      }
    }
    this._unsaved.add(key);
    return false;
  }
}
