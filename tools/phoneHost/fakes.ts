/**
 * What the journey needs of the phone's outside world: the key-value store (kept between starts),
 * the coach's demo library behind the content address, a video player that plays on the clock,
 * and the system services whose calls are recorded.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The key-value store of AsyncStorage: a test keeps it between two starts. */
export class Store {
  readonly items = new Map<string, string>();
  /** The stored value of `key`, read as JSON. */
  json(key: string): unknown {
    const raw = this.items.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

/** The demo library, served where the app's build looks for its content. */
export class Library {
  /** While set, every request fails as with no network. */
  offline = false;
  readonly requests: string[] = [];

  constructor(
    private readonly _dir: string,
    readonly base = 'http://localhost:8090',
  ) {}

  /** The file behind `url`, or undefined when the library has none. */
  file(url: string): string | undefined {
    if (!url.startsWith(`${this.base}/`)) return undefined;
    const path = decodeURIComponent(url.slice(this.base.length + 1).split(/[?#]/)[0]);
    if (path.split('/').includes('..')) return undefined;
    const file = join(this._dir, path);
    return existsSync(file) && statSync(file).isFile() ? file : undefined;
  }

  /** A response: the status and the body, or a network failure. */
  get(url: string): { status: number; body: Buffer } {
    this.requests.push(url);
    if (this.offline) throw new Error('The Internet connection appears to be offline.');
    const file = this.file(url);
    return file
      ? { status: 200, body: readFileSync(file) }
      : { status: 404, body: Buffer.from('not found') };
  }
}

/** A video's length in seconds from its movie header, as the platform's decoder reports it. */
export function mp4Seconds(bytes: Buffer): number | undefined {
  const at = bytes.indexOf('mvhd');
  if (at < 4) return undefined;
  const version = bytes[at + 4];
  const scale = version === 1 ? bytes.readUInt32BE(at + 24) : bytes.readUInt32BE(at + 16);
  const length =
    version === 1 ? Number(bytes.readBigUInt64BE(at + 28)) : bytes.readUInt32BE(at + 20);
  return scale > 0 ? length / scale : undefined;
}

/**
 * A stream's length in seconds, as the platform's HLS player reads it: a master playlist's first
 * variant, its segments' EXTINF times summed. `get` fetches an address (relative ones resolved).
 */
export function hlsSeconds(
  url: string,
  text: string,
  get: (url: string) => string | undefined,
): number | undefined {
  if (!text.startsWith('#EXTM3U')) return undefined;
  const lines = text.split(/\r?\n/);
  const variant = lines.findIndex((l) => l.startsWith('#EXT-X-STREAM-INF'));
  if (variant >= 0) {
    const uri = lines.slice(variant + 1).find((l) => l !== '' && !l.startsWith('#'));
    if (!uri) return undefined;
    const next = new URL(uri, url).href;
    const body = get(next);
    return body === undefined ? undefined : hlsSeconds(next, body, get);
  }
  const times = lines.flatMap((l) => /^#EXTINF:([\d.]+)/.exec(l)?.[1] ?? []).map(Number);
  const sum = times.reduce((a, b) => a + b, 0);
  return sum > 0 ? sum : undefined;
}

/** The calls the app made to system services, in order, as `service.method`. */
export class Calls {
  readonly list: { what: string; args: unknown[] }[] = [];
  record(what: string, args: unknown[]): void {
    let copy: unknown[];
    try {
      copy = JSON.parse(JSON.stringify(args ?? []));
    } catch {
      copy = (args ?? []).map(String); // a view or a fiber: its name is enough
    }
    this.list.push({ what, args: copy });
  }
  has(what: string): boolean {
    return this.list.some((c) => c.what === what);
  }
}
