/**
 * What the phone's engine (Hermes, as React Native 0.85 ships it) lacks next to V8, per platform:
 * the Intl subset of Hermes's notes on its Intl APIs (doc/IntlAPIs.md), and the library objects
 * its language notes (doc/Features.md) and its tracker (FinalizationRegistry, issue 1440) leave
 * out. The realm removes these, so a use of one fails here as it does on the phone.
 */
export type Platform = 'android' | 'ios';

/** The Intl constructors Hermes has; every other one is absent. */
const INTL_CONSTRUCTORS = ['Collator', 'DateTimeFormat', 'NumberFormat'];
/** The Intl functions Hermes has. */
const INTL_FUNCTIONS = ['getCanonicalLocales'];

/** Prototype methods of the kept Intl services that one platform lacks. */
const INTL_METHODS_MISSING: Record<Platform, [string, string][]> = {
  android: [],
  ios: [['NumberFormat', 'formatToParts']],
};

/** Globals of the language that Hermes does not have. */
const MISSING_GLOBALS = ['WebAssembly', 'SharedArrayBuffer', 'Atomics', 'FinalizationRegistry'];

/** Removes from `g` (a realm's global object) what Hermes does not provide on `platform`. */
export function hermesify(g: Record<string, unknown>, platform: Platform): void {
  for (const name of MISSING_GLOBALS) delete g[name];
  const intl = g.Intl as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(intl)) {
    if (!INTL_CONSTRUCTORS.includes(key) && !INTL_FUNCTIONS.includes(key)) delete intl[key];
  }
  for (const [ctor, method] of INTL_METHODS_MISSING[platform]) {
    const proto = (intl[ctor] as { prototype: Record<string, unknown> }).prototype;
    delete proto[method];
  }
  // Functions run from bytecode: their text is not there to show.
  const fnProto = (g.Function as FunctionConstructor).prototype;
  const toText = fnProto.toString;
  Object.defineProperty(fnProto, 'toString', {
    configurable: true,
    writable: true,
    value: function toString(this: (...a: unknown[]) => unknown) {
      const text = toText.call(this);
      return text.includes('[native code]') ? text : `function ${this.name}() { [bytecode] }`;
    },
  });
  // Hermes marks itself; React Native reads it to pick its Promise and its error handling.
  g.HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: () => {},
    getRuntimeProperties: () => ({ 'OSS Release Version': 'for RN 0.85' }),
  };
}
