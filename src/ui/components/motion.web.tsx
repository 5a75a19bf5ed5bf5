import { type ComponentProps, type Ref, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { reducedMotion } from '@/ui/reducedMotion';

/**
 * The browser's stand-in for the animation library: the same calls the pages make, drawn with
 * CSS transitions and the Web Animations API, so the web bundle carries no animation runtime.
 * A style's timed values are written as their targets, and the browser animates towards them.
 */

/** An easing as CSS names it, and as a function of time for values read while they move. */
type Curve = { readonly css: string; readonly at: (x: number) => number };
type Timing = { duration?: number; easing?: Curve };
type Timed<T> = { readonly to: T; readonly timing: Timing };
const TIMED = Symbol('timed');

function isTimed(v: unknown): v is Timed<unknown> {
  return typeof v === 'object' && v !== null && TIMED in v;
}

/** y of the cubic Bézier curve through (0,0) and (1,1) at the point whose x is `x`. */
function bezierAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  const along = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let i = 0; i < 30; i++) {
    const v = along(x1, x2, t);
    if (Math.abs(v - x) < 1e-6) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return along(y1, y2, t);
}

export const Easing = {
  linear: { css: 'linear', at: (x: number) => x } as Curve,
  bezier: (x1: number, y1: number, x2: number, y2: number): Curve => ({
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at: (x) => (x <= 0 ? 0 : x >= 1 ? 1 : bezierAt(x1, y1, x2, y2, x)),
  }),
};
const EASE = Easing.bezier(0.42, 0, 0.58, 1);
const DEFAULT_MS = 300;

export function withTiming<T>(to: T, timing: Timing = {}): T {
  return { to, timing, [TIMED]: true } as unknown as T;
}

type Move = { from: number; to: number; start: number; ms: number; curve: Curve };

/** A shared value as the functions below read it: its target, its timing, where it is now. */
type Reading = { timing?: Timing; now(): unknown; moving(): boolean };

/** The shared values `fn` reads while it runs. */
function tracing<T>(fn: () => T): { result: T; readings: Reading[] } {
  const outer = reads;
  const readings: Reading[] = [];
  reads = readings;
  try {
    return { result: fn(), readings };
  } finally {
    reads = outer;
  }
}
let reads: Reading[] | undefined;
/** Set while a reaction samples: shared values then give where they are, not where they go. */
let sampling = false;

type Shared<T> = { get(): T; set(v: T): void };

/** A value the pages animate; setting it redraws the component that owns it. */
export function useSharedValue<T>(initial: T): Shared<T> {
  const [, redraw] = useState(0);
  const [shared] = useState(() => {
    let value = initial;
    let timing: Timing | undefined;
    let move: Move | undefined;
    const progress = (m: Move) => (m.ms > 0 ? (performance.now() - m.start) / m.ms : 1);
    const reading: Reading = {
      get timing() {
        return timing;
      },
      now: () => {
        if (!move || progress(move) >= 1) return value;
        return move.from + (move.to - move.from) * move.curve.at(progress(move));
      },
      moving: () => move !== undefined && progress(move) < 1,
    };
    return {
      get(): T {
        reads?.push(reading);
        return (sampling ? reading.now() : value) as T;
      },
      set(v: T) {
        const from = reading.now();
        if (isTimed(v)) {
          value = v.to as T;
          timing = v.timing;
          move =
            typeof from === 'number' && typeof value === 'number'
              ? {
                  from,
                  to: value,
                  start: performance.now(),
                  ms: reducedMotion() ? 0 : (timing.duration ?? DEFAULT_MS),
                  curve: timing.easing ?? EASE,
                }
              : undefined;
        } else {
          value = v;
          timing = undefined;
          move = undefined;
        }
        redraw((n) => n + 1);
      },
    };
  });
  return shared;
}

