import { Api } from './api';
import { Folder, parseContent } from './content';
import { onceHolder } from './holder';
import { Notifier } from './notifier';
import type { Session } from './session';
import { clamp } from './clamp';

const noFolders: Folder[] = [];

export type Fetcher = (lang: string) => Promise<string>;

/** The content tree of the current language, cached on the device and refreshed from the server. */
export class ContentStore extends Notifier {
  folders: Folder[] | undefined = undefined;
  failed = false;
  loadedLang: string | undefined = undefined;

  constructor(
    readonly session: Session,
    private _fetch: Fetcher = Api.fetchContent,
  ) {
    super();
    session.addListener(() => {
      if (session.lang !== this.loadedLang) void this.load();
    });
  }

  async load(): Promise<void> {
    const lang = this.session.lang;
    this.loadedLang = lang;
    this.failed = false;
    const cached = this.session.cachedContent(lang);
    if (cached === undefined) {
      this.folders = undefined;
    } else {
      try {
        this.folders = parseContent(cached);
      } catch {
        // an outdated cache is ignored; the download replaces it
      }
    }
    this.notifyListeners();
    try {
      const text = await this._fetch(lang);
      const tree = parseContent(text);
      // A failed cache write loses only the caching, never the good download.
      await this.session.cacheContent(lang, text);
      if (lang === this.session.lang) {
        this.folders = tree;
        this.notifyListeners();
      }
    } catch {
      if (this.folders === undefined) {
        this.failed = true;
        this.notifyListeners();
      }
    }
  }

  // Split once per tree, so readers get the same arrays until the tree changes.
  private _split: { of: Folder[]; sections: Folder[]; programs: Folder[] } | undefined;
  private split() {
    const of = this.folders ?? noFolders;
    if (this._split?.of !== of) {
      this._split = {
        of,
        sections: of.filter((f) => f.isSection),
        programs: of.filter((f) => !f.isSection),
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

  get mySection(): Folder | undefined {
    const s = this.sections;
    if (s.length === 0) return undefined;
    return s[clamp(this.session.bodyType, 0, s.length - 1)];
  }
}

const holder = onceHolder<ContentStore>('store');
/** The process-wide content store, assigned once at start-up. */
export const store = holder.value;
export const assignStore = holder.assign;
