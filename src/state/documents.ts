import type { ContentFiles } from '@/platform/ports';

import type { KV } from './kv';
import { deviceKeys, knownLangs } from './schema';
import { legacyContentKey } from './storeFormat';

/** The cached content documents, apart from the small values, and the server's tag of each. */
export class DocumentCache {
  constructor(
    private _kv: KV,
    private _files: ContentFiles,
    /** The layout the store is in: an older one still holds documents in the key-value store. */
    private _layout: () => number,
  ) {}

  /** The server's tags of the cached documents, by language; anything malformed reads as none. */
  private _tags(): Record<string, string> {
    try {
      const v: unknown = JSON.parse(this._kv.getString(deviceKeys.documentTags) ?? '{}');
      return v !== null && typeof v === 'object' && !Array.isArray(v)
        ? (v as Record<string, string>)
        : {};
    } catch {
      return {};
    }
  }

  /** The tag the server gave the cached document of `lang`, if it gave one. */
  tag(lang: string): string | undefined {
    const t = this._tags()[lang];
    return typeof t === 'string' ? t : undefined;
  }

  private _setTag(lang: string, tag: string | undefined): Promise<boolean> {
    const { [lang]: _old, ...rest } = this._tags();
    return this._kv.set(
      deviceKeys.documentTags,
      JSON.stringify(tag ? { ...rest, [lang]: tag } : rest),
    );
  }

  /** Resolves false when the text could not be stored. */
  async write(lang: string, text: string, tag?: string): Promise<boolean> {
    // The old tag goes first: after a crash mid-way it must never vouch for another document.
    if (this.tag(lang) !== undefined) await this._setTag(lang, undefined);
    const stored = await this._files.write(lang, text).catch(() => false);
    if (stored && tag) await this._setTag(lang, tag);
    return stored;
  }

  /** The cached document of a language; none when there is none or it cannot be read. */
  async read(lang: string): Promise<string | undefined> {
    const text = await this._files.read(lang).catch(() => undefined);
    // A store whose documents could not be moved yet still holds them where they were.
    if (text === undefined && this._layout() < 2) return this._kv.readOther(legacyContentKey(lang));
    return text;
  }

  /** A full disk: the documents of the languages not in use go first. */
  async dropOthers(keep: string): Promise<void> {
    for (const lang of knownLangs) {
      if (lang !== keep) await this._files.remove(lang).catch(() => {});
    }
  }
}