const cssName = (prop: string) => prop.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
/** The style `make` gives, with a CSS transition for each value it animates. */
export function useAnimatedStyle(make: () => Record<string, unknown>): Record<string, unknown> {
  const { result: raw, readings } = tracing(make);
  // Only values moving now: a later redraw (a resize) must not animate again.
  const seen = readings.flatMap((r) => (r.timing && r.moving() ? [r.timing] : []));
  const style: Record<string, unknown> = {};
  const moving = new Map<string, Timing>();
  const unwrap = (prop: string, v: unknown) => {
    if (!isTimed(v)) return v;
    moving.set(prop, v.timing);
    return v.to;
  };
  for (const [prop, v] of Object.entries(raw)) {
    style[prop] =
      prop === 'transform' && Array.isArray(v)
        ? v.map((step: Record<string, unknown>) =>
            Object.fromEntries(Object.entries(step).map(([k, x]) => [k, unwrap(prop, x)])),
          )
        : unwrap(prop, v);
    // A value worked out from an animated shared value moves with that value's timing.
    if (!moving.has(prop) && seen[0]) moving.set(prop, seen[0]);
  }
  if (moving.size === 0 || reducedMotion()) return style;
  const list = [...moving];
  return {
    ...style,
    transitionProperty: list.map(([p]) => cssName(p)).join(', '),
    transitionDuration: list.map(([, t]) => `${t.duration ?? DEFAULT_MS}ms`).join(', '),
    transitionTimingFunction: list.map(([, t]) => (t.easing ?? EASE).css).join(', '),
  };
}

/**
 * Runs `react` when what `prepare` gives changes, as the shared values it reads move: while one
 * of them is moving, `prepare` is read again on every frame with where it is at that moment.
 */
export function useAnimatedReaction<T>(
  prepare: () => T,
  react: (now: T, before: T | null) => void,
) {
  const latest = useRef({ prepare, react });
  const state = useRef<{ last: T | null; frame?: number }>({ last: null });
  useEffect(() => {
    latest.current = { prepare, react };
  });
  useEffect(() => {
    const s = state.current;
    const check = () => {
      s.frame = undefined;
      sampling = true;
      let got: { result: T; readings: Reading[] };
      try {
        got = tracing(latest.current.prepare);
      } finally {
        sampling = false;
      }
      if (s.last === null || !Object.is(s.last, got.result)) {
        const before = s.last;
        s.last = got.result;
        latest.current.react(got.result, before);
      }
      if (got.readings.some((r) => r.moving())) s.frame = requestAnimationFrame(check);
    };
    check();
    return () => {
      if (s.frame !== undefined) cancelAnimationFrame(s.frame);
    };
  });
}

/** Calls `fn` on the JavaScript thread, which on the web is the only one. */
export const scheduleOnRN = <A extends unknown[]>(fn: (...args: A) => void, ...args: A) =>
  fn(...args);

// The prop it is given (`entering` or `exiting`) says which way a fade goes; it keeps its length.
type Fade = { readonly ms: number };
const fade = { ms: DEFAULT_MS, duration: (ms: number): Fade => ({ ms }) };
export const FadeIn = fade;
export const FadeOut = fade;

type AnimatedViewProps = ComponentProps<typeof View> & { entering?: Fade; exiting?: Fade };

/**
 * A view that fades in when it appears and, with `exiting`, out when it goes: a still copy of it
 * stays in its place for the fade, out of reach of pointers, keys, tests and screen readers.
 */
function AnimatedView({
  entering,
  exiting,
  ref,
  ...props
}: AnimatedViewProps & { ref?: Ref<View> }) {
  const own = useRef<View>(null);
  const enter = useRef(entering);
  const leave = useRef(exiting);
  useEffect(() => {
    leave.current = exiting;
  });
  useLayoutEffect(() => {
    const node = own.current as unknown as HTMLElement | null;
    if (!node || reducedMotion()) return;
    if (enter.current) node.animate?.([{ opacity: 0 }, { opacity: 1 }], enter.current.ms);
    return () => {
      const out = leave.current;
      if (!out || !node.parentNode || reducedMotion()) return;
      const ghost = node.cloneNode(true) as HTMLElement;
      for (const el of [ghost, ...Array.from(ghost.querySelectorAll('*'))]) {
        el.removeAttribute('id');
        el.removeAttribute('data-testid');
      }
      ghost.setAttribute('aria-hidden', 'true');
      ghost.inert = true;
      // Where the view stood, taking no room: what comes in is laid out as if it had gone.
      Object.assign(ghost.style, {
        pointerEvents: 'none',
        position: 'absolute',
        margin: '0',
        top: `${node.offsetTop}px`,
        left: `${node.offsetLeft}px`,
        width: `${node.offsetWidth}px`,
        height: `${node.offsetHeight}px`,
      });
      node.parentNode.insertBefore(ghost, node);
      const run = ghost.animate?.([{ opacity: 1 }, { opacity: 0 }], out.ms);
      if (run) run.onfinish = () => ghost.remove();
      else ghost.remove();
    };
  }, []);
  const setRef = (v: View | null) => {
    own.current = v;
    if (typeof ref === 'function') ref(v);
    else if (ref) ref.current = v;
  };
  return <View {...props} ref={setRef} />;
}

export const Animated = { View: AnimatedView };
