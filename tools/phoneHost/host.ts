/**
 * One start of the app: a realm with React Native's native side faked at its JS boundary
 * (bridgeless TurboModules, Expo's modules over JSI, Fabric, React's native scheduler, the
 * worklets' UI runtime), the shipped bundle evaluated in it and its root surface started.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Clock } from './clock';
import { ExpoHost } from './expoModules';
import { Fabric } from './fabric';
import { Calls, Library, Store } from './fakes';
import type { Platform } from './hermes';
import { nativeExpoModules } from './nativeExpo';
import { type Global, Realm } from './realm';
import { emptyAnswer, type ModuleSpec } from './turboModules';
import { Worklets } from './worklets';

type Fn = (...a: unknown[]) => unknown;

/** Lookups the app makes of modules a release build may lack, each for a reason of its own. */
export const OPTIONAL_MODULES = [
  // AsyncStorage asks for these other backends first, then takes RNCAsyncStorage.
  'PlatformLocalStorage',
  'RNC_AsyncSQLiteDBStorage',
  // Over-the-air updates and the development client, which expo asks after: not in this build.
  'ExpoUpdates',
  'EXDevLauncher',
  // Expo Go's own module, which expo-constants looks for to tell Expo Go from a build.
  'ExpoGo',
  // react-native-is-edge-to-edge asks whether that library is linked; it is not.
  'RNEdgeToEdge',
  // expo-modules-core's proxy of the old architecture, asked for before the JSI modules.
  'NativeModulesProxy',
];

/**
 * React Native's feature flags as a release build answers them: the defaults its JS and its native
 * side are both generated with, and the new architecture turned on, as the app's entry point does.
 */
