import AsyncStorage from '@react-native-async-storage/async-storage';

/** The text store under the typed values: AsyncStorage, or a fake of one platform's in tests. */
export type TextStore = {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiSet(pairs: [string, string][]): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
};

/**
 * A store error that says the device has no room left. SQLite's "database or disk is full" is
 * one, its "disk I/O error" is not: that one is a failing device, and freeing space cannot help.
 */
export const isFull = (e: unknown) =>
  e instanceof Error &&
  /quota|no space|out of space|disk is full|storage is full|sqlite_full|enospc/i.test(
    `${e.name} ${e.message}`,
  );

/**
 * A write of several rows goes here first: iOS writes large values to their own files at once and
 * records small ones afterwards, so a kill inside one `multiSet` can keep part of it. A journal
 * found at open is written again, so the store holds the old values or the new ones, never a mix.
 */
export const JOURNAL_KEY = 'write_journal';
/** Android reads rows through a 2 MB window: a list is split into rows well under it. */
export const ROW_CHARS = 256 * 1024;

const partKey = (key: string, i: number) => `${key}_${i}`;
const partsKey = (key: string) => `${key}_parts`;

type Journal = { set: [string, string][]; remove: string[] };

function readJournal(raw: string | null | undefined): Journal | undefined {
  if (raw == null) return undefined;
  try {
    const j = JSON.parse(raw) as Partial<Journal>;
    const pairs = Array.isArray(j.set) ? j.set : [];
    const ok =
      pairs.every(
        (p) => Array.isArray(p) && typeof p[0] === 'string' && typeof p[1] === 'string',
      ) &&
      Array.isArray(j.remove) &&
      j.remove.every((k) => typeof k === 'string');
    return ok ? { set: pairs, remove: j.remove as string[] } : undefined;
  } catch {
    return undefined;
  }
}

/** A list as rows of at most ROW_CHARS of JSON each; the first row holds at least one entry. */
function splitRows(list: readonly string[]): string[] {
  const rows: string[] = [];
  let row: string[] = [];
  let chars = 2;
  for (const item of list) {
    const n = JSON.stringify(item).length + 1;
    if (row.length > 0 && chars + n > ROW_CHARS) {
      rows.push(JSON.stringify(row));
      row = [];
      chars = 2;
    }
    row.push(item);
    chars += n;
  }
  rows.push(JSON.stringify(row));
  return rows;
}

export type OpenOptions = {
  /** Asked to free space when a write fails for lack of it. */
  onFull: () => Promise<void>;
  /** Keys that hold long lists of text, kept in rows of their own. */
  lists?: readonly string[];
  store?: TextStore;
};

/**
 * Typed values over the text store. Every value is kept as JSON so its type can be checked on
 * read; a value of the wrong type (or unreadable text) reads as absent. The given keys are read
 * once at open, so reads are synchronous; writes go to memory at once and to disk asynchronously.
 * A store that cannot be read at all makes `open` fail: nothing may be written over it then.
 */
export class KV {
  /** Keys whose value in memory did not reach the disk; tried again at every later write. */
  private _unsaved = new Set<string>();
  /** The text of each row as the disk has it, so a long list writes only the rows that changed. */
  private _rows = new Map<string, string>();

  private constructor(
    private _mem: Map<string, unknown>,
    private _store: TextStore,
    private _lists: ReadonlySet<string>,
    private _onFull: () => Promise<void>,
  ) {}

  static async open(keys: string[], options: OpenOptions): Promise<KV> {
    const store = options.store ?? AsyncStorage;
    const lists = new Set(options.lists ?? []);
    const raw = await readRows(store, [...keys, ...[...lists].map(partsKey), JOURNAL_KEY]);
    const journal = readJournal(raw.get(JOURNAL_KEY));
    raw.delete(JOURNAL_KEY);
    if (journal) {
      for (const [k, v] of journal.set) raw.set(k, v);
      for (const k of journal.remove) raw.delete(k);
    }
    for (const key of lists) {
      const n = Number(raw.get(partsKey(key)) ?? 1);
      const more: string[] = [];
      for (let i = 1; i < n && Number.isSafeInteger(n); i++)
        if (!raw.has(partKey(key, i))) more.push(partKey(key, i));
      if (more.length > 0) for (const [k, v] of await readRows(store, more)) raw.set(k, v);
    }
    const mem = new Map<string, unknown>();
    for (const [k, text] of raw) {
      try {
        mem.set(k, JSON.parse(text));
      } catch {
        // unreadable text: the key reads as absent
      }
    }
    for (const key of lists) joinRows(mem, key);
    const kv = new KV(mem, store, lists, options.onFull);
    for (const [k, text] of raw) kv._rows.set(k, text);
    if (journal) await kv._replay(journal);
    return kv;
  }

