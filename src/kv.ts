import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Typed values over the text store. Every value is kept as JSON so its type can be checked on
 * read; a value of the wrong type (or unreadable text) reads as absent. All keys are read once
 * at open, so reads are synchronous; writes go to memory at once and to disk asynchronously.
 */
export class KV {
  private constructor(private _mem: Map<string, unknown>) {}

  static async open(): Promise<KV> {
    const mem = new Map<string, unknown>();
    try {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [k, raw] of pairs) {
        if (raw == null) continue;
        try {
          mem.set(k, JSON.parse(raw));
        } catch {
          // unreadable text: the key reads as absent
        }
      }
    } catch {
      // a store that cannot be read starts empty; writes still try
    }
    return new KV(mem);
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

  /** Resolves false when the disk write failed (quota, I/O); the value stays in memory. */
  private async _set(key: string, value: unknown): Promise<boolean> {
    this._mem.set(key, value);
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