function featureFlags(root: string): Record<string, unknown> {
  const js = readFileSync(
    join(root, 'node_modules/react-native/src/private/featureflags/ReactNativeFeatureFlags.js'),
    'utf8',
  );
  const flags: Record<string, unknown> = {};
  for (const [, name, value] of js.matchAll(/createNativeFlagGetter\('(\w+)',\s*([^)]+)\)/g))
    flags[name] = JSON.parse(value.trim().replace(/'/g, '"'));
  for (const name of [
    'enableBridgelessArchitecture',
    'enableFabricRenderer',
    'useTurboModules',
    'useTurboModuleInterop',
  ])
    flags[name] = true;
  return flags;
}

export type Build = {
  platform: Platform;
  code: string;
  file: string;
  map: string;
  turboModules: Map<string, ModuleSpec>;
  expoModules: Set<string>;
  nitroObjects: Set<string>;
  appConfig: Record<string, unknown>;
};

/** What outlives a start: the stored state, the library, the recorded calls, the clock's date. */
export type World = { store: Store; library: Library; calls: Calls; start: number };

export class Phone {
  readonly realm: Realm;
  readonly fabric: Fabric;
  readonly worklets: Worklets;
  readonly expo: ExpoHost;
  readonly callable = new Map<string, () => Record<string, Fn>>();
  private _tasks: { priority: number; cb: Fn | null; id: number }[] = [];
  private _taskTimer = 0;
  private _nextTask = 1;
  exited = false;

  private readonly flags: Record<string, unknown>;

  constructor(
    root: string,
    readonly build: Build,
    readonly world: World,
  ) {
    this.flags = featureFlags(root);
    const clock = new Clock(world.start);
    this.realm = new Realm(build.platform, clock, `${build.platform} app`);
    this.realm.sourceMap(build.file, build.map);
    this.fabric = new Fabric(this.realm);
    this.fabric.install();
    this.worklets = new Worklets(root, this.realm, this.fabric);
    this.expo = new ExpoHost(this.realm, build.expoModules, OPTIONAL_MODULES, (name) =>
      nativeExpoModules(this, name),
    );
    this.installReactNative();
  }

  get g(): Global {
    return this.realm.g;
  }

  /** Evaluates the bundle and starts the app's root surface, as the phone's host does. */
  boot(): void {
    const { realm } = this;
    try {
      realm.run(this.build.code, this.build.file);
    } catch (e) {
      realm.problem('fatal', realm.describe(e));
      return;
    }
    const registry = this.g.RN$AppRegistry as { runApplication: Fn } | undefined;
    if (!registry) {
      realm.problem('fatal', 'the bundle registered no AppRegistry');
      return;
    }
    realm.guard(() =>
      registry.runApplication('main', realm.data({ rootTag: 1, initialProps: {}, fabric: true })),
    );
  }

  /** Emits a device event as the native side does (RCTDeviceEventEmitter). */
  emit(event: string, ...args: unknown[]): void {
    const emitter = this.callable.get('RCTDeviceEventEmitter')?.();
    this.realm.guard(() => emitter?.emit(event, ...args.map((a) => this.realm.data(a))));
  }

  private turbo(name: string): unknown {
    const declared = this.build.turboModules.get(name);
    if (!declared || declared.otherPlatform) return undefined;
    const { realm } = this;
    const mod = realm.data({}) as Record<string, unknown>;
    const impl = turboImpl(this)[name] ?? {};
    if (name === 'NativeReactNativeFeatureFlagsCxx')
      for (const [flag, value] of Object.entries(this.flags)) impl[flag] = () => value;
    for (const m of declared.methods)
      mod[m.name] =
        impl[m.name] ??
        ((...args: unknown[]) => {
          this.world.calls.record(
            `${name}.${m.name}`,
            args.filter((a) => typeof a !== 'function'),
          );
          return emptyAnswer(m, {
            promise: (v) => realm.promise(() => v),
            data: (v) => realm.data(v),
          });
        });
    for (const [k, v] of Object.entries(impl)) if (!(k in mod)) mod[k] = v;
    return mod;
  }

  private installReactNative() {
    const { realm, g } = this;
    const made = new Map<string, unknown>();
    const lookup = (name: string, report: boolean) => {
      if (!made.has(name)) made.set(name, this.turbo(name));
      const mod = made.get(name);
      const known =
        OPTIONAL_MODULES.includes(name) ||
        this.build.expoModules.has(name) ||
        this.build.turboModules.get(name)?.otherPlatform;
      if (mod === undefined && report && !known)
        realm.problem(
          'native module',
          `the app looks up the native module '${name}', which the ${this.build.platform} build does not contain`,
        );
      return mod ?? null;
    };
    const Proxy_ = g.Proxy as ProxyConstructor;
    Object.assign(g, {
      RN$Bridgeless: true,
      __turboModuleProxy: (name: string) => lookup(name, true),
      nativeModuleProxy: new Proxy_(realm.data({}), {
        get: (_t, k) => (typeof k === 'string' ? (lookup(k, false) ?? undefined) : undefined),
      }),
      RN$registerCallableModule: (name: string, factory: () => Record<string, Fn>) => {
        this.callable.set(name, factory);
      },
      RN$handleException: (e: unknown, isFatal: boolean) => {
        realm.problem(isFatal ? 'fatal' : 'console.error', realm.describe(e));
        return true;
      },
      // Logged only: React Native hands console.error on to RN$handleException as well.
      nativeLoggingHook: (message: string) => void realm.logs.push(message),
      nativeRuntimeScheduler: this.scheduler(),
    });
    const console_ = realm.data({}) as Record<string, unknown>;
    for (const level of ['log', 'info', 'warn', 'error', 'debug', 'trace'])
      console_[level] = (...a: unknown[]) => {
        const text = a.map((x) => (typeof x === 'string' ? x : realm.describe(x))).join(' ');
        realm.logs.push(`[${level}] ${text}`);
      };
    g.console = console_;
  }

  /** React's scheduler on the phone: tasks by priority on the JS thread's loop. */
  private scheduler() {
    const { realm } = this;
    const run = () => {
      this._taskTimer = 0;
      const deadline = realm.clock.now + 5;
      while (this._tasks.length && realm.clock.now <= deadline) {
        this._tasks.sort((a, b) => a.priority - b.priority || a.id - b.id);
        const task = this._tasks.shift()!;
        const cb = task.cb;
        if (!cb) continue;
        task.cb = null;
        let next: unknown;
        realm.guard(() => (next = cb(false)));
        if (typeof next === 'function') {
          task.cb = next as Fn;
          this._tasks.push(task);
        }
      }
      if (this._tasks.length) schedule();
    };
    const schedule = () => {
      if (!this._taskTimer) this._taskTimer = realm.clock.set(run, 0);
    };
    return {
      unstable_ImmediatePriority: 1,
      unstable_UserBlockingPriority: 2,
      unstable_NormalPriority: 3,
      unstable_LowPriority: 4,
      unstable_IdlePriority: 5,
      unstable_scheduleCallback: (priority: number, cb: Fn) => {
        const task = { priority, cb, id: this._nextTask++ };
        this._tasks.push(task);
        schedule();
        return task;
      },
      unstable_cancelCallback: (task: { cb: Fn | null }) => {
        task.cb = null;
      },
      unstable_getCurrentPriorityLevel: () => 3,
      unstable_shouldYield: () => false,
      unstable_requestPaint: () => {},
      unstable_now: () => realm.clock.uptime,
    };
  }
}

const WINDOW = { width: 393, height: 852, scale: 3, fontScale: 1 };

type AnimationConfig = {
  type: string;
  frames?: number[];
  toValue?: number;
  iterations?: number;
  duration?: number;
};

/**
 * Animations the native driver runs: each ends on the clock after its frames (or a spring's
 * settling time) and reports its end to the JS that started it, as the native module does.
 */
function nativeAnimated(phone: Phone): Record<string, unknown> {
  const { realm } = phone;
  const running = new Map<number, { timer: number; end: Fn }>();
  const finish = (id: number, finished: boolean) => {
    const run = running.get(id);
    if (!run) return;
    running.delete(id);
    realm.clock.clear(run.timer);
    realm.guard(() => run.end(realm.data({ finished })));
  };
  return {
    startAnimatingNode: (id: number, _node: number, config: AnimationConfig, end: Fn) => {
      if (config.iterations === -1) return; // a loop: it runs until stopped
      const ms = config.frames ? (config.frames.length * 1000) / 60 : 500;
      running.set(id, {
        timer: realm.clock.set(() => finish(id, true), ms),
        end: end ?? (() => {}),
      });
    },
    stopAnimation: (id: number) => finish(id, false),
  };
}

/** The behaviours of React Native's modules that the app's start and journey reach. */
function turboImpl(phone: Phone): Record<string, Record<string, unknown>> {
  const { realm } = phone;
  const { store, calls } = phone.world;
  const ios = phone.build.platform === 'ios';
  const d = <T>(v: T) => realm.data(v);
  const later = (fn: () => void) => realm.clock.set(() => realm.guard(fn), 0);
  return {
    PlatformConstants: {
      getConstants: () =>
        d({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
          ...(ios
            ? {
                osVersion: '18.0',
                systemName: 'iOS',
                interfaceIdiom: 'phone',
                forceTouchAvailable: false,
                isMacCatalyst: false,
              }
            : {
                Version: 35,
                Release: '15',
                Serial: 'unknown',
                Fingerprint: 'host',
                Model: 'Phone',
                Manufacturer: 'host',
                Brand: 'host',
                ServerHost: '',
                uiMode: 'normal',
              }),
        }),
      getAndroidID: () => 'host',
    },
    NativeAnimatedModule: nativeAnimated(phone),
    NativeAnimatedTurboModule: nativeAnimated(phone),
    // The DOM-like reads of a view go to Fabric's committed tree.
    NativeDOMCxx: {
      measure: (_n: unknown, cb: Fn) => cb(0, 0, WINDOW.width, WINDOW.height, 0, 0),
      measureInWindow: (_n: unknown, cb: Fn) => cb(0, 0, WINDOW.width, WINDOW.height),
      measureLayout: (_n: unknown, _r: unknown, _fail: Fn, cb: Fn) =>
        cb(0, 0, WINDOW.width, WINDOW.height),
      setNativeProps: (n: { tag: number }, props: Record<string, unknown>) =>
        phone.fabric.update(n.tag, props),
      getBoundingClientRect: () => d([0, 0, WINDOW.width, WINDOW.height]),
      isConnected: () => true,
      linkRootNode: (_rootTag: unknown, handle: unknown) => handle,
    },
    DeviceInfo: {
      getConstants: () =>
        d({ Dimensions: { window: WINDOW, screen: WINDOW }, isIPhoneX_deprecated: false }),
    },
    I18nManager: {
      getConstants: () =>
        d({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ru_RU' }),
    },
    AppState: {
      getConstants: () => d({ initialAppState: 'active' }),
      getCurrentAppState: (ok: Fn) => later(() => ok(d({ app_state: 'active' }))),
    },
    Appearance: { getColorScheme: () => 'light' },
    SourceCode: { getConstants: () => d({ scriptURL: `file:///${phone.build.file}` }) },
    StatusBarManager: {
      getConstants: () => d({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      getHeight: (cb: Fn) => cb(d({ height: 47 })),
    },
    ExceptionsManager: {
      reportFatalException: (message: string, stack: unknown) =>
        realm.problem('fatal', realm.mapStack(`${message}\n${JSON.stringify(stack)}`)),
      reportSoftException: (message: string) =>
        realm.problem('console.error', realm.mapStack(message)),
      reportException: (data: { message: string; isFatal: boolean; stack?: unknown }) =>
        realm.problem(data.isFatal ? 'fatal' : 'console.error', realm.mapStack(data.message)),
    },
    DeviceEventManager: {
      invokeDefaultBackPressHandler: () => {
        phone.exited = true;
        calls.record('DeviceEventManager.invokeDefaultBackPressHandler', []);
      },
    },
    NativeMicrotasksCxx: {
      queueMicrotask: (fn: Fn) =>
        void (realm.g.Promise as PromiseConstructor).resolve().then(() => realm.guard(fn)),
    },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (fn: Fn) =>
        realm.clock.set(
          () => realm.guard(() => fn(d({ didTimeout: false, timeRemaining: () => 50 }))),
          1,
        ),
      cancelIdleCallback: (id: number) => realm.clock.clear(id),
    },
    RNCAsyncStorage: {
      multiGet: (keys: string[], cb: Fn) =>
        later(() => cb(null, d(keys.map((k) => [k, store.items.get(k) ?? null])))),
      multiSet: (pairs: [string, string][], cb: Fn) => {
        for (const [k, v] of pairs) store.items.set(k, v);
        later(() => cb(null));
      },
      multiMerge: (pairs: [string, string][], cb: Fn) => {
        for (const [k, v] of pairs)
          store.items.set(
            k,
            JSON.stringify({ ...JSON.parse(store.items.get(k) ?? '{}'), ...JSON.parse(v) }),
          );
        later(() => cb(null));
      },
      multiRemove: (keys: string[], cb: Fn) => {
        for (const k of keys) store.items.delete(k);
        later(() => cb(null));
      },
      getAllKeys: (cb: Fn) => later(() => cb(null, d([...store.items.keys()]))),
      clear: (cb: Fn) => {
        store.items.clear();
        later(() => cb(null));
      },
    },
    RNCSafeAreaContext: {
      getConstants: () =>
        d({
          initialWindowMetrics: {
            insets: { top: 47, left: 0, right: 0, bottom: 34 },
            frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
          },
        }),
    },
    WorkletsModule: {
      installTurboModule: () => {
        realm.g.__workletsModuleProxy = phone.worklets.proxy();
        return true;
      },
    },
    ReanimatedModule: {
      installTurboModule: () => {
        let id = 1;
        realm.g.__reanimatedModuleProxy = new (realm.g.Proxy as ProxyConstructor)(d({}), {
          get: (_t, k) =>
            typeof k === 'string'
              ? (...args: unknown[]) => {
                  if (k === 'getViewProp') return (args[2] as Fn | undefined)?.(null);
                  if (k === 'getSettledUpdates') return d([]);
                  return id++;
                }
              : undefined,
        });
        return true;
      },
    },
    NitroModules: {
      install: () => {
        realm.g.NitroModulesProxy = d({});
        Object.assign(realm.g.NitroModulesProxy as object, {
          createHybridObject: (name: string) => {
            calls.record('NitroModules.createHybridObject', [name]);
            if (!phone.build.nitroObjects.has(name)) {
              realm.problem(
                'native module',
                `the app asks for the Nitro object '${name}', which the ${phone.build.platform} build does not contain`,
              );
              throw realm.error(new Error(`HybridObject "${name}" has not been registered!`));
            }
            return new (realm.g.Proxy as ProxyConstructor)(d({}), {
              get: (_t, k) =>
                typeof k === 'string' && k !== 'then'
                  ? (...args: unknown[]) => {
                      calls.record(
                        `${name}.${k}`,
                        args.filter((a) => typeof a !== 'function'),
                      );
                      return realm.promise(() => false);
                    }
                  : undefined,
            });
          },
          hasHybridObject: (name: string) => phone.build.nitroObjects.has(name),
          getAllHybridObjectNames: () => d([...phone.build.nitroObjects]),
          buildType: 'release',
          version: '0.37.1',
        });
        return '';
      },
    },
  };
}

export { Calls, Library, Store };
