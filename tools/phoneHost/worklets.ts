/**
 * The worklets' UI runtime as a second realm. Values cross between the two realms as serializable
 * references; a worklet is rebuilt on the UI side from its code and its captured closure by the
 * library's own unpackers, so a worklet that calls a plain function fails here as on the phone.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Fabric, ViewNode } from './fabric';
import { Realm } from './realm';

type Side = 'rn' | 'ui';
type Ref = { __serializableRef: true };
type Desc =
  | { k: 'prim'; v: unknown }
  | { k: 'array'; items: Ref[]; from: Side; orig?: unknown }
  | {
      k: 'object' | 'worklet' | 'init' | 'turbo';
      fields: Record<string, Ref>;
      from: Side;
      orig?: unknown;
    }
  | { k: 'fn'; fn: (...a: unknown[]) => unknown; from: Side }
  | { k: 'host'; obj: unknown }
  | { k: 'map'; keys: Ref[]; values: Ref[] }
  | { k: 'set'; items: Ref[] }
  | { k: 'sync'; value: Ref }
  | { k: 'shareable'; initial: Ref; decorateHost: Ref }
  | { k: 'custom'; data: Ref; typeId: number }
  | { k: 'raw'; v: unknown };

/** The unpackers the library evaluates on a new worklet runtime: its own JS, kept in its package. */
const UNPACKERS = [
  'ValueUnpacker',
  'SynchronizableUnpacker',
  'ShareableHostUnpacker',
  'CustomSerializableUnpacker',
];

type Fn = (...a: unknown[]) => unknown;

export class Worklets {
  readonly ui: Realm;
  private _descs = new WeakMap<object, Desc>();
  private _unpacked = { rn: new WeakMap<object, unknown>(), ui: new WeakMap<object, unknown>() };
  private _remote = new WeakMap<object, Fn>();
  private _customUnpack: Ref[] = [];

  constructor(
    root: string,
    private readonly _rn: Realm,
    fabric: Fabric,
  ) {
    this.ui = new Realm(_rn.platform, _rn.clock, 'worklets UI runtime');
    const g = this.ui.g;
    Object.assign(g, {
      global: g,
      _WORKLET: true,
      _LABEL: 'UI',
      _UI: true,
      _IS_FABRIC: true,
      __DEV__: false,
      __RUNTIME_KIND: 2,
      performance: this.ui.data({}),
      _toString: (v: unknown) => String(v),
      _log: (v: unknown) => this._rn.logs.push(`[UI] ${String(v)}`),
      _beginSection: () => {},
      _endSection: () => {},
      console: this.ui.data({}),
    });
    (g.performance as Record<string, unknown>).now = () => _rn.clock.uptime;
    for (const level of ['log', 'info', 'warn', 'error', 'debug'])
      (g.console as Record<string, unknown>)[level] = (...a: unknown[]) =>
        this._rn.logs.push(`[UI ${level}] ${a.map(String).join(' ')}`);
    // The UI thread's own frame clock; the library's loop runs on it.
    g.requestAnimationFrame = (fn: Fn) =>
      _rn.clock.set(
        () => this.onUI(() => fn(_rn.clock.uptime)),
        16 - (_rn.clock.uptime % 16) || 16,
      );
    this.installSerializers(g, 'ui');
    g._scheduleRemoteFunctionOnJS = (holder: object, args?: Ref) => {
      const fn = this._remote.get(holder);
      const values = args ? (this.unpack(args, 'rn') as unknown[]) : [];
      _rn.clock.set(() => _rn.guard(() => fn?.(...values)), 0);
    };
    g._scheduleHostFunctionOnJS = (fn: Fn, args?: Ref) => {
      const values = args ? (this.unpack(args, 'rn') as unknown[]) : [];
      _rn.clock.set(() => _rn.guard(() => fn(...values)), 0);
    };
    g._scheduleTimeoutCallback = (id: number, ms: number) =>
      _rn.clock.set(() => this.onUI(() => (g.__runTimeoutCallback as Fn)(id)), ms);
    // What Reanimated's native side installs on the UI runtime.
    Object.assign(g, {
      _updateProps: (ops: { shadowNodeWrapper: ViewNode; updates: Record<string, unknown> }[]) => {
        for (const { shadowNodeWrapper, updates } of ops)
          fabric.update(shadowNodeWrapper.tag, { ...updates });
      },
      _getAnimationTimestamp: () => _rn.clock.uptime,
      _measure: () => this.ui.data({ x: 0, y: 0, width: 393, height: 852, pageX: 0, pageY: 0 }),
      _dispatchCommand: () => {},
      _scrollTo: () => {},
      _setGestureState: () => {},
      _notifyAboutProgress: () => {},
      _notifyAboutEnd: () => {},
      _obtainProp: (node: ViewNode, name: string) => node.props[name],
    });
    for (const name of UNPACKERS) {
      const file = join(
        root,
        'node_modules/react-native-worklets/Common/cpp/worklets/Resources',
        `${name}.cpp`,
      );
      const js = /R"DELIMITER__\(([\s\S]*?)\)DELIMITER__"/.exec(readFileSync(file, 'utf8'))?.[1];
      if (!js) throw new Error(`react-native-worklets has no ${name} code`);
      this.ui.run(js, name);
    }
  }

