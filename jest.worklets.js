/* global jest */
// On phones a worklet runs on the UI thread, where a captured plain function is a stub that
// throws. Under jest everything runs on the JS thread, so this guard checks what each worklet
// captured when a hook receives it: every function reachable from its closure must be a worklet.

/** Source files whose worklets were checked in this test file. */
const seen = new Set();

const isWorklet = (f) => typeof f === 'function' && f.__workletHash !== undefined;

// The thread hops are worklets on phones; their jest stand-ins are plain.
const hops = () => {
  const w = require('react-native-worklets');
  return new Set([w.scheduleOnRN, w.scheduleOnUI, w.runOnJS, w.runOnUI].filter(Boolean));
};

/** A plain function may be captured only to be sent back to the JS thread through a hop. */
function onlyHopped(worklet, name) {
  const code = (worklet.__initData?.code ?? '').replace(/const\{[^}]*\}=this\.__closure;/, '');
  const sent = new RegExp(`\\b(scheduleOnRN|runOnJS)\\(${name}\\b`, 'g');
  return !new RegExp(`\\b${name}\\b`).test(code.replace(sent, ''));
}

const isPlain = (v) => {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === Array.prototype;
};

function where(fn) {
  const loc = fn.__initData?.location ?? '?';
  const i = loc.indexOf('/src/');
  return i >= 0 ? loc.slice(i + 1) : loc;
}

function walk(value, path, ctx) {
  const { visited, allowed, isShared } = ctx;
  if (visited.has(value) || allowed.has(value) || isShared(value)) return;
  if (typeof value === 'function') {
    if (!isWorklet(value)) throw new Error(`worklet captures a plain function: ${path}`);
    visited.add(value);
    for (const [name, v] of Object.entries(value.__closure ?? {})) {
      if (typeof v === 'function' && !isWorklet(v) && onlyHopped(value, name)) continue;
      walk(v, `${path} → ${name}`, ctx);
    }
  } else if (isPlain(value)) {
    visited.add(value);
    for (const [name, v] of Object.entries(value)) walk(v, `${path}.${name}`, ctx);
  }
}

/** Throws when `fn` is not a worklet or reaches a function that is not one. */
function checkWorklet(fn, hook) {
  if (fn === undefined || fn === null) return;
  if (!isWorklet(fn)) throw new Error(`${hook} was given a plain function`);
  const at = where(fn);
  seen.add(at);
  const { isSharedValue } = jest.requireActual('react-native-reanimated');
  walk(fn, `${hook} in ${at}`, { visited: new Set(), allowed: hops(), isShared: isSharedValue });
}

/** The animation library with its worklet-taking hooks and animations checked. */
function guardedReanimated() {
  const actual = jest.requireActual('react-native-reanimated');
  const first =
    (name) =>
    (fn, ...rest) => {
      checkWorklet(fn, name);
      return actual[name](fn, ...rest);
    };
  // Animations are called inside worklets, so the stand-in keeps the original's worklet marks.
  const callback = (name, at) =>
    Object.assign((...args) => {
      checkWorklet(args[at], `${name} callback`);
      return actual[name](...args);
    }, actual[name]);
  return {
    ...actual,
    __esModule: true,
    useAnimatedStyle: first('useAnimatedStyle'),
    useAnimatedProps: first('useAnimatedProps'),
    useDerivedValue: first('useDerivedValue'),
    useAnimatedReaction: (prepare, react, deps) => {
      checkWorklet(prepare, 'useAnimatedReaction');
      checkWorklet(react, 'useAnimatedReaction');
      return actual.useAnimatedReaction(prepare, react, deps);
    },
    withTiming: callback('withTiming', 2),
    withSpring: callback('withSpring', 2),
    withDecay: callback('withDecay', 1),
  };
}

module.exports = { checkWorklet, guardedReanimated, seen };
