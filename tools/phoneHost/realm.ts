/**
 * A fresh JavaScript realm shaped as the phone's engine: none of Node's globals, only what Hermes
 * has, and the host functions React Native's native side installs (timers, logging, the clock).
 */
import { SourceMap } from 'node:module';
import { createContext, runInContext, Script } from 'node:vm';

import { Clock } from './clock';
import { hermesify, type Platform } from './hermes';

export type Global = Record<string, unknown>;
type Fn = (...args: unknown[]) => unknown;

/** What went wrong in the app: the journey fails on any of these. */
export type Problem = {
  kind: 'fatal' | 'worklet' | 'native module' | 'console.error';
  text: string;
};

export class Realm {
  readonly g: Global;
  readonly problems: Problem[] = [];
  readonly logs: string[] = [];
  private readonly _ctx: object;
  private _maps = new Map<string, SourceMap>();

  constructor(
    readonly platform: Platform,
    readonly clock: Clock,
    name: string,
  ) {
    this._ctx = createContext({}, { name, codeGeneration: { strings: true, wasm: false } });
    this.g = runInContext('globalThis', this._ctx) as Global;
    hermesify(this.g, platform);
    this.installClock();
    this.installTextEncoder();
  }

  /** Runs `code` in the realm, as the file `filename` (for stacks and the source map). */
  run(code: string, filename: string): unknown {
    return new Script(code, { filename }).runInContext(this._ctx);
  }

  /** A function made in the realm from its source, so what it builds belongs to the realm. */
  fn<T = Fn>(source: string): T {
    return this.run(`(${source})`, 'host') as T;
  }

  /** Plain data copied into the realm (objects with the realm's own prototypes). */
  data<T>(value: T): T {
    if (value === undefined) return value;
    return (this.g.JSON as typeof JSON).parse(JSON.stringify(value)) as T;
  }

  /** A promise of the realm's own, settled by the host. */
  promise<T>(work: () => T | Promise<T>): Promise<T> {
    const P = this.g.Promise as PromiseConstructor;
    return new P<T>((ok, fail) => {
      try {
        Promise.resolve(work()).then(ok, (e: unknown) => fail(this.error(e)));
      } catch (e) {
        fail(this.error(e));
      }
    });
  }

  /** An error of the realm's own, so the app's `instanceof Error` holds. */
  error(e: unknown): unknown {
    if (!(e instanceof Error)) return e;
    const E = this.g.Error as ErrorConstructor;
    const out = new E(e.message);
    out.name = e.name;
    Object.assign(out, { code: (e as { code?: unknown }).code });
    return out;
  }

  sourceMap(filename: string, map: string): void {
    this._maps.set(filename, new SourceMap(JSON.parse(map)));
  }

  /** A stack with each bundle line put back to its source file and line. */
  mapStack(stack: string): string {
    return stack.replace(/([^\s(]+):(\d+):(\d+)/g, (whole, file: string, line, col) => {
      const map = this._maps.get(file);
      const at = map?.findEntry(Number(line) - 1, Number(col) - 1);
      if (!at || !('originalSource' in at) || !at.originalSource) return whole;
      const src = at.originalSource.replace(/^.*?(node_modules\/|src\/|tools\/|index\.ts)/, '$1');
      return `${src}:${at.originalLine + 1}:${at.originalColumn + 1}`;
    });
  }

  describe(e: unknown): string {
    if (e && typeof e === 'object' && 'message' in e) {
      const err = e as { name?: string; message: string; stack?: string };
      return this.mapStack(err.stack ?? `${err.name ?? 'Error'}: ${err.message}`);
    }
    return String(e);
  }

  problem(kind: Problem['kind'], text: string): void {
    this.problems.push({ kind, text });
  }

  private installClock() {
    const { clock, g } = this;
    const timer =
      (every: boolean) =>
      (fn: unknown, ms: unknown, ...args: unknown[]) =>
        clock.set(
          () => this.guard(() => (fn as Fn)(...args)),
          Number(ms) || 0,
          every ? Number(ms) || 0 : undefined,
        );
    g.setTimeout = timer(false);
    g.setInterval = timer(true);
    g.clearTimeout = g.clearInterval = (id: unknown) => clock.clear(id);
    // Frames every 16 ms of the clock.
    g.requestAnimationFrame = (fn: unknown) =>
      clock.set(() => this.guard(() => (fn as Fn)(clock.uptime)), 16 - (clock.uptime % 16) || 16);
    g.cancelAnimationFrame = (id: unknown) => clock.clear(id);
    g.nativePerformanceNow = () => clock.uptime;
    g.__hostNow = () => clock.now;
    this.run(
      `(() => {
        const RealDate = Date, now = globalThis.__hostNow;
        delete globalThis.__hostNow;
        function VDate(...a) {
          if (!new.target) return new RealDate(now()).toString();
          return a.length ? new RealDate(...a) : new RealDate(now());
        }
        VDate.prototype = RealDate.prototype;
        VDate.now = () => now();
        VDate.parse = RealDate.parse;
        VDate.UTC = RealDate.UTC;
        Object.defineProperty(RealDate.prototype, 'constructor', { value: VDate });
        globalThis.Date = VDate;
      })()`,
      'host',
    );
  }

  /** Hermes's TextEncoder: UTF-8 into the realm's own byte arrays. */
  private installTextEncoder() {
    const encode = (s: unknown) =>
      new (this.g.Uint8Array as Uint8ArrayConstructor)(Buffer.from(String(s ?? ''), 'utf8'));
    const make = this.fn<(encode: unknown) => unknown>(`(encode) => class TextEncoder {
      get encoding() { return 'utf-8'; }
      encode(s = '') { return encode(s); }
      encodeInto(s, into) { const b = encode(s); const n = Math.min(b.length, into.length); into.set(b.subarray(0, n)); return { read: String(s).length, written: n }; }
    }`);
    this.g.TextEncoder = make(encode);
  }

  /** Runs host-called app code; what it throws is the app's fatal error. */
  guard(work: () => unknown): void {
    try {
      work();
    } catch (e) {
      this.problem('fatal', this.describe(e));
    }
  }
}