  /** Work on the UI thread: what it throws is a UI-runtime error, reported as the phone does. */
  onUI(work: () => unknown): unknown {
    try {
      return work();
    } catch (e) {
      this._rn.problem('worklet', this.ui.describe(e));
      return undefined;
    }
  }

  private ref(realm: Realm, d: Desc): Ref {
    const r = realm.data({ __serializableRef: true }) as Ref;
    this._descs.set(r, d);
    return r;
  }

  private desc(r: unknown): Desc {
    const d = r && typeof r === 'object' ? this._descs.get(r) : undefined;
    // The UI side's serializer hands some values over as they are; the native side converts them.
    return d ?? { k: 'raw', v: r };
  }

  /** The value a reference stands for, made in `side`'s realm. */
  unpack(r: unknown, side: Side): unknown {
    const d = this.desc(r);
    if (d.k === 'prim') return d.v;
    if (d.k === 'raw') return this.copy(d.v, side);
    const cache = this._unpacked[side];
    if (cache.has(r as object)) return cache.get(r as object);
    const realm = side === 'ui' ? this.ui : this._rn;
    const g = realm.g;
    let out: unknown;
    const fields = (f: Record<string, Ref>) => {
      const o = realm.data({}) as Record<string, unknown>;
      cache.set(r as object, o);
      for (const [k, v] of Object.entries(f)) o[k] = this.unpack(v, side);
      return o;
    };
    switch (d.k) {
      case 'array':
        if (d.from === side && d.orig) return d.orig;
        out = realm.data([]);
        cache.set(r as object, out);
        for (const item of d.items) (out as unknown[]).push(this.unpack(item, side));
        return out;
      case 'object':
      case 'turbo':
        if (d.from === side && d.orig) return d.orig;
        return fields(d.fields);
      case 'worklet': {
        if (d.from === side && d.orig) return d.orig;
        const o = fields(d.fields);
        out = (g.__valueUnpacker as Fn)(o, 'Worklet');
        break;
      }
      case 'init': {
        const o = fields(d.fields);
        out = (g.__valueUnpacker as Fn)(o, 'Handle');
        break;
      }
      case 'fn': {
        if (d.from === side) return d.fn;
        const holder = realm.data({});
        this._remote.set(holder, d.fn);
        out = (g.__valueUnpacker as Fn)(holder, 'RemoteFunction', d.fn.name);
        break;
      }
      case 'host':
        return d.obj;
      case 'map': {
        const m = new (g.Map as MapConstructor)();
        d.keys.forEach((k, i) => m.set(this.unpack(k, side), this.unpack(d.values[i], side)));
        out = m;
        break;
      }
      case 'set':
        out = new (g.Set as SetConstructor)(d.items.map((i) => this.unpack(i, side)));
        break;
      case 'sync':
        out = (g.__synchronizableUnpacker as Fn)(r);
        break;
      case 'shareable':
        out = (g.__shareableHostUnpacker as Fn)(
          this.unpack(d.initial, side),
          this.unpack(d.decorateHost, side),
        );
        break;
      case 'custom': {
        const unpack = this.unpack(this._customUnpack[d.typeId], side) as Fn;
        out = unpack(this.unpack(d.data, side));
        break;
      }
    }
    cache.set(r as object, out);
    return out;
  }