  /** Finishes the write a journal holds; until it has, the journal's keys count as unsaved. */
  private async _replay(journal: Journal): Promise<void> {
    try {
      if (journal.set.length > 0) await this._store.multiSet(journal.set);
      if (journal.remove.length > 0) await this._store.multiRemove(journal.remove);
      await this._store.removeItem(JOURNAL_KEY);
    } catch {
      for (const [k] of journal.set) this._unsaved.add(this._logical(k));
      this._rows.clear(); // every row is written again with the next write
    }
  }

  /** The key a row belongs to: a list's parts belong to the list. */
  private _logical(row: string): string {
    for (const key of this._lists)
      if (row === partsKey(key) || row.startsWith(`${key}_`)) return key;
    return row;
  }

  getString(key: string): string | undefined {
    const v = this._mem.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this._mem.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this._mem.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
  }

  /** The value under `key` as it was read, for a schema to check. */
  getRaw(key: string): unknown {
    return this._mem.get(key);
  }

  /**
   * Values that only make sense together, in one write: a crash leaves all of them or none on
   * the disk. Numbers are stored as whole numbers.
   */
  setAll(
    values: Record<string, string | number | boolean | string[]>,
    { orNothing = false } = {},
  ): Promise<boolean> {
    return this._set(
      Object.entries(values).map(([k, v]) => [
        k,
        typeof v === 'number' ? Math.trunc(v) : Array.isArray(v) ? [...v] : v,
      ]),
      orNothing,
    );
  }

  set(key: string, value: string | number | boolean | string[]): Promise<boolean> {
    return this.setAll({ [key]: value });
  }

  /**
   * The values of `keys` as the disk has them now (another copy of the app wrote them), leaving
   * memory as it is: the caller merges and writes. Absent or unreadable ones read as none.
   */
  async reread(keys: string[]): Promise<Map<string, unknown>> {
    const rows = new Map<string, string>();
    const first = await readRows(this._store, [
      ...keys,
      ...keys.filter((k) => this._lists.has(k)).map(partsKey),
    ]);
    for (const [k, v] of first) rows.set(k, v);
    for (const key of keys) {
      if (!this._lists.has(key)) continue;
      const n = Number(rows.get(partsKey(key)) ?? 1);
      const more = Array.from(
        { length: Number.isSafeInteger(n) ? Math.max(0, n - 1) : 0 },
        (_, i) => partKey(key, i + 1),
      );
      if (more.length > 0) for (const [k, v] of await readRows(this._store, more)) rows.set(k, v);
    }
    const mem = new Map<string, unknown>();
    for (const [k, text] of rows) {
      this._rows.set(k, text);
      try {
        mem.set(k, JSON.parse(text));
      } catch {
        // unreadable: reads as absent
      }
    }
    for (const key of this._lists) joinRows(mem, key);
    return mem;
  }

  /** A text stored under a key that `open` did not read (an earlier version's), if readable. */
  async readOther(key: string): Promise<string | undefined> {
    try {
      const raw = await this._store.getItem(key);
      const v: unknown = raw == null ? undefined : JSON.parse(raw);
      return typeof v === 'string' ? v : undefined;
    } catch {
      return undefined; // too large or corrupt to read: it is only removed
    }
  }

