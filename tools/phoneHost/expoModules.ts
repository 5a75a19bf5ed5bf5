/**
 * Expo's modules as the prebuilt app contains them: autolinking's list for the platform, each
 * module under the name its native definition gives it. They are reached through JSI, at
 * `globalThis.expo.modules`; a lookup of one the build lacks is recorded.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Platform } from './hermes';
import type { Realm } from './realm';

type Resolved = {
  modules: {
    packageName: string;
    projects?: { sourceDir: string }[];
    pods?: { podspecDir: string }[];
  }[];
};

function sources(dir: string, ext: string, out: string[] = []): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const p = join(dir, e.name);
    if (e.isDirectory()) {
      if (!['build', 'node_modules', 'Tests', 'test', 'androidTest'].includes(e.name))
        sources(p, ext, out);
    } else if (p.endsWith(ext)) out.push(p);
  }
  return out;
}

/** The names of the Expo modules linked on `platform`. */
export function expoModuleNames(root: string, platform: Platform): Set<string> {
  const resolved = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--json', '--platform', platform], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as Resolved;
  const names = new Set<string>();
  const ext = platform === 'android' ? '.kt' : '.swift';
  for (const m of resolved.modules) {
    const dirs =
      platform === 'android'
        ? (m.projects ?? []).map((p) => p.sourceDir)
        : (m.pods ?? []).map((p) => p.podspecDir);
    for (const dir of dirs)
      for (const file of sources(dir, ext)) {
        const text = readFileSync(file, 'utf8');
        // A module's definition names it; a view's definition inside it does too.
        if (!text.includes('ModuleDefinition')) continue;
        for (const x of text.matchAll(/\bName\("([^"]+)"\)/g)) names.add(x[1]);
      }
  }
  return names;
}

/** The base classes every Expo module and shared object is made from, in the realm. */
const CORE = `(() => {
  class EventEmitter {
    constructor() { Object.defineProperty(this, '__listeners', { value: new Map(), writable: true }); }
    addListener(name, fn) {
      if (!this.__listeners) Object.defineProperty(this, '__listeners', { value: new Map() });
      let set = this.__listeners.get(name);
      if (!set) { set = new Set(); this.__listeners.set(name, set); this.startObserving?.(name); }
      set.add(fn);
      return { remove: () => this.removeListener(name, fn) };
    }
    removeListener(name, fn) {
      const set = this.__listeners?.get(name);
      if (!set) return;
      set.delete(fn);
      if (!set.size) { this.__listeners.delete(name); this.stopObserving?.(name); }
    }
    removeAllListeners(name) { this.__listeners?.delete(name); this.stopObserving?.(name); }
    emit(name, ...args) { for (const fn of [...(this.__listeners?.get(name) ?? [])]) fn.apply(this, args); }
    listenerCount(name) { return this.__listeners?.get(name)?.size ?? 0; }
  }
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  return { EventEmitter, SharedObject, SharedRef, NativeModule };
})()`;

type Core = {
  EventEmitter: new () => object;
  SharedObject: new () => object;
  SharedRef: new () => object;
  NativeModule: new () => object;
};

export type ClassShape = {
  /** Called with the new object and the constructor's arguments. */
  init?: (self: Record<string, unknown>, ...args: unknown[]) => void;
  methods?: Record<string, (this: Record<string, unknown>, ...args: unknown[]) => unknown>;
  getters?: Record<string, (this: Record<string, unknown>) => unknown>;
};

/** The events a module's views send that the journey dispatches, by their native names. */
const VIEW_EVENTS: Record<string, Record<string, { registrationName: string }>> = {
  ExpoVideo: {
    topPictureInPictureStart: { registrationName: 'onPictureInPictureStart' },
    topPictureInPictureStop: { registrationName: 'onPictureInPictureStop' },
  },
};

export class ExpoHost {
  readonly core: Core;
  readonly modules: Record<string, unknown>;
  private _made: Record<string, unknown> = {};

  constructor(
    private readonly _realm: Realm,
    readonly names: Set<string>,
    optional: string[],
    private readonly _impl: (name: string) => Record<string, unknown> | undefined,
  ) {
    this.core = _realm.run(CORE, 'expo-core') as Core;
    const target = {};
    const Proxy_ = _realm.g.Proxy as ProxyConstructor;
    this.modules = new Proxy_(target, {
      get: (_t, key) => {
        if (typeof key !== 'string') return undefined;
        if (!names.has(key)) {
          if (!optional.includes(key))
            _realm.problem(
              'native module',
              `the app looks up the Expo module '${key}', which the ${_realm.platform} build does not contain`,
            );
          return undefined;
        }
        return (this._made[key] ??= this.make(key));
      },
      has: (_t, key) => typeof key === 'string' && names.has(key),
      ownKeys: () => [...names],
      getOwnPropertyDescriptor: (_t, key) =>
        typeof key === 'string' && names.has(key)
          ? { configurable: true, enumerable: true, value: this.modules[key as keyof object] }
          : undefined,
    }) as Record<string, unknown>;
    _realm.g.expo = _realm.data({});
    Object.assign(_realm.g.expo as object, {
      ...this.core,
      modules: this.modules,
      uuidv4: () => crypto.randomUUID(),
      uuidv5: () => crypto.randomUUID(),
      getViewConfig: (moduleName: string, viewName?: string) =>
        this.viewConfig(moduleName, viewName),
      reloadAppAsync: () => _realm.promise(() => undefined),
      installOnUIRuntime: () => {},
      expoModulesCoreVersion: _realm.data({ version: '56.0.0', major: 56, minor: 0, patch: 0 }),
      cacheDir: 'file:///data/cache/',
      documentsDir: 'file:///data/document/',
    });
  }

  /** A module object: a NativeModule of the realm with the host's methods and values on it. */
  private make(name: string): unknown {
    const mod = new this.core.NativeModule() as Record<string, unknown>;
    const impl = this._impl(name) ?? {};
    for (const [k, v] of Object.entries(impl)) mod[k] = v;
    // What the module lacks is the host's to answer (it records the call).
    return new (this._realm.g.Proxy as ProxyConstructor)(mod, {
      get: (t, k, r) => (k in t ? Reflect.get(t, k, r) : impl[k as string]),
    });
  }

  /** A class of the realm, extending one of the core classes, with host-made methods. */
  makeClass(base: keyof Core, shape: ClassShape): unknown {
    const make = this._realm.fn<(Base: unknown, init: unknown) => { prototype: object }>(
      `(Base, init) => class extends Base { constructor(...a) { super(); init?.(this, ...a); } }`,
    );
    const cls = make(this.core[base], shape.init);
    for (const [k, fn] of Object.entries(shape.methods ?? {}))
      Object.defineProperty(cls.prototype, k, { value: fn, writable: true, configurable: true });
    for (const [k, fn] of Object.entries(shape.getters ?? {}))
      Object.defineProperty(cls.prototype, k, { get: fn, configurable: true });
    return cls;
  }

  /** Any prop is taken: the recorded tree keeps what the app passed; events, those named below. */
  private viewConfig(moduleName: string, viewName?: string) {
    const anything = new (this._realm.g.Proxy as ProxyConstructor)(
      {},
      { get: (_t, k) => (typeof k === 'string' ? true : undefined), has: () => true },
    );
    return {
      uiViewClassName: `ViewManagerAdapter_${moduleName}${viewName ? `_${viewName}` : ''}`,
      validAttributes: anything,
      directEventTypes: this._realm.data(VIEW_EVENTS[moduleName] ?? {}),
      bubblingEventTypes: this._realm.data({}),
    };
  }
}