  /** A plain value copied into `side`'s realm, field by field. */
  private copy(v: unknown, side: Side): unknown {
    if (!v || typeof v !== 'object') return v;
    const realm = side === 'ui' ? this.ui : this._rn;
    if (Array.isArray(v)) {
      const out = realm.data([]) as unknown[];
      for (const item of v) out.push(this.unpack(item, side));
      return out;
    }
    const out = realm.data({}) as Record<string, unknown>;
    for (const [k, item] of Object.entries(v)) out[k] = this.unpack(item, side);
    return out;
  }

  /** Runs a worklet reference on the UI runtime and hands what it returns to the RN realm. */
  private runUI(r: Ref): unknown {
    return this.onUI(() => {
      const fn = this.unpack(r, 'ui') as Fn;
      const result = fn();
      return result && typeof result === 'object' && this._descs.has(result)
        ? this.unpack(result, 'rn')
        : result;
    });
  }

  private installSerializers(g: Record<string, unknown>, side: Side) {
    const realm = side === 'ui' ? this.ui : this._rn;
    const prim = (v: unknown) => this.ref(realm, { k: 'prim', v });
    Object.assign(g, {
      _createSerializable: (fields: Record<string, Ref>, orig: unknown) =>
        this.ref(realm, { k: 'object', fields: { ...fields }, from: side, orig }),
      _createSerializableArray: (items: Ref[]) =>
        this.ref(realm, { k: 'array', items: [...items], from: side }),
      _createSerializableString: prim,
      _createSerializableNumber: prim,
      _createSerializableBoolean: prim,
      _createSerializableBigInt: prim,
      _createSerializableNull: () => prim(null),
      _createSerializableUndefined: () => prim(undefined),
      _createSerializableHostObject: (obj: unknown) => this.ref(realm, { k: 'host', obj }),
      _createSerializableFunction: (fn: Fn) => this.ref(realm, { k: 'fn', fn, from: side }),
      _createSerializableWorklet: (fields: Record<string, Ref>) =>
        this.ref(realm, { k: 'worklet', fields: { ...fields }, from: side }),
      _createSerializableInitializer: (fields: Record<string, Ref>) =>
        this.ref(realm, { k: 'init', fields: { ...fields }, from: side }),
      _createSerializableSynchronizable: (value: Ref) => value,
    });
  }

