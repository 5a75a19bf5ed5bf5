import { clamp } from '@/model/clamp';
import { Folder, parseContent } from '@/model/content';
import { folderId } from '@/model/identity';

import { Api, type Fetched, unchanged, Unreachable } from './api';
import type { Reach } from './connectivity';
import { Notifier } from './notifier';
import type { Session } from './session';

const noFolders: Folder[] = [];

export type Fetcher = (lang: string, tag?: string) => Promise<Fetched>;

/** The content tree of the current language, cached on the device and refreshed from the server. */
export class ContentStore extends Notifier {
  folders: Folder[] | undefined = undefined;
  failed = false;
  loadedLang: string | undefined = undefined;
  /** Whether `folders` came from the server in this run rather than from the cache. */
  fresh = false;

  constructor(
    readonly session: Session,
    private _fetch: Fetcher = Api.fetchContent,
    /** Told whether each download reached the server. */
    private _reach?: Reach,
  ) {
    super();
    this._off = session.addListener(() => {
      if (session.lang !== this.loadedLang) void this.load();
      else this._followSection();
    });
  }

  private _off: () => void;

  /** Stops following the session and lets go of every listener: this instance is done. */
  dispose(): void {
    this._off();
    this._gen++; // a load under way applies nothing
    this.removeAllListeners();
  }

  /** Counts every load, and every load per language: only the newest may apply its outcome. */
  private _gen = 0;
  private _langGen = new Map<string, number>();
  /** The language the tree in `folders` belongs to. */
  private _treeLang: string | undefined;

  async load(): Promise<void> {
    const gen = ++this._gen;
    const lang = this.session.lang;
    const langGen = (this._langGen.get(lang) ?? 0) + 1;
    this._langGen.set(lang, langGen);
    this.loadedLang = lang;
    if (this.failed) {
      this.failed = false;
      this.notifyListeners(); // a retry shows the loading state at once
    }
    const cached = await this.session.cachedContent(lang);
    if (gen !== this._gen) return; // a newer load reads the cache for itself
    let tag: string | undefined;
    try {
      if (cached !== undefined) {
        this._apply(lang, parseContent(cached), false);
        // Only a cache that was read whole may be kept on the server's word that it is current.
        tag = this.session.documentTag(lang);
      }
    } catch {
      // an outdated cache is ignored; the download replaces it
    }
    // Another language's tree is never left under this language's labels.
    if (this._treeLang !== lang) {
      this.folders = undefined;
      this.fresh = false;
    }
    this.notifyListeners();
    try {
      const got = await this._fetch(lang, tag).then(
        (g) => {
          this._reach?.reached();
          return g;
        },
        (e: unknown) => {
          if (e instanceof Unreachable) this._reach?.failed();
          else this._reach?.reached(); // an HTTP status or a broken document is still an answer
          throw e;
        },
      );
      if (got === unchanged) {
        // The cached tree is current: it counts as fresh, and is not parsed again.
        if (gen === this._gen && lang === this.session.lang && this._treeLang === lang) {
          this.fresh = true;
          this.notifyListeners();
        }
        return;
      }
      const tree = parseContent(got.text);
      // An older answer never replaces what a newer load of the same language cached.
      if (langGen !== this._langGen.get(lang)) return;
      // A failed cache write loses only the caching, never the good download.
      await this.session.cacheContent(lang, got.text, got.tag);
      if (gen === this._gen && lang === this.session.lang) {
        this._apply(lang, tree, true);
        this.notifyListeners();
      }
    } catch {
      // Only the newest load may show a failure: an older one's would offer a second download.
      if (gen === this._gen && this.folders === undefined) {
        this.failed = true;
        this.notifyListeners();
      }
    }
  }

  /**
   * Makes sure the document of `lang` is on the device before the app switches to it: a cached
   * one that reads whole will do, else it is downloaded and cached. Resolves whether it is there;
   * nothing shown changes meanwhile.
   */
  async have(lang: string): Promise<boolean> {
    const cached = await this.session.cachedContent(lang);
    try {
      if (cached !== undefined) {
        parseContent(cached);
        return true;
      }
    } catch {
      // unreadable: downloaded again below
    }
    try {
      const got = await this._fetch(lang).then(
        (g) => (this._reach?.reached(), g),
        (e: unknown) => {
          if (e instanceof Unreachable) this._reach?.failed();
          throw e;
        },
      );
      if (got === unchanged) return false; // asked without a tag: never, but nothing to keep
      parseContent(got.text);
      return await this.session.cacheContent(lang, got.text, got.tag);
    } catch {
      return false;
    }
  }

  private _apply(lang: string, tree: Folder[], fresh: boolean): void {
    this.folders = tree;
    this._treeLang = lang;
    this.fresh = fresh;
    this._followSection();
  }

  /** The stored position of the user's section follows what the section is, in every tree. */
  private _followSection(): void {
    const s = this.sections;
    const mine = this.mySection;
    if (!mine) return;
    const id = this.split().ids[s.indexOf(mine)];
    if (id !== undefined) void this.session.sectionMoved(s.indexOf(mine), id);
  }

  // Split once per tree, so readers get the same arrays until the tree changes.
  private _split:
    | { of: Folder[]; sections: Folder[]; programs: Folder[]; ids: (string | undefined)[] }
    | undefined;
  private split() {
    const of = this.folders ?? noFolders;
    if (this._split?.of !== of) {
      const sections = of.filter((f) => f.isSection);
      this._split = {
        of,
        sections,
        programs: of.filter((f) => !f.isSection),
        ids: sections.map(folderId),
      };
    }
    return this._split;
  }

  get sections(): Folder[] {
    return this.split().sections;
  }

  get programs(): Folder[] {
    return this.split().programs;
  }

  /** The section the user chose, by what it is; by its position until that is known. */
  get mySection(): Folder | undefined {
    const { sections: s, ids } = this.split();
    if (s.length === 0) return undefined;
    const id = this.session.bodySection;
    const at = id === undefined ? -1 : ids.indexOf(id);
    return s[at >= 0 ? at : clamp(this.session.bodyType, 0, s.length - 1)];
  }
}