  /** Resolves false when the key could not be removed; it stays for the next try. */
  async remove(key: string): Promise<boolean> {
    try {
      await this._store.removeItem(key);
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

  /**
   * Resolves false when the disk write failed (quota, I/O); the values stay in memory and go with
   * a later write, unless `orNothing`: then they are dropped, and memory holds what the disk does.
   */
  private async _set(values: [string, unknown][], orNothing = false): Promise<boolean> {
    const before = values.map(([k]) => [k, this._mem.get(k), this._unsaved.has(k)] as const);
    for (const [k, v] of values) this._mem.set(k, v);
    // Earlier failures go along, so keys written as one never reach the disk apart.
    const keys = new Set([...values.map(([k]) => k), ...this._unsaved]);
    const ok = await this._write([...keys]);
    if (!ok && orNothing)
      for (const [k, v, unsaved] of before) {
        this._mem.set(k, v);
        if (!unsaved) this._unsaved.delete(k);
      }
    return ok;
  }

  /** The rows that put `key`'s value on the disk, and the rows it no longer needs. */
  private _rowsOf(key: string): { set: [string, string][]; remove: string[] } {
    const v = this._mem.get(key);
    if (!this._lists.has(key) || !Array.isArray(v))
      return { set: [[key, JSON.stringify(v)]], remove: [] };
    const rows = splitRows(v as string[]);
    const set: [string, string][] = rows.map((text, i) => [i === 0 ? key : partKey(key, i), text]);
    // One row needs no count, unless a longer list left one.
    if (rows.length > 1 || this._rows.has(partsKey(key)))
      set.push([partsKey(key), String(rows.length)]);
    const remove: string[] = [];
    for (let i = rows.length; this._rows.has(partKey(key, i)); i++) remove.push(partKey(key, i));
    return { set, remove };
  }

  private _queue: Promise<unknown> = Promise.resolve();

  /**
   * Writes go one after another, each with the values in memory when its turn comes: only rows
   * that differ from the disk's are written, which holds only while no other write is under way.
   */
  private _write(keys: string[]): Promise<boolean> {
    const run = this._queue.then(() => this._writeNow(keys));
    this._queue = run;
    return run;
  }

  /** Writes the keys' values as they are in memory by then, freeing space once if that is the cause. */
  private async _writeNow(keys: string[]): Promise<boolean> {
    const set: [string, string][] = [];
    const remove: string[] = [];
    for (const k of keys) {
      const rows = this._rowsOf(k);
      set.push(...rows.set.filter(([r, text]) => this._rows.get(r) !== text));
      remove.push(...rows.remove);
    }
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        if (set.length === 1 && remove.length === 0)
          await this._store.setItem(set[0][0], set[0][1]);
        else if (set.length > 0 || remove.length > 0) {
          await this._store.setItem(JOURNAL_KEY, JSON.stringify({ set, remove }));
          if (set.length > 0) await this._store.multiSet(set);
          if (remove.length > 0) await this._store.multiRemove(remove);
          // Left behind, it is only written again at the next open: the values are the same.
          await this._store.removeItem(JOURNAL_KEY).catch(() => {});
        }
        for (const [r, text] of set) this._rows.set(r, text);
        for (const r of remove) this._rows.delete(r);
        keys.forEach((k) => this._unsaved.delete(k));
        return true;
      } catch (e) {
        if (attempt > 0 || !isFull(e)) break;
        await this._onFull().catch(() => {});
      }
    }
    if (set.length > 1 || remove.length > 0) await this._undo(set).catch(() => {});
    keys.forEach((k) => this._unsaved.add(k));
    return false;
  }

  /**
   * A failed write puts back the rows it reached, then drops its journal: left, the journal would
   * finish at the next open a write the user was told had failed.
   */
  private async _undo(set: [string, string][]): Promise<void> {
    const added = set.filter(([r]) => !this._rows.has(r)).map(([r]) => r);
    if (added.length > 0) await this._store.multiRemove(added);
    const old = set
      .filter(([r]) => this._rows.has(r))
      .map(([r]): [string, string] => [r, this._rows.get(r) as string]);
    if (old.length > 0) await this._store.multiSet(old);
    await this._store.removeItem(JOURNAL_KEY);
  }
}

/**
 * Reads rows as texts. Where a whole read fails, each row is read alone: one row too large for the
 * platform's read window (an earlier version's) is then lost alone instead of every start. Fails
 * when no row can be read.
 */
async function readRows(store: TextStore, keys: string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  try {
    for (const [k, v] of await store.multiGet(keys)) if (v != null) out.set(k, v);
    return out;
  } catch (e) {
    let read = 0;
    for (const k of keys) {
      try {
        const v = await store.getItem(k);
        read++;
        if (v != null) out.set(k, v);
      } catch {
        // this row alone reads as absent
      }
    }
    if (read === 0) throw e;
    return out;
  }
}

/** A list's rows, read as parts, joined back under its key. */
function joinRows(mem: Map<string, unknown>, key: string): void {
  const n = mem.get(partsKey(key));
  mem.delete(partsKey(key));
  if (typeof n !== 'number' || n <= 1) return;
  const all: unknown[] = Array.isArray(mem.get(key)) ? [...(mem.get(key) as unknown[])] : [];
  for (let i = 1; i < n; i++) {
    const part = mem.get(partKey(key, i));
    mem.delete(partKey(key, i));
    if (Array.isArray(part)) all.push(...(part as unknown[]));
  }
  mem.set(key, all);
}