  /** The `__workletsModuleProxy` the library's native part installs on the RN realm. */
  proxy(): Record<string, unknown> {
    const rn = this._rn;
    const prim = (v: unknown) => this.ref(rn, { k: 'prim', v });
    const uiHolder = rn.data({});
    const syncValues = new WeakMap<object, Ref>();
    const p: Record<string, unknown> = {
      createSerializable: (v: unknown) => prim(v),
      createSerializableImport: () => prim(undefined),
      createSerializableString: prim,
      createSerializableNumber: prim,
      createSerializableBoolean: prim,
      createSerializableBigInt: prim,
      createSerializableUndefined: () => prim(undefined),
      createSerializableNull: () => prim(null),
      createSerializableTurboModuleLike: (fields: Record<string, Ref>) =>
        this.ref(rn, { k: 'turbo', fields: { ...fields }, from: 'rn' }),
      createSerializableObject: (fields: Record<string, Ref>, _persist: boolean, orig: unknown) =>
        this.ref(rn, { k: 'object', fields: { ...fields }, from: 'rn', orig }),
      createSerializableHostObject: (obj: unknown) => this.ref(rn, { k: 'host', obj }),
      createSerializableArray: (items: Ref[]) =>
        this.ref(rn, { k: 'array', items: [...items], from: 'rn' }),
      createSerializableMap: (keys: Ref[], values: Ref[]) =>
        this.ref(rn, { k: 'map', keys: [...keys], values: [...values] }),
      createSerializableSet: (items: Ref[]) => this.ref(rn, { k: 'set', items: [...items] }),
      createSerializableInitializer: (fields: Record<string, Ref>) =>
        this.ref(rn, { k: 'init', fields: { ...fields }, from: 'rn' }),
      createSerializableFunction: (fn: Fn) => this.ref(rn, { k: 'fn', fn, from: 'rn' }),
      createSerializableWorklet: (fields: Record<string, Ref>) =>
        this.ref(rn, { k: 'worklet', fields: { ...fields }, from: 'rn' }),
      createCustomSerializable: (data: Ref, typeId: number) =>
        this.ref(rn, { k: 'custom', data, typeId }),
      registerCustomSerializable: (_determine: Ref, _pack: Ref, unpack: Ref, typeId: number) => {
        this._customUnpack[typeId] = unpack;
      },
      createShareable: (_host: number, initial: Ref, _sync: boolean, decorateHost: Ref) =>
        this.ref(rn, { k: 'shareable', initial, decorateHost }),
      scheduleOnUI: (r: Ref) => void rn.clock.set(() => this.runUI(r), 0),
      runOnUISync: (r: Ref) => this.runUI(r),
      createWorkletRuntime: () => {
        throw new Error('the app makes no worklet runtimes of its own');
      },
      scheduleOnRuntime: () => {},
      scheduleOnRuntimeWithId: (_id: number, r: Ref) => void rn.clock.set(() => this.runUI(r), 0),
      runOnRuntimeSync: (_rt: unknown, r: Ref) => this.runUI(r),
      runOnRuntimeSyncWithId: (_id: number, r: Ref) => this.runUI(r),
      reportFatalErrorOnJS: (message: string, stack: string) =>
        rn.problem('worklet', `${message}\n${stack}`),
      createSynchronizable: (value: Ref) => {
        const r = this.ref(rn, { k: 'sync', value });
        syncValues.set(r, value);
        return r;
      },
      synchronizableGetDirty: (r: Ref) => this.unpack(syncValues.get(r), 'rn'),
      synchronizableGetBlocking: (r: Ref) => this.unpack(syncValues.get(r), 'rn'),
      synchronizableSetBlocking: (r: Ref, value: Ref) => void syncValues.set(r, value),
      synchronizableLock: () => {},
      synchronizableUnlock: () => {},
      getStaticFeatureFlag: () => false,
      setDynamicFeatureFlag: () => {},
      getUIRuntimeHolder: () => uiHolder,
      getUISchedulerHolder: () => uiHolder,
    };
    // The UI side reads and writes the same synchronizables.
    Object.assign(
      this.ui.g.__workletsModuleProxy ?? (this.ui.g.__workletsModuleProxy = this.ui.data({})),
      {
        synchronizableGetDirty: (r: Ref) => this.unpack(syncValues.get(r), 'ui'),
        synchronizableGetBlocking: (r: Ref) => this.unpack(syncValues.get(r), 'ui'),
        synchronizableSetBlocking: (r: Ref, value: Ref) => void syncValues.set(r, value),
        synchronizableLock: () => {},
        synchronizableUnlock: () => {},
        createCustomSerializable: p.createCustomSerializable,
      },
    );
    return p;
  }
}
